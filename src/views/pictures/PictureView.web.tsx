import type { CSSProperties } from 'react';
import type { LoadedPicture, PictureViewProps } from './pictureTypes';

/**
 * A loaded picture filling its box, cropped to cover it. On the web it is one <img> drawn as expo-image draws it (the
 * box filled, centred, cover), without expo-image's wrapper view, transition manager and hooks, which a list pays
 * on every row it mounts. The browser fetches and decodes it as soon as it is in the page.
 */
export function PictureView({ source, fit, testID, onLoad, onError }: PictureViewProps) {
  return (
    <img
      src={uriOf(source)}
      style={{ ...FILL, objectFit: fit }}
      data-testid={testID}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

function uriOf(source: LoadedPicture['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string')
    return source.uri;
  return undefined;
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
};
