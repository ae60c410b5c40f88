import { useMemo, useRef } from 'react';
import { View, type Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * The top bar follows the list's scroll as on a phone (collapsingBar.ts), but each scroll event writes the three
 * styles straight to the elements: react-native-web's Animated would re-render the bar on every event.
 */
export function useCollapsingBar(distance: number) {
  const barRef = useRef<HTMLElement | null>(null);
  const toolbarRef = useRef<HTMLElement | null>(null);
  const heroRef = useRef<HTMLElement | null>(null);
  const last = useRef(0);
  return useMemo(
    () => ({
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const y = Math.max(0, event.nativeEvent.contentOffset.y);
        const travel = Math.min(y, distance);
        if (travel === last.current && y > distance) return;
        last.current = travel;
        if (barRef.current) barRef.current.style.transform = `translateY(${-travel}px)`;
        if (toolbarRef.current) toolbarRef.current.style.transform = `translateY(${travel}px)`;
        if (heroRef.current) heroRef.current.style.opacity = String(Math.max(0, 1 - y / (distance * 0.8)));
      },
      barStyle: undefined,
      toolbarStyle: undefined,
      heroStyle: undefined,
      barRef,
      toolbarRef,
      heroRef,
    }),
    [distance],
  );
}

// The bar is moved by its elements' styles, so its views and the list are plain ones: an animated component would
// pass every render of them through react-native-web's Animated, which the start would otherwise not load.

/** The bar's views. */
export const BarView = View as unknown as typeof Animated.View;

/** The list as it is. */
export const scrollDrivenList = (<T>(component: T) => component) as unknown as typeof Animated.createAnimatedComponent;
