import type { View } from 'react-native';

const NOTHING = (_area: View | null) => undefined;

/**
 * A ref for a view in which the keyboard's focus is kept where a press that takes away or disables its control meant
 * it (keptFocus.web.ts). A phone has no keyboard focus to keep: the screen reader's own is left to it.
 */
export function useFocusKept(): (area: View | null) => void {
  return NOTHING;
}
