import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

type Props = {
  readonly at: 'bottom' | 'top';
  readonly offset: number;
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly text: string;
};

/** One home-screen message (MessageArea) in its place. */
export function MessageSnackbar({ at, offset, visible, onDismiss, text }: Props) {
  const snackbar = (
    <View
      pointerEvents="box-none"
      testID="home-message"
      style={[styles.place, at === 'top' ? { top: offset } : { bottom: offset }]}
    >
      <Snackbar visible={visible} onDismiss={onDismiss} duration={Snackbar.DURATION_SHORT} wrapperStyle={styles.inFlow}>
        {text}
      </Snackbar>
    </View>
  );
  // At the bottom it belongs to the home screen, under the sheets; at the top it is drawn over them.
  return at === 'top' ? <Portal>{snackbar}</Portal> : snackbar;
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0 },
  inFlow: { position: 'relative' },
});
