import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { palette } from '../ui/palette';

type Props = {
  readonly message: string;
  readonly onRetry: () => unknown;
  readonly style?: StyleProp<ViewStyle>;
};

/** Takes the dish list's place when no menu can be shown. */
export const ErrorState = memo(function ErrorState({ message, onRetry, style }: Props) {
  return (
    <View style={[styles.root, style]}>
      <DecorativeIcon name="wifi-off" size={56} color={palette.accent} />
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        textColor={palette.accent}
        style={styles.button}
        onPress={() => void onRetry()}
      >
        Повторить
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  message: { color: palette.white, textAlign: 'center', marginTop: 16, marginBottom: 20 },
  button: { borderColor: palette.accent, borderRadius: 14 },
});
