import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import type { MenuItem } from '../model/MenuItem';
import { formatRoubles } from '../model/text';
import { MenuItemImage } from './MenuItemImage';
import { palette } from './palette';
import { QuantityStepper } from './QuantityStepper';
import { ROW_PICTURE_WIDTH, scaledDecodePixels } from './scaledDecodePixels';

type Props = {
  readonly item: MenuItem;
  readonly imageUrl: string;
  readonly assetImagePath: string;
  readonly quantity: number;
  readonly onTap: () => void;
  /** Absent when the dish cannot be ordered. */
  readonly onAdd?: () => void;
  /** Absent when the dish cannot be ordered. */
  readonly onQuantityChanged?: (quantity: number) => void;
};

/** One dish of the home screen's list: picture, texts, price and the add button or the stepper. */
export const MenuItemTile = memo(function MenuItemTile({
  item,
  imageUrl,
  assetImagePath,
  quantity,
  onTap,
  onAdd,
  onQuantityChanged,
}: Props) {
  const { scale } = useWindowDimensions();
  return (
    <View style={styles.card}>
      <TouchableRipple onPress={() => onTap()} style={styles.ripple} rippleColor="rgba(214, 160, 77, 0.16)" borderless={false}>
        <View style={styles.row}>
          <MenuItemImage
            imageUrl={imageUrl}
            assetImagePath={assetImagePath}
            fit="cover"
            decodeWidth={scaledDecodePixels(scale)}
            style={styles.picture}
          />
          <View style={styles.body}>
            <Text variant="titleMedium" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {item.name}
            </Text>
            <Text variant="bodySmall" style={styles.description} numberOfLines={3} ellipsizeMode="tail">
              {item.description}
            </Text>
            <View style={styles.footer}>
              <Text variant="titleLarge" style={styles.price}>
                {item.available ? formatRoubles(item.price) : 'Акция'}
              </Text>
              <ActionControl item={item} quantity={quantity} onAdd={onAdd} onQuantityChanged={onQuantityChanged} />
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

type ActionProps = Pick<Props, 'item' | 'quantity' | 'onAdd' | 'onQuantityChanged'>;

function ActionControl({ item, quantity, onAdd, onQuantityChanged }: ActionProps) {
  if (quantity >= 1 && onQuantityChanged !== undefined) {
    return <QuantityStepper itemName={item.name} quantity={quantity} onChanged={onQuantityChanged} expanded={false} />;
  }
  if (onAdd !== undefined) {
    const label = `Добавить ${item.name} в корзину`;
    return (
      <Tooltip title={label}>
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={palette.accent}
          iconColor={palette.onAccent}
          size={24}
          style={styles.action}
          accessibilityLabel={label}
          onPress={() => onAdd()}
        />
      </Tooltip>
    );
  }
  const label = `Акция ${item.name}, добавление недоступно`;
  return (
    <Tooltip title={label}>
      <IconButton icon="tag-outline" mode="contained" size={24} style={styles.action} accessibilityLabel={label} disabled />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    overflow: 'hidden',
  },
  ripple: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  picture: { width: ROW_PICTURE_WIDTH, alignSelf: 'stretch', minHeight: ROW_PICTURE_WIDTH },
  body: { flex: 1, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 10 },
  name: { color: palette.white, fontWeight: '700' },
  description: { color: palette.muted, marginTop: 4 },
  footer: {
    marginTop: 'auto',
    paddingTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  price: { color: palette.accent, fontWeight: '900' },
  action: { margin: 0 },
});
