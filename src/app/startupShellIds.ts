/** The pre-drawn first screen of the web build (scripts/web) and its styles, removed once the app has drawn its own. */
export const SHELL_ID = 'fornelo-shell';
export const SHELL_STYLE_ID = 'fornelo-shell-style';
