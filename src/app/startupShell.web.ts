import { controlKey, SHELL_ID, SHELL_STYLE_ID, SHELL_TAPS_GLOBAL, type ShellTap } from './startupShellIds';

type ShellWindow = { [SHELL_TAPS_GLOBAL]?: ShellTap[] | null };

/**
 * Hands over from the pre-drawn first screen once the app has committed its own, the same screen under it. Taps on
 * the pre-drawn screen were kept by the page; each is now carried out, once and in order, on the app's control of the
 * same key, and from here on taps pass through to the app. The picture itself goes two frames later, so that the
 * app's screen, whose pictures come from the cache the shell filled, has been painted under it first.
 */
export function dismissStartupShell(): void {
  if (typeof document === 'undefined') return;
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return;
  shell.style.pointerEvents = 'none';
  const page = window as unknown as ShellWindow;
  const taps = page[SHELL_TAPS_GLOBAL] ?? [];
  page[SHELL_TAPS_GLOBAL] = null;
  const root = document.getElementById('root');
  for (const tap of taps) {
    if (root) findControl(root, tap)?.click();
  }
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      shell.remove();
      document.getElementById(SHELL_STYLE_ID)?.remove();
    }),
  );
}

/** The app's control that a tap on the pre-drawn screen meant: the index-th of its focusable controls with that key. */
function findControl(root: HTMLElement, tap: ShellTap): HTMLElement | undefined {
  const same = [...root.querySelectorAll<HTMLElement>('[tabindex="0"]')].filter((control) => controlKey(control) === tap.key);
  return same[tap.index];
}
