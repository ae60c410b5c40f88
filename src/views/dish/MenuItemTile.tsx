import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import type { MenuItem } from '../../model/MenuItem';
import { formatRoubles } from '../../model/text';
import { MenuItemImage } from '../pictures/MenuItemImage';
import { hiddenFromScreenReaders } from '../ui/accessibility';
import { useFocusKept } from '../ui/keptFocus';
import { palette } from '../ui/palette';
import { unseenCopy, wordLines, wordTooWide } from '../ui/wordLines';
import { QuantityStepper } from './QuantityStepper';
import { RippleSurface } from './RippleSurface';
import { ROW_PICTURE_WIDTH, scaledDecodePixels } from '../pictures/decodeWidths';
import { TipIconButton } from './TipIconButton';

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
  /** The card's width as the list lays it out; 0 while unknown. */
  readonly width?: number;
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
  width = 0,
}: Props) {
  // Plain texts in the theme's type styles, compiled once: a long list builds many rows, and Paper's Text adds a
  // layer and a style merge to each.
  const texts = textStyles(useTheme().fonts);
  const keepFocus = useFocusKept();
  const stacked = useStackedTexts(width);
  return (
    <RippleSurface
      onPress={() => onTap()}
      {...rowAccessibility(item, onTap)}
      style={styles.card}
      rippleColor="rgba(214, 160, 77, 0.16)"
      borderless={false}
    >
      <View style={[styles.row, stacked.stacked && styles.rowStacked]} testID="dish-row">
        <MenuItemImage
          imageUrl={imageUrl}
          assetImagePath={assetImagePath}
          fit="cover"
          decodeWidth={scaledDecodePixels(PixelRatio.get())}
          style={[styles.picture, stacked.stacked && styles.pictureStacked]}
        />
        <View style={[styles.body, stacked.stacked && styles.bodyStacked]}>
          <Text style={texts.name} numberOfLines={2} ellipsizeMode="tail">
            {item.name}
          </Text>
          <Text style={texts.description} numberOfLines={3} ellipsizeMode="tail">
            {item.description}
          </Text>
          <View ref={keepFocus} style={styles.footer}>
            <Text style={texts.price}>{priceLabel(item)}</Text>
            <ActionControl item={item} quantity={quantity} onAdd={onAdd} onQuantityChanged={onQuantityChanged} />
          </View>
        </View>
        {Platform.OS === 'web' ? null : (
          // Each word of the texts on a line of its own, unseen: as wide as the widest word.
          <Text
            style={unseenCopy}
            onLayout={stacked.onWordsLayout}
            testID="dish-row-words"
            {...hiddenFromScreenReaders}
          >
            <Text style={texts.name}>{wordLines(item.name)}</Text>
            {'\n'}
            <Text style={texts.description}>{wordLines(longestWords(item.description))}</Text>
          </Text>
        )}
      </View>
    </RippleSurface>
  );
});

/**
 * Whether a word of the name or description is wider than the texts' room beside the picture (large system text, a
 * narrow screen, a long word): it would be broken in the middle. The picture then goes above the texts, which take
 * the card's width. Decided from the row's width, never from the stacked texts', so it cannot flip back and forth.
 * The web does the same by itself (the texts' box starts as wide as its widest word, so the row wraps, and shrinks to
 * the card only for a word wider than the card, which then breaks as on the phone), with no unseen copy to lay out for
 * each row of a long list.
 */
function useStackedTexts(cardWidth: number) {
  const [stacked, setStacked] = useState(false);
  // Kept aside: setting the same answer again draws nothing, so a row is drawn again only when the answer changes.
  const word = useRef(0);
  // A new width (the phone turned) decides again from the word already measured.
  useEffect(() => setStacked(stacksTexts(word.current, cardWidth)), [cardWidth]);
  return {
    stacked,
    onWordsLayout: (event: LayoutChangeEvent) => {
      word.current = event.nativeEvent.layout.width;
      setStacked(stacksTexts(word.current, cardWidth));
    },
  };
}

function stacksTexts(word: number, cardWidth: number): boolean {
  const room = cardWidth - 2 * CARD_BORDER - ROW_PICTURE_WIDTH - 2 * BODY_SIDE;
  return cardWidth > 0 && word > 0 && wordTooWide(word, room);
}

/**
 * The description's longest words by their letters, of which the widest one drawn is as good as surely one: laying
 * out every word again would cost a long list's rows as much as the description itself.
 */
function longestWords(text: string): string {
  const words = text.trim().split(/\s+/);
  return [...words]
    .sort((a, b) => b.length - a.length)
    .slice(0, 3)
    .join(' ');
}

const priceLabel = (item: MenuItem) => (item.available ? formatRoubles(item.price) : 'Акция');

/**
 * The row opens the dish, and is read as it is seen (name, description, price or "Акция"); its own buttons stay
 * apart. For TalkBack it is a button. On the web a button would take the buttons inside it out of a screen reader's
 * reach (a button's content is read as its name only), so there it is a link to the dish, which keeps them; as
 * react-native-web leaves a link's Enter to the browser, which does nothing for one without an address, the row
 * takes it itself.
 */
function rowAccessibility(item: MenuItem, onTap: () => void) {
  const label = [item.name, item.description, priceLabel(item)].filter((part) => part !== '').join(', ');
  if (Platform.OS !== 'web') return { accessibilityRole: 'button', accessibilityLabel: label } as const;
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' && !event.repeat && event.target === event.currentTarget) onTap();
  };
  return { accessibilityRole: 'link', accessibilityLabel: label, onKeyDown } as const;
}

type TextStyles = { readonly name: TextStyle; readonly description: TextStyle; readonly price: TextStyle };
const compiledTexts = new WeakMap<MD3Theme['fonts'], TextStyles>();

function textStyles(fonts: MD3Theme['fonts']): TextStyles {
  let compiled = compiledTexts.get(fonts);
  if (compiled === undefined) {
    compiled = StyleSheet.create<TextStyles>({
      name: { ...fonts.titleMedium, color: palette.white, fontWeight: '700' },
      description: { ...fonts.bodySmall, color: palette.muted, marginTop: 4 },
      // Never broken before " ₽"; the auto margin keeps it at the start when the control goes under it.
      price: { ...fonts.titleLarge, color: palette.accent, fontWeight: '900', flexShrink: 0, marginEnd: 'auto' },
    });
    compiledTexts.set(fonts, compiled);
  }
  return compiled;
}

type ActionProps = Pick<Props, 'item' | 'quantity' | 'onAdd' | 'onQuantityChanged'>;

function ActionControl({ item, quantity, onAdd, onQuantityChanged }: ActionProps) {
  if (quantity >= 1 && onQuantityChanged !== undefined) {
    return <QuantityStepper itemName={item.name} quantity={quantity} onChanged={onQuantityChanged} expanded={false} />;
  }
  if (onAdd !== undefined) {
    return (
      <TipIconButton
        icon="plus"
        label={`Добавить ${item.name} в корзину`}
        containerColor={palette.accent}
        iconColor={palette.onAccent}
        size={24}
        onPress={onAdd}
      />
    );
  }
  return (
    <TipIconButton
      icon="tag-outline"
      label={`Акция ${item.name}, добавление недоступно`}
      containerColor={palette.accent}
      iconColor={palette.onAccent}
      size={24}
    />
  );
}

const BODY_SIDE = 14;
const CARD_BORDER = StyleSheet.hairlineWidth * 2;

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: CARD_BORDER,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'stretch', ...Platform.select({ web: { flexWrap: 'wrap' } }) },
  rowStacked: { flexDirection: 'column' },
  picture: { width: ROW_PICTURE_WIDTH, alignSelf: 'stretch', minHeight: ROW_PICTURE_WIDTH },
  pictureStacked: { alignSelf: 'flex-start', height: ROW_PICTURE_WIDTH },
  body: {
    flex: 1,
    paddingHorizontal: BODY_SIDE,
    paddingTop: 12,
    paddingBottom: 10,
    ...Platform.select({ web: { flexBasis: 'min-content' as DimensionValue, minWidth: 0 } }),
  },
  // Sized by its texts: in a column, a flexible basis of zero could leave it no height.
  bodyStacked: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  footer: {
    marginTop: 'auto',
    paddingTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    // On a narrow screen a two-digit stepper does not fit beside the price: it goes under it, at the end.
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
});
