import { useBottomSheetInternal } from '@gorhom/bottom-sheet';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { palette } from '../ui/palette';

type FloatingFooterLayoutProps = {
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
export function FloatingFooterLayout({ bottomInset, header, footer, renderLines, empty }: FloatingFooterLayoutProps) {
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
        testID="floating-footer"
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  lines: { flex: 1 },
  footer: { paddingHorizontal: 20, paddingTop: 8, backgroundColor: palette.surface },
  footerFloating: { position: 'absolute', top: 0, left: 0, right: 0 },
});
