import { forwardRef, memo, useCallback, type ReactNode } from 'react';
import { useTheme } from 'react-native-paper';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly rippleColor?: string;
  readonly borderless?: boolean;
  readonly centered?: boolean;
};

/**
 * The web's ripple surface: what Paper's TouchableRipple draws on the web (a spreading circle of the ripple colour from
 * the touch point, the hover colour under the surface's own background), without its per-render colour parsing,
 * theme and settings lookups and state-function styles, which a list pays on every row it mounts.
 */
export const RippleSurface = memo(
  forwardRef<View, Props>(function RippleSurface(
    {
      children,
      style,
      rippleColor: givenRipple,
      borderless = false,
      centered = false,
      onPressIn,
      onPressOut,
      disabled,
      ...rest
    },
    ref,
  ) {
    // Paper's default: the theme's onSurface at Material's pressed-state opacity.
    const { colors } = useTheme();
    const rippleColor = givenRipple ?? withOpacity(colors.onSurface, 0.12);
    const inactive =
      disabled === true ||
      (rest.onPress == null && rest.onLongPress == null && onPressIn == null && onPressOut == null);
    const handlePressIn = useCallback(
      (event: GestureResponderEvent) => {
        onPressIn?.(event);
        spreadRipple(event, rippleColor, centered);
      },
      [onPressIn, rippleColor, centered],
    );
    const handlePressOut = useCallback(
      (event: GestureResponderEvent) => {
        onPressOut?.(event);
        fadeRipples(event);
      },
      [onPressOut],
    );
    const hover = hoverStyle(rippleColor);
    const styleOf = useCallback(
      ({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.touchable,
        borderless && styles.borderless,
        hovered === true && hover,
        inactive && styles.disabled,
        style,
      ],
      [borderless, hover, inactive, style],
    );
    return (
      <Pressable
        {...rest}
        ref={ref}
        disabled={inactive}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
        style={styleOf as PressableProps['style']}
      >
        {children}
      </Pressable>
    );
  }),
);

const hovers = new Map<string, ViewStyle>();

/** The ripple colour at half its opacity, as Paper hovers; compiled once per colour. */
function hoverStyle(rippleColor: string): ViewStyle {
  let style = hovers.get(rippleColor);
  if (style === undefined) {
    style = StyleSheet.create({ hover: { backgroundColor: halfOpacity(rippleColor) } }).hover;
    hovers.set(rippleColor, style);
  }
  return style;
}

function halfOpacity(color: string): string {
  return withOpacity(color, 0.5);
}

/** The colour's opacity multiplied by the factor, written as Paper's colour helper writes it; other forms stay. */
function withOpacity(color: string, factor: number): string {
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (rgba !== null)
    return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${(rgba[4] === undefined ? 1 : Number(rgba[4])) * factor})`;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(color);
  if (hex !== null) {
    const alpha = hex[4] === undefined ? 1 : parseInt(hex[4], 16) / 255;
    return `rgba(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)}, ${alpha * factor})`;
  }
  return color;
}

type PressEvent = GestureResponderEvent & {
  readonly currentTarget: HTMLElement;
  readonly pageX?: number;
  readonly pageY?: number;
};

/** Draws the ripple into the pressed element, as Paper's web ripple does. */
function spreadRipple(event: GestureResponderEvent, color: string, centered: boolean): void {
  const button = (event as PressEvent).currentTarget;
  if (!(button instanceof HTMLElement)) return;
  const computed = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const { changedTouches, touches } = event.nativeEvent as unknown as {
    touches?: { locationX?: number; locationY?: number }[];
    changedTouches?: { locationX?: number; locationY?: number }[];
  };
  const touch = touches?.[0] ?? changedTouches?.[0];
  // Centred, or pressed with the keyboard.
  const x = centered || touch === undefined ? box.width / 2 : (touch.locationX ?? (event as PressEvent).pageX ?? 0);
  const y = centered || touch === undefined ? box.height / 2 : (touch.locationY ?? (event as PressEvent).pageY ?? 0);
  const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: computed.borderTopLeftRadius,
    borderTopRightRadius: computed.borderTopRightRadius,
    borderBottomRightRadius: computed.borderBottomRightRadius,
    borderBottomLeftRadius: computed.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // Two frames, so that the browser has drawn the start before the transition runs.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' }),
    ),
  );
}

function fadeRipples(event: GestureResponderEvent): void {
  const button = (event as PressEvent).currentTarget;
  if (!(button instanceof HTMLElement)) return;
  const containers = button.querySelectorAll<HTMLElement>('[data-paper-ripple]');
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        const ripple = container.firstChild as HTMLSpanElement | null;
        if (ripple !== null) Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.remove(), 500);
      });
    }),
  );
}

const styles = StyleSheet.create({
  // cursor and transition are web style keys react-native-web takes; the phone's types do not list them.
  touchable: { position: 'relative', cursor: 'pointer', transition: '150ms background-color' } as ViewStyle,
  disabled: { cursor: 'auto' } as ViewStyle,
  borderless: { overflow: 'hidden' },
});
