import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the sheets' modal host keeps the screen under them out of reach; nothing to do here. */
export function useScreenUnderSheets(_screen: RefObject<View | null>, _covered: boolean): void {}
