import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { memo, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cartTotal, lineTotal, withItemQuantity } from '../../model/cart';
import type { CartEntry } from '../../model/CartEntry';
import type { MenuItem } from '../../model/MenuItem';
import { formatRoubles } from '../../model/text';
import { CartEmptyState } from './CartEmptyState';
import { FloatingFooterLayout } from './FloatingFooterLayout';
import { MinimumOrderNotice } from './MinimumOrderNotice';
import { hiddenFromScreenReaders, hiddenOnWeb, unseenText } from '../ui/accessibility';
import { FilledButton } from '../ui/FilledButton';
import { palette } from '../ui/palette';
import { unseenCopy, wordLines, wordTooWide } from '../ui/wordLines';
import { SheetHandle } from './SheetHandle';
import { SheetTitle } from './SheetTitle';
import { useSheetHost } from './SheetHostContext';
import { isCovered, SheetLayerContext } from './sheetStack';
import { TipIconButton } from '../dish/TipIconButton';
import type { CartSheetProps } from './sheetTypes';

function sameLines(a: readonly CartEntry[], b: readonly CartEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((line, i) => line.item.id === b[i].item.id && line.quantity === b[i].quantity && line.item === b[i].item)
  );
}

/**
 * The cart in its sheet. It works on its own copy of the lines, changes that copy at once on every tap and then
 * reports the change, so the controller's cart follows it.
 */
export function CartSheetContent({
  cart,
  minOrderSum,
  onItemQuantityChanged,
  imageUrlFor,
  onBackToMenu,
  onCheckout,
}: CartSheetProps) {
  const host = useSheetHost();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // On a screen wider than tall the stacked footer would leave room for one line: the button goes beside the sums.
  const wide = window.width > window.height;
  const [_cart, setCart] = useState<readonly CartEntry[]>(() => Object.freeze([...cart]));
  // Taps can come faster than renders: each change starts from the last one, not from the rendered list.
  const cartRef = useRef(_cart);
  // The sheet is on its way out after either of its closing buttons; a second tap must not close or open anything more.
  const left = useRef(false);
  // A tap that lands while a dish opened from a line is still on its way up (the second of a double tap) is not
  // the guest's word on the cart under it: it would open a second dish or change a line the dish shows.
  const sheetLayer = useContext(SheetLayerContext);
  const covered = useCallback(() => isCovered(sheetLayer), [sheetLayer]);
  // The copy follows every change of its own, so the cart it is given differs from it only after a change made
  // elsewhere: an order sent meanwhile, which empties the cart under a dish opened from it. The copy takes that
  // cart, so that the sheet shows no lines already sent, and its "+" does not bring them back.
  useLayoutEffect(() => {
    if (sameLines(cart, cartRef.current)) return;
    const taken = Object.freeze([...cart]);
    cartRef.current = taken;
    setCart(taken);
  }, [cart]);

  const _setItemQuantity = useCallback(
    async (item: MenuItem, quantity: number): Promise<void> => {
      const next = withItemQuantity(cartRef.current, item, quantity);
      cartRef.current = next;
      setCart(next);
      await onItemQuantityChanged(item, quantity);
    },
    [onItemQuantityChanged],
  );

  const _setQuantity = useCallback(
    (line: CartEntry, quantity: number) => _setItemQuantity(line.item, quantity),
    [_setItemQuantity],
  );

  const _openItemDetails = useCallback(
    async (line: CartEntry): Promise<void> => {
      const { item } = line;
      const inputs = {
        item,
        imageUrl: imageUrlFor(item),
        assetImagePath: item.assetImagePath,
        quantity: line.quantity,
        onQuantityChanged: item.available ? (quantity: number) => _setItemQuantity(item, quantity) : undefined,
      };
      await host.openSheet({ kind: 'itemDetails', inputs: () => inputs });
    },
    [host, imageUrlFor, _setItemQuantity],
  );

  const backToMenu = useCallback(() => {
    if (left.current || covered()) return;
    left.current = true;
    onBackToMenu();
  }, [onBackToMenu, covered]);

  const total = cartTotal(_cart);
  const remaining = minOrderSum - total;
  const canCheckout = _cart.length > 0 && remaining < 1;

  const checkout = useCallback(() => {
    if (left.current || covered()) return;
    left.current = true;
    onCheckout();
  }, [onCheckout, covered]);

  const keyOf = useCallback((line: CartEntry, index: number) => lineKey(line, index, _cart), [_cart]);

  const renderLine = useCallback(
    ({ item: line }: { item: CartEntry }) => (
      <CartLine
        line={line}
        onChange={(quantity) => {
          if (!covered()) void _setQuantity(line, quantity);
        }}
        onOpen={() => {
          if (!covered()) void _openItemDetails(line);
        }}
      />
    ),
    [_setQuantity, _openItemDetails, covered],
  );

  const sums = (
    <>
      <View style={styles.totalRow}>
        <Text variant="titleMedium" style={styles.totalLabel}>
          Итого
        </Text>
        <Text variant="titleLarge" style={styles.totalSum}>
          {formatRoubles(total)}
        </Text>
      </View>
      <MinimumOrderNotice remaining={remaining} />
    </>
  );
  const button = (
    <FilledButton onPress={canCheckout ? checkout : undefined} disabled={!canCheckout}>
      Оформить заказ
    </FilledButton>
  );
  const footer = wide ? (
    <View style={styles.wideFooter}>
      <View style={styles.wideSums}>{sums}</View>
      <View style={styles.wideButton}>{button}</View>
    </View>
  ) : (
    <>
      {sums}
      {button}
    </>
  );

  return (
    <FloatingFooterLayout
      bottomInset={insets.bottom}
      header={
        <>
          <SheetHandle />
          <SheetTitle style={styles.title}>Корзина</SheetTitle>
        </>
      }
      footer={footer}
      renderLines={(footerHeight) =>
        _cart.length > 0 ? (
          <BottomSheetFlatList
            data={_cart}
            keyExtractor={keyOf}
            renderItem={renderLine}
            ItemSeparatorComponent={Divider}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingBottom: footerHeight }}
          />
        ) : null
      }
      empty={_cart.length === 0 ? <CartEmptyState onBackToMenu={backToMenu} /> : null}
    />
  );
}

function lineKey(line: CartEntry, index: number, cart: readonly CartEntry[]): string {
  const id = line.item.id;
  // A stored cart may hold a dish twice; a later line of it gets a key of its own.
  return cart.findIndex((entry) => entry.item.id === id) === index ? id : `${id}#${index}`;
}

type CartLineProps = {
  readonly line: CartEntry;
  readonly onChange: (quantity: number) => void;
  readonly onOpen: () => void;
};

const CartLine = memo(function CartLine({ line, onChange, onOpen }: CartLineProps) {
  const { item, quantity } = line;
  const decrease = `Уменьшить количество ${item.name}`;
  const increase = `Увеличить количество ${item.name}`;
  const sum = `${item.price} ₽ x ${quantity} = ${formatRoubles(lineTotal(line))}`;
  const countLabel = `Количество ${item.name}: ${quantity}`;
  const sumWraps = useWrapWatch();
  return (
    <View>
      {/* The line's own press lies under its texts and beside its buttons, not around them: a control holding
          controls is read as one (its content is its name), so a screen reader could not reach the minus and the
          plus in it. It is read as the line is seen; the texts over it, which it names, are not read again. */}
      <TouchableRipple
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${item.name}, ${sum}`}
        style={StyleSheet.absoluteFill}
      >
        <View />
      </TouchableRipple>
      <View style={[styles.line, sumWraps.stacked && styles.lineStacked]} pointerEvents="box-none">
        <View
          style={[styles.lineText, sumWraps.stacked && styles.lineTextStacked]}
          onLayout={sumWraps.onTextsLayout}
          pointerEvents="none"
          {...hiddenFromScreenReaders}
        >
          <Text variant="titleSmall" style={styles.lineName}>
            {item.name}
          </Text>
          <Text variant="bodySmall" style={styles.lineSum} onLayout={sumWraps.onTextLayout}>
            {sum}
          </Text>
        </View>
        <TipIconButton
          icon="minus-circle-outline"
          label={decrease}
          size={24}
          onPress={() => onChange(quantity - 1)}
          style={styles.lineButton}
        />
        {/* A browser reads no label of a plain element: there the label is an unseen text, and the digits are
            hidden. */}
        <View pointerEvents="none">
          <Text
            variant="titleMedium"
            style={styles.lineQuantity}
            onLayout={sumWraps.onCountLayout}
            {...(Platform.OS === 'web' ? hiddenOnWeb : { accessible: true, accessibilityLabel: countLabel })}
          >
            {String(quantity)}
          </Text>
          {Platform.OS === 'web' ? <Text style={unseenText}>{countLabel}</Text> : null}
        </View>
        <TipIconButton
          icon="plus-circle-outline"
          label={increase}
          size={24}
          onPress={() => onChange(quantity + 1)}
          style={styles.lineButton}
        />
        {/* The name's words one under another, unseen: as wide as its widest word. */}
        <View style={unseenCopy} onLayout={sumWraps.onWordsLayout} pointerEvents="none" {...hiddenFromScreenReaders}>
          <Text variant="titleSmall" style={styles.lineName}>
            {wordLines(item.name)}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Whether the line's texts no longer fit beside the controls (large system text, a long word in the name): the
 * controls then go under the texts, so that the sum is not broken before its " ₽" nor the name inside a word. A line
 * of the sum is told by the count beside it, one line of another type style that large text grows alike. Once
 * stacked the line stays so while it is shown.
 */
function useWrapWatch() {
  const fonts = useTheme().fonts;
  const [stacked, setStacked] = useState(false);
  const heights = useRef({ text: 0, count: 0 });
  const widths = useRef({ texts: 0, word: 0 });
  const check = () => {
    const { text, count } = heights.current;
    const oneLine = (count * fonts.bodySmall.lineHeight) / fonts.titleMedium.lineHeight;
    if (count > 0 && text > oneLine * 1.5) setStacked(true);
    const { texts, word } = widths.current;
    if (texts > 0 && wordTooWide(word, texts)) setStacked(true);
  };
  return {
    stacked,
    onTextsLayout: (event: LayoutChangeEvent) => {
      widths.current.texts = event.nativeEvent.layout.width;
      check();
    },
    onWordsLayout: (event: LayoutChangeEvent) => {
      widths.current.word = event.nativeEvent.layout.width;
      check();
    },
    onTextLayout: (event: LayoutChangeEvent) => {
      heights.current.text = event.nativeEvent.layout.height;
      check();
    },
    onCountLayout: (event: LayoutChangeEvent) => {
      heights.current.count = event.nativeEvent.layout.height;
      check();
    },
  };
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  wideFooter: { flexDirection: 'row', alignItems: 'center' },
  wideSums: { flex: 1, marginRight: 20 },
  wideButton: { width: '40%', marginBottom: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  totalLabel: { fontWeight: '700' },
  totalSum: { fontWeight: '800' },
  line: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingVertical: 6 },
  lineText: { flex: 1, marginRight: 4 },
  lineStacked: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  lineTextStacked: { flexBasis: '100%', marginRight: 0 },
  lineName: { fontWeight: '700' },
  lineSum: { color: palette.muted, marginTop: 2 },
  lineButton: { margin: 6 },
  lineQuantity: { fontWeight: '700', minWidth: 28, textAlign: 'center' },
});
