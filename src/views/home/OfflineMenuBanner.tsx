import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { FailureMessage } from '../../model/failureMessage';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { palette } from '../ui/palette';

type Props = {
  readonly reason: FailureMessage | null;
  readonly onRetry: () => unknown;
};

export const OFFLINE_NEUTRAL_TEXT = 'Цены обновятся после подключения к серверу.';

/** Heads the dish list while the built-in copy is on show, saying why. */
export const OfflineMenuBanner = memo(function OfflineMenuBanner({ reason, onRetry }: Props) {
  return (
    <View style={styles.box}>
      <DecorativeIcon name="cloud-off-outline" size={24} color={palette.accent} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title}>
          Меню из встроенной копии
        </Text>
        <Text variant="bodySmall" style={styles.text}>
          {reason?.userMessage ?? OFFLINE_NEUTRAL_TEXT}
        </Text>
      </View>
      <Button mode="text" textColor={palette.accent} onPress={() => void onRetry()} compact>
        Проверить
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 4,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.bannerBorder,
    backgroundColor: palette.bannerBackground,
  },
  texts: { flex: 1 },
  title: { color: palette.white, fontWeight: '700' },
  text: { color: palette.muted, marginTop: 2 },
});
