import { memo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useCellLayout } from './cellLayout';
import type { Row } from './rows';

export type ListCellProps = {
  readonly item: Row;
  readonly index: number;
  readonly cellKey: string;
  readonly style: StyleProp<ViewStyle> | undefined;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly onFocusCapture?: (event: never) => void;
  readonly children: ReactNode;
};

/** The list's own cell view, redrawn only when what it shows changed (see sameCell). */
export const ListCell = memo(function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
  // onFocusCapture is not in React Native's View props, but every platform's View passes it on.
  const focus = { onFocusCapture } as object;
  const layout = useCellLayout(onLayout);
  return (
    <View style={style} {...layout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

/**
 * The list hands each cell a new focus handler on every pass, but it only ever reports the same cell's key, so the
 * first one serves; everything else must be the same for the cell to be skipped.
 */
function sameCell(before: ListCellProps, after: ListCellProps): boolean {
  return (
    before.item === after.item &&
    before.index === after.index &&
    before.cellKey === after.cellKey &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children)
  );
}

function sameChildren(before: ReactNode, after: ReactNode): boolean {
  if (before === after) return true;
  if (!Array.isArray(before) || !Array.isArray(after) || before.length !== after.length) return false;
  return before.every((child, i) => child === after[i]);
}
