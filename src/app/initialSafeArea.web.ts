import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page does not ask for the screen's cut-outs (its viewport has no viewport-fit=cover), so the browser's safe-area
 * insets are zero. Given that at once, the provider draws the app in its first render instead of measuring first
 * and drawing in a second one; it still measures, and follows if the insets turn out otherwise.
 */
export function initialSafeArea(): Metrics | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
