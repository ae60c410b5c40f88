import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the provider measures the insets itself before it draws the app. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
