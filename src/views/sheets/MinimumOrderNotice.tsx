import { useEffect, useMemo, useState } from 'react';
import { Animated as NativeAnimated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { politeLiveRegion } from '../ui/accessibility';
import { palette } from '../ui/palette';

const MIN_ORDER_REACHED = 'Минимальная сумма набрана. Можно оформлять заказ.';
export const NOTICE_FADE_MS = 180;

type Notice = { readonly reached: boolean; readonly text: string };

function noticeFor(remaining: number): Notice {
  return remaining < 1
    ? { reached: true, text: MIN_ORDER_REACHED }
    : { reached: false, text: `До минимального заказа осталось ${remaining} ₽` };
}

/** Cross-fades when the minimum is reached or lost; a new remaining amount alone just replaces the text. */
export function MinimumOrderNotice({ remaining }: { readonly remaining: number }) {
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
  notice: { minHeight: 24, marginBottom: 12, justifyContent: 'center' },
});
