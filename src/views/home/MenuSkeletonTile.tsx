import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../ui/palette';
import { ROW_PICTURE_WIDTH } from '../pictures/decodeWidths';
import { SkeletonLine } from './SkeletonLine';

const SKELETON_TILE_HEIGHT = 152;

/** A still placeholder in the shape of a dish row. */
export const MenuSkeletonTile = memo(function MenuSkeletonTile() {
  return (
    <View style={styles.card} testID="menu-skeleton-tile" aria-hidden>
      <View style={styles.picture} />
      <View style={styles.body}>
        <SkeletonLine widthFactor={0.74} height={18} />
        <View style={styles.gap} />
        <SkeletonLine widthFactor={1.0} height={11} />
        <View style={styles.smallGap} />
        <SkeletonLine widthFactor={0.88} height={11} />
        <View style={styles.footer}>
          <View style={styles.priceSlot}>
            <SkeletonLine widthFactor={0.24} height={18} />
          </View>
          <View style={styles.circle} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: SKELETON_TILE_HEIGHT,
    flexDirection: 'row',
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    overflow: 'hidden',
  },
  picture: { width: ROW_PICTURE_WIDTH, alignSelf: 'stretch', backgroundColor: palette.placeholder },
  body: { flex: 1, paddingHorizontal: 14, paddingVertical: 14 },
  gap: { height: 12 },
  smallGap: { height: 8 },
  footer: { marginTop: 'auto', flexDirection: 'row', alignItems: 'center' },
  // The price line takes its share of the space left of the button, which this slot makes definite.
  priceSlot: { flex: 1 },
  circle: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.skeleton },
});
