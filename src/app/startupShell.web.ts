import { SHELL_ID, SHELL_STYLE_ID } from './startupShellIds';

/**
 * Removes the pre-drawn first screen once the app has committed its own. Two frames later, so that the app's
 * screen, whose pictures come from the cache the shell filled, has been painted under it first.
 */
export function dismissStartupShell(): void {
  if (typeof document === 'undefined' || !document.getElementById(SHELL_ID)) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById(SHELL_ID)?.remove();
      document.getElementById(SHELL_STYLE_ID)?.remove();
    }),
  );
}
