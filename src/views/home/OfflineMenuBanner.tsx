import { memo, useState } from 'react';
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
  // The texts keep beside the button while they have at least its width, a word as long as its label at the
  // current text size; with large system text they would otherwise break their words, and the button goes under.
  const [buttonWidth, setButtonWidth] = useState(0);
  return (
    <View style={styles.box}>
      <DecorativeIcon name="cloud-off-outline" size={24} color={palette.accent} />
      <View style={[styles.texts, { flexBasis: buttonWidth }]}>
        <Text variant="titleSmall" style={styles.title}>
          Меню из встроенной копии
        </Text>
        <Text variant="bodySmall" style={styles.text}>
          {reason?.userMessage ?? OFFLINE_NEUTRAL_TEXT}
        </Text>
      </View>
      <Button
        mode="text"
        textColor={palette.accent}
        onPress={() => void onRetry()}
        compact
        style={styles.button}
        onLayout={(event) => setButtonWidth(event.nativeEvent.layout.width)}
      >
        Проверить
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  texts: { flexGrow: 1, flexShrink: 1 },
  button: { marginLeft: 'auto' },
  title: { color: palette.white, fontWeight: '700' },
  text: { color: palette.muted, marginTop: 2 },
});
