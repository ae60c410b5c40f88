import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the buttons of a group of choices carry their own checked state: Paper's segmented buttons set it. */
export function usePressedChoice(_group: RefObject<View | null>, _chosen: number): void {}
