import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { Glyph } from '../ui/Glyph';
import { disabledForAssistiveTech } from '../ui/accessibility';
import { RippleSurface } from './RippleSurface';
import { isCovered, SheetLayerContext } from '../sheets/sheetStack';
import { placeTip, tipMaxWidth, type Rect, type Size } from './tipPlacement';

/** Paper's icon buttons pad the icon by this much on every side. */
const PADDING = 8;
/** As long as a press must last, or the pointer rest, before the tip shows; Paper's tooltips wait as long. */
export const TIP_SHOW_DELAY_MS = 500;
/** How long the tip stays after the finger lifts or the pointer leaves. */
export const TIP_HIDE_DELAY_MS = 1500;

type Props = {
  readonly icon: string;
  /** The tooltip, which is also what screen readers announce. */
  readonly label: string;
  /** Absent: the disabled look and no reaction to presses; the tip still shows. */
  readonly onPress?: () => void;
  readonly size: number;
  /** The theme's colour for icons on surfaces when absent. */
  readonly iconColor?: string;
  /** A filled circle; none leaves the button transparent. */
  readonly containerColor?: string;
  readonly rippleColor?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * A round icon button with a tooltip. It does what Paper's IconButton inside a Tooltip does for a list row, with a
 * fraction of the views and listeners: the tip's views are only built while it shows.
 */
export const TipIconButton = memo(function TipIconButton({
  icon,
  label,
  onPress,
  size,
  iconColor,
  containerColor,
  rippleColor,
  style,
}: Props) {
  const { colors } = useTheme();
  const tip = useTip();
  const disabled = onPress === undefined;
  const box = size + 2 * PADDING;
  const shape = circle(
    box,
    disabled ? (containerColor === undefined ? undefined : colors.surfaceDisabled) : containerColor,
  );
  const glyph = (
    <Glyph
      name={icon}
      size={size}
      color={disabled ? colors.onSurfaceDisabled : (iconColor ?? colors.onSurfaceVariant)}
    />
  );
  const common = {
    ref: tip.anchor,
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityState: { disabled },
    ...disabledForAssistiveTech(disabled),
    onLongPress: tip.show,
    delayLongPress: TIP_SHOW_DELAY_MS,
    onPressOut: tip.hideLater,
    onHoverIn: tip.showLater,
    onHoverOut: tip.hideLater,
    hitSlop: PADDING,
    style: [styles.button, shape, style],
  };
  return (
    <>
      {disabled ? (
        // Still pressable, so that a long press shows the tip; nothing else reacts, and there is no ripple.
        <Pressable {...common}>{glyph}</Pressable>
      ) : (
        <RippleSurface
          {...common}
          onPress={() => onPress()}
          borderless
          centered
          rippleColor={rippleColor ?? faded(iconColor ?? colors.onSurfaceVariant)}
        >
          {glyph}
        </RippleSurface>
      )}
      {tip.anchorRect === undefined ? null : <TipBubble text={label} anchor={tip.anchorRect} />}
    </>
  );
});

const circles = new Map<string, ViewStyle>();

/** Compiled once per size and colour: a list shows many of these buttons, and a style object per render costs each. */
function circle(box: number, backgroundColor: string | undefined): ViewStyle {
  const key = `${box}:${backgroundColor ?? ''}`;
  let style = circles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ shape: { width: box, height: box, borderRadius: box / 2, backgroundColor } }).shape;
    circles.set(key, style);
  }
  return style;
}

/** The icon's colour at Material's pressed-state opacity, as Paper's icon buttons ripple; other forms keep Paper's default. */
function faded(color: string): string | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex === null) return undefined;
  const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, 0.12)`;
}

type Tip = {
  readonly anchor: React.RefObject<View | null>;
  /** undefined: hidden; null: showing, the button not yet measured. */
  readonly anchorRect: Rect | null | undefined;
  readonly show: () => void;
  readonly showLater: () => void;
  readonly hideLater: () => void;
};

function useTip(): Tip {
  const { layer, stack } = useContext(SheetLayerContext);
  const anchor = useRef<View | null>(null);
  const [anchorRect, setAnchorRect] = useState<Rect | null | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimer();
    };
  }, []);

  const show = useCallback(() => {
    clearTimer();
    // A sheet over the button: its tip would be drawn over the sheet.
    if (isCovered({ layer, stack })) return;
    setAnchorRect((current) => current ?? null);
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (mounted.current) setAnchorRect((current) => (current === undefined ? current : { x, y, width, height }));
    });
  }, [layer, stack]);
  const showLater = useCallback(() => {
    clearTimer();
    timer.current = setTimeout(show, TIP_SHOW_DELAY_MS);
  }, [show]);
  const hideLater = useCallback(() => {
    clearTimer();
    timer.current = setTimeout(() => setAnchorRect(undefined), TIP_HIDE_DELAY_MS);
  }, []);

  // A turned or resized screen moves the button away from where the tip points.
  const showing = anchorRect !== undefined;
  useEffect(() => {
    if (!showing) return undefined;
    const subscription = Dimensions.addEventListener('change', () => setAnchorRect(undefined));
    return () => subscription.remove();
  }, [showing]);
  // Tips are drawn over everything, so one goes as soon as a sheet comes up over its button.
  useEffect(() => {
    if (!showing || stack === null) return undefined;
    const hideWhenCovered = () => {
      if (isCovered({ layer, stack })) setAnchorRect(undefined);
    };
    hideWhenCovered();
    return stack.subscribe(hideWhenCovered);
  }, [showing, stack, layer]);
  // The tip is placed on the screen, not in the list, so a scroll carries the button away from it; on the web a
  // wheel scroll under a still pointer would otherwise leave it behind until the pointer moves.
  useEffect(() => {
    if (!showing || typeof document === 'undefined') return undefined;
    const hide = () => setAnchorRect(undefined);
    document.addEventListener('scroll', hide, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', hide, { capture: true });
  }, [showing]);

  return { anchor, anchorRect, show, showLater, hideLater };
}

function TipBubble({ text, anchor }: { readonly text: string; readonly anchor: Rect | null }) {
  const { colors, roundness } = useTheme();
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) => (current?.width === width && current.height === height ? current : { width, height }));
  };
  // Drawn unseen first, to learn its size; then placed by the button.
  const windowSize = Dimensions.get('window');
  const place = anchor !== null && size !== null ? placeTip(anchor, size, windowSize) : null;
  return (
    <Portal>
      <View
        onLayout={onLayout}
        pointerEvents="none"
        testID="tooltip-container"
        style={[
          styles.bubble,
          { backgroundColor: colors.onSurface, borderRadius: roundness, maxWidth: tipMaxWidth(windowSize.width) },
          place === null ? styles.unplaced : { left: place.x, top: place.y },
        ]}
      >
        <Text variant="labelLarge" selectable={false} style={{ color: colors.surface }}>
          {text}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bubble: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    // One line is 32 high, as Paper's tips; a long label (a long dish name, large text) wraps inside the window.
    paddingVertical: 6,
    minHeight: 32,
  },
  unplaced: { left: 0, top: 0, opacity: 0 },
});
