import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const CONTROLS = 'button:not(:disabled), [role="button"]:not([aria-disabled="true"])';

/**
 * When the control with the keyboard's focus in `area` is replaced by a press on it (the add button by the stepper,
 * the stepper at 1 by the add button), the focus goes to the area's last control, where the next press is meant:
 * the stepper's plus, or the add button. Otherwise the browser drops it on the page, where a second Enter does
 * nothing and a screen reader is left at the top.
 */
export function useFocusKept(area: RefObject<View | null>): void {
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const element = area.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (!(left instanceof HTMLElement) || event.relatedTarget !== null) return;
      // Sent while the control is being taken out: what replaces it is in place once that commit is over.
      queueMicrotask(() => {
        if (left.isConnected || !element.isConnected) return;
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        const controls = element.querySelectorAll<HTMLElement>(CONTROLS);
        controls[controls.length - 1]?.focus();
      });
    };
    element.addEventListener('focusout', onFocusOut);
    return () => element.removeEventListener('focusout', onFocusOut);
  }, [area]);
}
