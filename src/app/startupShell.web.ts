import {
  controlKey,
  SHELL_ID,
  SHELL_STATUS_ID,
  SHELL_STYLE_ID,
  SHELL_TAPS_GLOBAL,
  type ShellTap,
} from './startupShellIds';

type ShellWindow = { [SHELL_TAPS_GLOBAL]?: ShellTap[] | null };

/**
 * Hands over from the pre-drawn first screen once the app has committed its own, the same screen under it. Taps on
 * the pre-drawn screen were kept by the page; each is now carried out, once and in order, on the app's control of the
 * same key, and from here on taps pass through to the app. The picture itself goes once the app's pictures are
 * ready to be drawn.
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
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    shell.remove();
    document.getElementById(SHELL_STATUS_ID)?.remove();
    document.getElementById(SHELL_STYLE_ID)?.remove();
  };
  // The app's pictures come from the cache the picture filled. Once they are all there, the app's screen looks the same
  // as the picture and the picture goes at once: the frame that follows draws the app's screen. One still on its way is
  // waited for until it is decoded, two frames at most, as it would otherwise keep the app's screen covered.
  const pictures = root ? [...root.getElementsByTagName('img')] : [];
  if (pictures.every((img) => img.complete)) {
    remove();
    return;
  }
  void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(remove);
  requestAnimationFrame(() => requestAnimationFrame(remove));
}

/** Whether the page still shows its pre-drawn first screen over the app's own. */
export function startupShellShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(SHELL_ID) !== null;
}

/** The app's control that a tap on the pre-drawn screen meant: the index-th of its focusable controls with that key. */
function findControl(root: HTMLElement, tap: ShellTap): HTMLElement | undefined {
  const same = [...root.querySelectorAll<HTMLElement>('[tabindex="0"]')].filter(
    (control) => controlKey(control) === tap.key,
  );
  return same[tap.index];
}
