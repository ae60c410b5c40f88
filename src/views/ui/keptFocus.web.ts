import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

const CONTROLS = 'button, input, textarea, [role="button"], [role="link"]';

function usable(control: HTMLElement): boolean {
  return control.isConnected && !control.matches(':disabled') && control.getAttribute('aria-disabled') !== 'true';
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * A ref for a view in which a press that takes away or disables the control with the keyboard's focus leaves the
 * focus where the next press is meant. The browser drops it on the page, where a second Enter does nothing and a
 * screen reader is left at the top.
 * - A control taken out (the add button, replaced by the stepper; a cart line at 0) gives the focus to the first
 *   control after it that is still there (the next line), else to the view's last one (the stepper's plus, the add
 *   button back in its place, the line before it).
 * - A control disabled while its press runs (the confirm button while the order is sent) takes it back once it is
 *   enabled again, unless the focus has gone elsewhere meanwhile.
 */
export function useFocusKept(): (area: View | null) => void {
  const detach = useRef<(() => void) | null>(null);
  // A ref callback: a sheet's content is mounted by the sheet library after its host has rendered.
  return useCallback((area: View | null) => {
    detach.current?.();
    detach.current = null;
    // On the web a view is its element.
    const element = area as unknown as HTMLElement | null;
    if (element !== null) detach.current = keepFocusIn(element);
  }, []);
}

function keepFocusIn(element: HTMLElement): () => void {
  let waiting: MutationObserver | null = null;
  const stopWaiting = () => {
    waiting?.disconnect();
    waiting = null;
  };
  const focusOnceUsable = (control: HTMLElement) => {
    stopWaiting();
    waiting = new MutationObserver(() => {
      if (control.isConnected && !usable(control)) return;
      stopWaiting();
      if (control.isConnected && focusLost()) control.focus();
    });
    waiting.observe(control, { attributes: true, attributeFilter: ['disabled', 'aria-disabled'] });
  };
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target;
    if (!(left instanceof HTMLElement) || event.relatedTarget !== null) return;
    // A control being taken out is still in place here; what replaces it is once that commit is over.
    const controls = Array.from(element.querySelectorAll<HTMLElement>(CONTROLS));
    const following = controls.slice(controls.indexOf(left) + 1);
    queueMicrotask(() => {
      if (!element.isConnected || !focusLost()) return;
      if (left.isConnected) {
        if (!usable(left)) focusOnceUsable(left);
        return;
      }
      const rest = Array.from(element.querySelectorAll<HTMLElement>(CONTROLS)).filter(usable);
      // Not scrolled to: the control that takes the place of one just pressed is on screen, and one taken out of a
      // long list by its scrolling is no reason to scroll it back.
      (following.find(usable) ?? rest[rest.length - 1])?.focus({ preventScroll: true });
    });
  };
  element.addEventListener('focusout', onFocusOut);
  return () => {
    element.removeEventListener('focusout', onFocusOut);
    stopWaiting();
  };
}
