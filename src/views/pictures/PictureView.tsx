import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { PictureViewProps } from './pictureTypes';

/** A loaded picture filling its box, cropped to cover it: expo-image on the phone; the web has an <img>. */
export function PictureView({ source, fit, testID, onLoad, onError }: PictureViewProps) {
  return (
    <Image
      source={source}
      contentFit={fit}
      style={StyleSheet.absoluteFill}
      accessible={false}
      testID={testID}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
