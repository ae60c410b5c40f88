import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatRoubles } from '../../model/text';
import { FilledButton } from '../ui/FilledButton';
import { palette } from '../ui/palette';

type Props = {
  readonly itemsCount: number;
  readonly total: number;
  readonly onOpen: () => void;
  /** Its height as laid out, bottom inset included. */
  readonly onHeight?: (height: number) => void;
};

/** Height of the bar above the bottom inset, with its label on one line. */
export const CART_BAR_HEIGHT = 76;

/** The button at the bottom edge that opens the cart, with what is in it. */
export const CartBar = memo(function CartBar({ itemsCount, total, onOpen, onHeight }: Props) {
  const insets = useSafeAreaInsets();
  // With large system text the label no longer fits on one line: it breaks after the count, so that the sum keeps
  // its " ₽" (a break anywhere could part them).
  const [twoLines, setTwoLines] = useState(false);
  const sum = formatRoubles(total);
  return (
    <View
      style={[
        styles.bar,
        { paddingBottom: 12 + insets.bottom, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
      ]}
      pointerEvents="box-none"
      testID="cart-bar"
      onLayout={onHeight === undefined ? undefined : (event) => onHeight(event.nativeEvent.layout.height)}
    >
      <FilledButton
        icon="shopping"
        onPress={() => onOpen()}
        buttonColor={palette.accent}
        textColor={palette.onAccent}
        accessibilityRole="button"
        accessibilityLabel={`Открыть корзину. Товаров: ${itemsCount}. Сумма: ${total} рублей.`}
        onLabelFills={twoLines ? undefined : () => setTwoLines(true)}
      >
        {twoLines ? `${itemsCount} шт. -\n${sum}` : `${itemsCount} шт. - ${sum}`}
      </FilledButton>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 12 },
});
