import { memo } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { palette } from '../ui/palette';

type Props = {
  /** Fraction of the width the parent gives. */
  readonly widthFactor: number;
  readonly height: number;
};

/** Width the line takes its fraction of when the parent sets no width of its own. */
const UNBOUNDED_BASE_WIDTH = 220;

/**
 * A rounded bar standing in for a line of text. Yoga resolves a percentage against the parent's width; a parent that
 * is only as wide as its content (a content-sized row) gives nothing to resolve against, so there the line takes
 * its fraction of 220 logical pixels instead (`unbounded`).
 */
export const SkeletonLine = memo(function SkeletonLine({
  widthFactor,
  height,
  unbounded = false,
}: Props & { readonly unbounded?: boolean }) {
  const factor = Math.max(0, widthFactor);
  const width: DimensionValue = unbounded ? factor * UNBOUNDED_BASE_WIDTH : `${factor * 100}%`;
  return <View style={[styles.bar, { width, height, borderRadius: height / 2 }]} />;
});

const styles = StyleSheet.create({
  bar: { alignSelf: 'flex-start', backgroundColor: palette.skeleton },
});
