import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatRoubles } from '../../model/text';
import { FilledButton } from '../ui/FilledButton';
import { MenuItemImage } from '../pictures/MenuItemImage';
import { palette } from '../ui/palette';
import { QuantityStepper } from '../dish/QuantityStepper';
import { SheetHandle } from './SheetHandle';
import { SheetHeading } from './sheetHeading';
import { TipIconButton } from '../dish/TipIconButton';
import type { MenuItemDetailsSheetProps } from './sheetTypes';

const NO_DESCRIPTION = 'Описание блюда скоро появится.';
const MAX_DETAILS_QUANTITY = 99;

const MIN_DECODE_WIDTH = 320;
const MAX_DECODE_WIDTH = 960;

/** The screen's width in physical pixels, kept to 320..960 so that a large picture is never decoded at full size. */
export function detailsDecodeWidth(logicalWidth: number, pixelRatio: number): number {
  // Math.round takes halves up, which for positive widths is away from zero.
  const physical = Math.round(logicalWidth * pixelRatio);
  return Math.min(MAX_DECODE_WIDTH, Math.max(MIN_DECODE_WIDTH, physical));
}

/** Room the handle and the action area take from the sheet, and the sheet's share of the screen. */
const SHEET_HEIGHT_SHARE = 0.88;
const HANDLE_AND_ACTIONS = 104;
const SIDE_PADDING = 20;

/**
 * How wide the picture is drawn. On a screen wider than tall a full-width 4:3 picture would take the whole sheet and
 * push the name, the price and the close control out of sight, so it goes beside the text, as high as the sheet allows.
 */
function detailsPictureWidth(window: { readonly width: number; readonly height: number }): number | null {
  if (window.width <= window.height) return null;
  const content = window.width - 2 * SIDE_PADDING;
  const fitsHeight = ((window.height * SHEET_HEIGHT_SHARE - HANDLE_AND_ACTIONS) * 4) / 3;
  return Math.max(0, Math.min(content * 0.45, fitsHeight));
}

type Props = MenuItemDetailsSheetProps & {
  /** Closes this sheet and nothing else. */
  readonly onClose: () => void;
};

/**
 * One dish in full. It never changes the cart itself: it shows the quantity it last reported and hands every new one
 * to `onQuantityChanged`.
 */
export function MenuItemDetailsSheetContent({
  item,
  imageUrl,
  assetImagePath,
  quantity,
  onQuantityChanged,
  onClose,
}: Props) {
  const { width, height, scale } = useWindowDimensions();
  const besideWidth = detailsPictureWidth({ width, height });
  const insets = useSafeAreaInsets();
  // Taken from the input once; later inputs do not reset it.
  const [_quantity, setQuantity] = useState(quantity);

  const _setQuantity = useCallback(
    async (value: number): Promise<void> => {
      if (onQuantityChanged === undefined) return;
      const clamped = Math.min(MAX_DETAILS_QUANTITY, Math.max(0, value));
      setQuantity(clamped);
      await onQuantityChanged(clamped);
    },
    [onQuantityChanged],
  );

  const priceLabel = item.available ? formatRoubles(item.price) : 'Акция';

  return (
    <View style={styles.root}>
      <SheetHandle />
      <BottomSheetScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, besideWidth !== null && styles.side]}
      >
        <MenuItemImage
          imageUrl={imageUrl}
          assetImagePath={assetImagePath}
          fit="cover"
          decodeWidth={detailsDecodeWidth(width, scale)}
          style={besideWidth === null ? styles.picture : [styles.picture, { width: besideWidth }]}
        />
        <View style={besideWidth === null ? undefined : styles.sideText}>
          <SheetHeading style={[styles.name, besideWidth !== null && styles.nameBeside]}>{item.name}</SheetHeading>
          <Text variant="bodyLarge" style={styles.description}>
            {item.description.length === 0 ? NO_DESCRIPTION : item.description}
          </Text>
          <View style={styles.priceRow}>
            <Text variant="headlineSmall" style={styles.price}>
              {priceLabel}
            </Text>
            <TipIconButton icon="close" label="Закрыть подробности" size={24} onPress={onClose} style={styles.close} />
          </View>
        </View>
      </BottomSheetScrollView>
      <View style={[styles.actions, { paddingBottom: insets.bottom + 12 }]}>
        {onQuantityChanged === undefined ? (
          <FilledButton icon="tag-outline" disabled>
            Акция
          </FilledButton>
        ) : _quantity < 1 ? (
          <FilledButton icon="plus" onPress={() => void _setQuantity(1)}>
            Добавить в корзину
          </FilledButton>
        ) : (
          <QuantityStepper
            itemName={item.name}
            quantity={_quantity}
            onChanged={(next) => void _setQuantity(next)}
            expanded
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: SIDE_PADDING, paddingBottom: 12 },
  side: { flexDirection: 'row', alignItems: 'flex-start' },
  sideText: { flex: 1, marginLeft: SIDE_PADDING },
  nameBeside: { marginTop: 0 },
  picture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 20 },
  name: { fontWeight: '800', marginTop: 16 },
  description: { color: palette.muted, marginTop: 8 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  price: { color: palette.accent, fontWeight: '900' },
  close: { margin: 6 },
  actions: { paddingHorizontal: 20, paddingTop: 8 },
});
