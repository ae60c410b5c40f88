import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { politeLiveRegion, unseenText } from '../ui/accessibility';
import { palette } from '../ui/palette';
import { TipIconButton } from './TipIconButton';

type Props = {
  readonly itemName: string;
  readonly quantity: number;
  /** Gets quantity - 1 or quantity + 1; limits are the owner's business. */
  readonly onChanged: (quantity: number) => void;
  /** The full-width form of the dish details sheet. */
  readonly expanded: boolean;
};

/** Minus (or bin at 1) / count / plus on a gold pill; shows the quantity it is given, nothing of its own. */
export const QuantityStepper = memo(function QuantityStepper({ itemName, quantity, onChanged, expanded }: Props) {
  const removes = quantity <= 1;
  const minusLabel = removes ? `Убрать ${itemName} из корзины` : `Уменьшить количество ${itemName}`;
  const plusLabel = `Увеличить количество ${itemName}`;
  return (
    <View style={[styles.pill, expanded ? styles.expanded : styles.compact]} testID="quantity-stepper">
      <TipIconButton
        icon={removes ? 'delete-outline' : 'minus'}
        label={minusLabel}
        iconColor={palette.onAccent}
        size={22}
        onPress={() => onChanged(quantity - 1)}
      />
      <Count label={`${itemName} в корзине, количество: ${quantity}`} quantity={quantity} />
      <TipIconButton
        icon="plus"
        label={plusLabel}
        iconColor={palette.onAccent}
        size={22}
        onPress={() => onChanged(quantity + 1)}
      />
    </View>
  );
});

/**
 * The count, a live region that says the dish and its count. Android announces a live region's label. A browser
 * announces the texts that changed in it and never the label of a plain element, so on the web the region holds
 * the label as an unseen text, and the digit drawn is hidden from screen readers.
 */
function Count({ label, quantity }: { readonly label: string; readonly quantity: number }) {
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.countBox} accessible accessibilityLabel={label} {...politeLiveRegion}>
        <Text style={styles.count}>{String(quantity)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.countBox} {...politeLiveRegion}>
      <Text style={styles.count} aria-hidden>
        {String(quantity)}
      </Text>
      <Text style={unseenText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accent,
    borderRadius: 999,
    paddingHorizontal: 2,
  },
  compact: { height: 48, alignSelf: 'flex-start' },
  expanded: { height: 52, alignSelf: 'stretch', justifyContent: 'center' },
  // At least: large system text widens the digits, which must not run under the buttons.
  countBox: { minWidth: 34, alignItems: 'center', justifyContent: 'center' },
  count: { color: palette.onAccent, fontWeight: '900', fontSize: 17, textAlign: 'center' },
});
