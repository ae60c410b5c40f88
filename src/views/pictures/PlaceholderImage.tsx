import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { palette } from '../ui/palette';

/** Stands in for a dish picture that is missing, still on its way, or broken. */
export const PlaceholderImage = memo(function PlaceholderImage() {
  return (
    <View style={styles.box} testID="placeholder-image" aria-hidden>
      <DecorativeIcon name="silverware-fork-knife" size={32} color={palette.accent} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
