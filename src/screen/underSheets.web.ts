import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While a sheet is up, the screen under it is inert: the keyboard's Tab and screen readers stay in the sheet, and no
 * key press reaches a control under it (one that changed the cart under the order form would send other lines than
 * the form shows). Once the last sheet has gone, the focus goes back to the control that opened the first one.
 */
export function useScreenUnderSheets(screen: RefObject<View | null>, covered: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const element = screen.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (covered) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && element.contains(active) ? active : null;
      element.toggleAttribute('inert', true);
      return;
    }
    element.toggleAttribute('inert', false);
    const back = opener.current;
    opener.current = null;
    const active = document.activeElement;
    if (back !== null && back.isConnected && (active === null || active === document.body)) back.focus();
  }, [screen, covered]);
}
