import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { moveScreenReaderTo } from './screenReaderFocus';

/** A click as React Native hands it to the views above its target: its target is the clicked view. */
type ClickEvent = { readonly target: unknown };

/** What a covered layer's view takes: on a phone, hidden from the screen reader while covered. */
export type CoveredLayerProps = {
  readonly 'aria-hidden'?: boolean;
  readonly onClickCapture?: (event: ClickEvent) => void;
};

/** A view as the phone's renderer hands it out; it is off the screen once it has been taken out. */
type PhoneView = View & { readonly isConnected?: boolean };

/**
 * While a sheet lies over it, a layer (the screen, or a sheet under another) is hidden from the screen reader: the
 * sheets are drawn over the screen in the same window, where TalkBack would otherwise walk on into what lies under
 * the top sheet. Touch cannot reach it: the backdrop covers it.
 * Once it is uncovered, TalkBack goes back to the control that opened the sheet, as a browser's focus does: the
 * sheet took TalkBack to its heading, and its going leaves TalkBack nowhere. React Native does not say which view
 * TalkBack has, but TalkBack's double tap clicks that view (Android's click, which reaches the views above it), so
 * the layer keeps the last view clicked in it.
 */
export function useCoveredLayer(_layer: RefObject<View | null>, covered: boolean): CoveredLayerProps {
  const clicked = useRef<PhoneView | null>(null);
  const opener = useRef<PhoneView | null>(null);
  const wasCovered = useRef(covered);

  useEffect(() => {
    if (covered === wasCovered.current) return;
    wasCovered.current = covered;
    if (covered) {
      // Taken once: a sheet opened later by touch has no click of its own, and must not send TalkBack to an older one.
      opener.current = clicked.current;
      clicked.current = null;
      return;
    }
    const back = opener.current;
    opener.current = null;
    // A control taken out meanwhile (the cart bar, once an order has emptied the cart) is not returned to.
    if (back !== null && back.isConnected !== false) moveScreenReaderTo(back);
  }, [covered]);

  const onClickCapture = useCallback((event: ClickEvent) => {
    clicked.current = event.target as PhoneView | null;
  }, []);
  return useMemo(
    () => (covered ? { 'aria-hidden': true, onClickCapture } : { onClickCapture }),
    [covered, onClickCapture],
  );
}
