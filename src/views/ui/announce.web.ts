let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Has the screen reader say a text; for an outcome that changes nothing on screen. react-native-web announces
 * nothing, so the text goes into a live region of the page's own, unseen, outside the app (which is inert under a
 * sheet). A region is announced only when its text changes after it is in the page: it is put in empty, and the
 * text comes a moment later, also when it is the same text as last time.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (region === null || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  const target = region;
  target.textContent = '';
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    target.textContent = text;
  }, 100);
}
