import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { palette } from '../ui/palette';
import { TipIconButton } from '../dish/TipIconButton';

type Props = {
  readonly itemsCount: number;
  readonly onPress: () => void;
};

/** Tooltip and screen-reader label of the top bar's cart button; the word is deliberately not inflected. */
function cartButtonLabel(itemsCount: number): string {
  return itemsCount < 1 ? 'Открыть корзину' : `Открыть корзину, ${itemsCount} товаров`;
}

function badgeText(itemsCount: number): string {
  return itemsCount > 999 ? '999+' : String(itemsCount);
}

/** The top bar's one action: a shopping bag with the number of portions in the cart. */
export const CartButton = memo(function CartButton({ itemsCount, onPress }: Props) {
  const label = cartButtonLabel(itemsCount);
  return (
    <View style={styles.root}>
      <TipIconButton
        icon="shopping-outline"
        label={label}
        iconColor={palette.white}
        size={26}
        onPress={onPress}
        style={styles.button}
      />
      {itemsCount >= 1 ? (
        // The label already carries the count; the badge is only for the eye.
        <View style={styles.badge} pointerEvents="none" aria-hidden>
          <Badge size={20} style={styles.badgeFill}>
            {badgeText(itemsCount)}
          </Badge>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { position: 'relative' },
  // As far from the bar's edge as Paper's icon buttons sit.
  button: { margin: 6 },
  badge: { position: 'absolute', top: 2, right: 0 },
  badgeFill: { backgroundColor: palette.accent, color: palette.onAccent, fontWeight: '800' },
});
