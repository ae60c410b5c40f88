import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { LoadedPicture } from './pictureTypes';

type Props = {
  readonly source: LoadedPicture['source'];
  readonly fit: 'cover';
  readonly testID?: string;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
};

/** A loaded picture filling its box, cropped to cover it: expo-image on the phone; the web has an <img>. */
export function PictureView({ source, fit, testID, onLoad, onError }: Props) {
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
