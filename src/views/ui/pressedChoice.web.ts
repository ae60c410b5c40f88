import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Marks the chosen one of a group's buttons (Paper's segmented buttons) pressed, the others not, so that a screen
 * reader tells which is chosen. Paper states it as accessibilityState, which react-native-web does not map, and it
 * passes no other props to its buttons.
 */
export function usePressedChoice(group: RefObject<View | null>, chosen: number): void {
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const element = group.current as unknown as HTMLElement | null;
    if (element === null) return;
    element.querySelectorAll('[role="button"]').forEach((button, index) => {
      button.setAttribute('aria-pressed', String(index === chosen));
    });
  });
}
