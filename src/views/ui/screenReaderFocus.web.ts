import type { View } from 'react-native';

/**
 * Gives the keyboard's focus, and with it the screen reader's, to a view that is not a control (a sheet's heading):
 * the control that opened the sheet is inert under it, and the focus would be left on the page. Not when the focus
 * is already somewhere on the page.
 */
export function moveScreenReaderTo(view: View | null): void {
  // On the web a view is its element.
  const element = view as unknown as HTMLElement | null;
  if (element === null || !element.isConnected) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  // Focusable by script only, and with no ring: it is no control.
  element.tabIndex = -1;
  element.style.outline = 'none';
  element.focus({ preventScroll: true });
}
