import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a covered layer's view takes: on a phone, hidden from the screen reader. */
export type CoveredLayerProps = { readonly 'aria-hidden'?: boolean };

const SHOWN: CoveredLayerProps = Object.freeze({});
const HIDDEN: CoveredLayerProps = Object.freeze({ 'aria-hidden': true });

/**
 * While a sheet lies over it, a layer (the screen, or a sheet under another) is hidden from the screen reader: the
 * sheets are drawn over the screen in the same window, where TalkBack would otherwise walk on into what lies under
 * the top sheet. Touch cannot reach it: the backdrop covers it.
 */
export function useCoveredLayer(_layer: RefObject<View | null>, covered: boolean): CoveredLayerProps {
  return covered ? HIDDEN : SHOWN;
}
