import type { LayoutChangeEvent } from 'react-native';

/** The props that give a list cell its layout reports: on native, the platform's own onLayout. */
export function useCellLayout(onLayout: ((event: LayoutChangeEvent) => void) | undefined): {
  readonly onLayout?: (event: LayoutChangeEvent) => void;
} {
  return { onLayout };
}
