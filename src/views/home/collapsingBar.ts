import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

/**
 * The top bar follows the list's scroll: over the first `distance` pixels it slides up from its expanded
 * height to the collapsed one, its toolbar held in place at the top, and the hero fades out. On a phone the native
 * driver moves it on the UI thread; it animates transforms and opacity, not heights, hence the slide.
 */
export function useCollapsingBar(distance: number) {
  const [scrollY] = useState(() => new Animated.Value(0));
  return useMemo(() => {
    const travel = scrollY.interpolate({
      inputRange: [0, distance],
      outputRange: [0, distance],
      extrapolate: 'clamp',
    });
    return {
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true }),
      barStyle: { transform: [{ translateY: Animated.multiply(travel, -1) }] },
      toolbarStyle: { transform: [{ translateY: travel }] },
      heroStyle: {
        opacity: scrollY.interpolate({
          inputRange: [0, distance * 0.8],
          outputRange: [1, 0],
          extrapolate: 'clamp',
        }),
      },
      barRef: undefined,
      toolbarRef: undefined,
      heroRef: undefined,
    };
  }, [scrollY, distance]);
}

/** The bar's views, animated by the list's scroll. */
export const BarView = Animated.View;

/** The list, whose scroll drives the bar's animated values. */
export const scrollDrivenList = Animated.createAnimatedComponent;
