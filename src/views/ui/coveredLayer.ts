import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the sheets' modal host keeps what lies under a sheet out of reach; nothing to do here. */
export function useCoveredLayer(_layer: RefObject<View | null>, _covered: boolean): void {}
