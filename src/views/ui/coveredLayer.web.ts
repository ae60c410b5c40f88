import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { CoveredLayerProps } from './coveredLayer';

const NONE: CoveredLayerProps = Object.freeze({});

/**
 * While a sheet lies over it, a layer (the screen, or a sheet under another) is inert: the keyboard's Tab and screen
 * readers stay in the top sheet, and no key press reaches a control under it (one that changed the cart under the
 * order form would send other lines than the form shows). Once it is uncovered, the focus goes back to the control
 * that had it when it was covered.
 */
export function useCoveredLayer(layer: RefObject<View | null>, covered: boolean): CoveredLayerProps {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const element = layer.current as unknown as HTMLElement | null;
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
  }, [layer, covered]);
  // inert keeps it from the screen reader as well.
  return NONE;
}
