import { useRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

type Props = {
  readonly children: ReactNode;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly icon?: ComponentProps<typeof Icon>['source'];
  readonly buttonColor?: string;
  readonly textColor?: string;
  readonly accessibilityRole?: 'button';
  readonly accessibilityLabel?: string;
  readonly accessibilityLiveRegion?: 'polite';
  readonly 'aria-live'?: 'polite';
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  /** Told when the label takes all the width it has: on one line it would now wrap, or already does. */
  readonly onLabelFills?: () => void;
};

// Paper sizes a button's icon to its label's font size.
const ICON_SIZE = 16;
const CONTENT_PADDING = 12;
const LABEL_MARGIN = 24;

/**
 * The one filled-button style of the app: every sheet's main action and the cart bar. Drawn as Paper's contained
 * button is, but its label takes as many lines as it needs: Paper's keeps to one and cuts the rest with an ellipsis,
 * which large system text reaches ("Подтвердить за…").
 */
export function FilledButton({
  children,
  onPress,
  disabled = false,
  icon,
  buttonColor,
  textColor,
  accessibilityRole = 'button',
  accessibilityLabel,
  style,
  labelStyle,
  onLabelFills,
  ...liveRegion
}: Props) {
  const theme = useTheme();
  const background = disabled ? theme.colors.surfaceDisabled : (buttonColor ?? theme.colors.primary);
  const foreground = disabled ? theme.colors.onSurfaceDisabled : (textColor ?? theme.colors.onPrimary);
  const widths = useRef({ content: 0, label: 0 });
  const check = () => {
    const { content, label } = widths.current;
    const room = content - 2 * CONTENT_PADDING - 2 * LABEL_MARGIN - (icon === undefined ? 0 : ICON_SIZE);
    if (onLabelFills !== undefined && content > 0 && label > 0 && label >= room - 1) onLabelFills();
  };
  const onContentLayout = (event: LayoutChangeEvent) => {
    widths.current.content = event.nativeEvent.layout.width;
    check();
  };
  const onLabelLayout = (event: LayoutChangeEvent) => {
    widths.current.label = event.nativeEvent.layout.width;
    check();
  };
  return (
    <Surface {...liveRegion} elevation={0} style={[styles.button, { backgroundColor: background }, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityRole}
        accessibilityState={{ disabled }}
        disabled={disabled}
        rippleColor={withAlpha(foreground, 0.12)}
        style={styles.touchable}
      >
        <View style={styles.content} onLayout={onLabelFills && onContentLayout}>
          {icon === undefined ? null : (
            <View style={styles.icon}>
              <Icon source={icon} size={ICON_SIZE} color={foreground} />
            </View>
          )}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.label, { color: foreground }, labelStyle]}
            onLayout={onLabelFills && onLabelLayout}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/** "#rrggbb" with an alpha, as Paper tints a button's ripple; other colour forms get the toolkit's ripple. */
function withAlpha(color: string, alpha: number): string | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex === null) return undefined;
  const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderRadius: 16 },
  touchable: { borderRadius: 16 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingHorizontal: CONTENT_PADDING,
  },
  // Where Paper puts a contained button's icon: its margins overlap the label's.
  icon: { marginLeft: 16, marginRight: -16 },
  // Paper's label margins; the label shrinks and wraps rather than pushing the button past its row.
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: LABEL_MARGIN,
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 0.2,
  },
});
