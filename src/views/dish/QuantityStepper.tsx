import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { politeLiveRegion } from '../ui/accessibility';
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
      <View
        style={styles.countBox}
        accessible
        accessibilityLabel={`${itemName} в корзине, количество: ${quantity}`}
        {...politeLiveRegion}
      >
        <Text style={styles.count}>{String(quantity)}</Text>
      </View>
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
