import { memo } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { palette } from '../ui/palette';

type Props = {
  readonly phone: string;
  /** The height its texts take, with the space under them: large system text needs a taller bar. */
  readonly onContentHeight?: (height: number) => void;
};

const GRADIENT = `linear-gradient(135deg, ${palette.heroGradientFrom} 0%, ${palette.heroGradientTo} 78%)`;

// Android (new architecture) draws CSS gradients as experimental_backgroundImage; react-native-web passes the CSS
// property through. The solid colour underneath keeps the header dark where neither is drawn.
const gradientStyle: ViewStyle =
  Platform.OS === 'web' ? ({ backgroundImage: GRADIENT } as ViewStyle) : { experimental_backgroundImage: GRADIENT };

/** The expanded top bar's background: what the kitchen does, where it delivers, and its phone (display only). */
export const HeroHeader = memo(function HeroHeader({ phone, onContentHeight }: Props) {
  // The gradient reaches the screen's sides; the texts keep clear of a navigation bar or cut-out there.
  const insets = useSafeAreaInsets();
  const measured = (event: LayoutChangeEvent) => onContentHeight?.(event.nativeEvent.layout.height + CONTENT_BOTTOM);
  return (
    <View
      style={[
        styles.root,
        gradientStyle,
        { paddingLeft: CONTENT_SIDE + insets.left, paddingRight: CONTENT_SIDE + insets.right },
      ]}
      pointerEvents="none"
    >
      <View onLayout={measured}>
        <Text style={styles.title} accessibilityRole="header">
          Пицца, паста и мангал
        </Text>
        <Text variant="bodyMedium" style={styles.tagline}>
          Доставка по Зорянково. Минимальный заказ от 1200 ₽.
        </Text>
        <View style={styles.phoneRow}>
          <DecorativeIcon name="phone" size={16} color={palette.accent} />
          <Text variant="bodyMedium" style={styles.phone}>
            {phone}
          </Text>
        </View>
      </View>
    </View>
  );
});

const CONTENT_BOTTOM = 16;
const CONTENT_SIDE = 20;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingBottom: CONTENT_BOTTOM,
    backgroundColor: palette.heroGradientTo,
  },
  title: { color: palette.white, fontSize: 26, lineHeight: 32, fontWeight: '900' },
  tagline: { letterSpacing: 0, color: palette.muted, marginTop: 4 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  phone: { color: palette.accent, fontWeight: '700' },
});
