import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the focus is the screen reader's own, which this does not move; see keptFocus.web.ts. */
export function useFocusKept(_area: RefObject<View | null>): void {}
