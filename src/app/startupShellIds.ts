/** The pre-drawn first screen of the web build (scripts/web) and its styles, removed once the app has drawn its own. */
export const SHELL_ID = 'fornelo-shell';
export const SHELL_STYLE_ID = 'fornelo-shell-style';
/** What a screen reader finds while the picture, hidden from it, covers the app: the menu is loading. */
export const SHELL_STATUS_ID = 'fornelo-shell-status';
export const SHELL_STATUS_TEXT = 'Загружаем меню';

/** Marks each control of the pre-drawn screen with its key (see controlKey); the page records taps on them. */
export const SHELL_TAP_ATTRIBUTE = 'data-fornelo-tap';
/** Marks a control of the pre-drawn screen that was tapped and waits for the app. */
export const SHELL_PENDING_ATTRIBUTE = 'data-fornelo-pending';
/** Marks a scrolling box of the pre-drawn screen: it does not scroll, as it holds only the rows first drawn. */
export const SHELL_SCROLL_ATTRIBUTE = 'data-fornelo-scroll';
/** Where the page keeps the taps on the pre-drawn screen until the app takes them (null once it has). */
export const SHELL_TAPS_GLOBAL = '__forneloShellTaps';

/** A tap on the pre-drawn screen: which control (its key, and which of the controls with that key). */
export type ShellTap = { readonly key: string; readonly index: number };

/**
 * What names a control on both screens: its accessible label, else its text. The build marks the pre-drawn
 * screen's controls with it (scripts/web/prerender.ts runs the same rule in the page); the app looks its own up by it.
 */
export function controlKey(element: Element): string {
  return element.getAttribute('aria-label') || (element.textContent ?? '').trim();
}
