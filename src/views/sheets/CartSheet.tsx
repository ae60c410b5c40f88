import { BottomSheetFlatList, useBottomSheetInternal } from '@gorhom/bottom-sheet';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated as NativeAnimated, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cartTotal, lineTotal, withItemQuantity } from '../../model/cart';
import type { CartEntry } from '../../model/CartEntry';
import type { MenuItem } from '../../model/MenuItem';
import { formatRoubles } from '../../model/text';
import { politeLiveRegion } from '../ui/accessibility';
import { CartEmptyState } from './CartEmptyState';
import { FilledButton } from '../ui/FilledButton';
import { palette } from '../ui/palette';
import { SheetHandle } from './SheetHandle';
import { useSheetHost } from './SheetHostContext';
import { TipIconButton } from '../dish/TipIconButton';
import type { CartSheetProps } from './sheetTypes';

export const MIN_ORDER_REACHED = 'Минимальная сумма набрана. Можно оформлять заказ.';
export const NOTICE_FADE_MS = 180;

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
    if (left.current) return;
    left.current = true;
    onBackToMenu();
  }, [onBackToMenu]);

  const total = cartTotal(_cart);
  const remaining = minOrderSum - total;
  const canCheckout = _cart.length > 0 && remaining < 1;

  const checkout = useCallback(() => {
    if (left.current) return;
    left.current = true;
    onCheckout();
  }, [onCheckout]);

  const keyOf = useCallback((line: CartEntry, index: number) => lineKey(line, index, _cart), [_cart]);

  const renderLine = useCallback(
    ({ item: line }: { item: CartEntry }) => (
      <CartLine
        line={line}
        onChange={(quantity) => void _setQuantity(line, quantity)}
        onOpen={() => void _openItemDetails(line)}
      />
    ),
    [_setQuantity, _openItemDetails],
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
    <VisibleSheetLayout
      bottomInset={insets.bottom}
      header={
        <>
          <SheetHandle />
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            Корзина
          </Text>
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

type VisibleSheetLayoutProps = {
  readonly bottomInset: number;
  readonly header: ReactNode;
  readonly footer: ReactNode;
  /** The list, given the footer's height so that its last line can scroll clear of the footer. */
  readonly renderLines: (footerHeight: number) => ReactNode;
  /** Shown centred in the part of the lines area that is on screen. */
  readonly empty: ReactNode;
};

/**
 * A draggable sheet keeps its content at its tallest size and slides it down, so at a smaller size the bottom of the
 * content is off screen. The footer therefore floats at the bottom of the part that is on screen, the way the
 * library's own footers do. Outside a sheet everything simply stacks.
 */
function VisibleSheetLayout({ bottomInset, header, footer, renderLines, empty }: VisibleSheetLayoutProps) {
  const sheet = useBottomSheetInternal(true);
  const layout = sheet?.animatedLayoutState;
  const position = sheet?.animatedPosition;
  const [footerHeight, setFooterHeight] = useState(0);
  const footerSize = useSharedValue(0);
  const linesTop = useSharedValue(0);

  const visibleHeight = useDerivedValue(() => {
    if (layout === undefined || position === undefined) return -1;
    return Math.max(0, layout.get().containerHeight - position.get());
  });
  const footerStyle = useAnimatedStyle(() => {
    const visible = visibleHeight.get();
    return visible < 0 ? {} : { transform: [{ translateY: Math.max(0, visible - footerSize.get()) }] };
  });
  const emptyStyle = useAnimatedStyle(() => {
    const visible = visibleHeight.get();
    return visible < 0 ? { flex: 1 } : { height: Math.max(0, visible - linesTop.get() - footerSize.get()) };
  });

  const floating = sheet !== null;
  return (
    <View style={styles.root}>
      {header}
      <View
        style={styles.lines}
        onLayout={(event) => {
          linesTop.set(event.nativeEvent.layout.y);
        }}
      >
        {renderLines(floating ? footerHeight : 0)}
        {empty !== null ? <Animated.View style={emptyStyle}>{empty}</Animated.View> : null}
      </View>
      <Animated.View
        style={[styles.footer, floating && styles.footerFloating, { paddingBottom: bottomInset + 12 }, footerStyle]}
        onLayout={(event) => {
          const { height } = event.nativeEvent.layout;
          footerSize.set(height);
          setFooterHeight(height);
        }}
      >
        {footer}
      </Animated.View>
    </View>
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
  return (
    // Read as it is seen: the name and the line's sum; the controls inside keep their own labels.
    <TouchableRipple onPress={onOpen} accessibilityRole="button" accessibilityLabel={`${item.name}, ${sum}`}>
      <View style={styles.line}>
        <View style={styles.lineText}>
          <Text variant="titleSmall" style={styles.lineName}>
            {item.name}
          </Text>
          <Text variant="bodySmall" style={styles.lineSum}>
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
        <Text variant="titleMedium" style={styles.lineQuantity} accessibilityLabel={`Количество ${item.name}: ${quantity}`}>
          {String(quantity)}
        </Text>
        <TipIconButton
          icon="plus-circle-outline"
          label={increase}
          size={24}
          onPress={() => onChange(quantity + 1)}
          style={styles.lineButton}
        />
      </View>
    </TouchableRipple>
  );
});

type Notice = { readonly reached: boolean; readonly text: string };

function noticeFor(remaining: number): Notice {
  return remaining < 1
    ? { reached: true, text: MIN_ORDER_REACHED }
    : { reached: false, text: `До минимального заказа осталось ${remaining} ₽` };
}

/** Cross-fades when the minimum is reached or lost; a new remaining amount alone just replaces the text. */
function MinimumOrderNotice({ remaining }: { readonly remaining: number }) {
  const notice = noticeFor(remaining);
  const [current, setCurrent] = useState(notice);
  const [leaving, setLeaving] = useState<Notice | null>(null);
  const [fade] = useState(() => new NativeAnimated.Value(1));

  if (current.text !== notice.text) {
    // Set during render, so the old notice stays on screen in the same frame in which the new one appears.
    if (current.reached !== notice.reached) setLeaving(current);
    setCurrent(notice);
  }

  useEffect(() => {
    if (leaving === null) return undefined;
    fade.setValue(0);
    const animation = NativeAnimated.timing(fade, { toValue: 1, duration: NOTICE_FADE_MS, useNativeDriver: true });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, fade]);

  const incomingOpacity = leaving === null ? 1 : fade;
  const outgoingOpacity = useMemo(() => fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), [fade]);
  return (
    <View style={styles.notice}>
      <NativeAnimated.View style={{ opacity: incomingOpacity }} {...politeLiveRegion}>
        <Text variant="bodyMedium" style={{ color: notice.reached ? palette.success : palette.warning }}>
          {notice.text}
        </Text>
      </NativeAnimated.View>
      {leaving !== null ? (
        <NativeAnimated.View
          style={[StyleSheet.absoluteFill, { opacity: outgoingOpacity }]}
          pointerEvents="none"
          aria-hidden
        >
          <Text variant="bodyMedium" style={{ color: leaving.reached ? palette.success : palette.warning }}>
            {leaving.text}
          </Text>
        </NativeAnimated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontWeight: '800', paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  lines: { flex: 1 },
  footer: { paddingHorizontal: 20, paddingTop: 8, backgroundColor: palette.surface },
  footerFloating: { position: 'absolute', top: 0, left: 0, right: 0 },
  wideFooter: { flexDirection: 'row', alignItems: 'center' },
  wideSums: { flex: 1, marginRight: 20 },
  wideButton: { width: '40%', marginBottom: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  totalLabel: { fontWeight: '700' },
  totalSum: { fontWeight: '800' },
  notice: { minHeight: 24, marginBottom: 12, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingVertical: 6 },
  lineText: { flex: 1, marginRight: 4 },
  lineName: { fontWeight: '700' },
  lineSum: { color: palette.muted, marginTop: 2 },
  lineButton: { margin: 6 },
  lineQuantity: { fontWeight: '700', minWidth: 28, textAlign: 'center' },
});
