import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { politeLiveRegion } from '../ui/accessibility';
import { palette } from '../ui/palette';

/** Says that the menu is on its way; screen readers announce it once it appears. */
export const MenuLoadingNotice = memo(function MenuLoadingNotice() {
  return (
    <View style={styles.box} accessible accessibilityLabel="Загружаем меню" {...politeLiveRegion}>
      {/* The notice's label says it; on its own the spinner would be one more, unnamed stop for TalkBack. */}
      <View aria-hidden>
        <ActivityIndicator size={18} color={palette.accent} />
      </View>
      <Text variant="bodyMedium" style={styles.text}>
        Загружаем актуальное меню и цены
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.cardBorder,
  },
  text: { color: palette.white, fontWeight: '700', flexShrink: 1 },
});
