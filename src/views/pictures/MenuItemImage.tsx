import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { dishPicture } from './dishPictures';
import { PictureView } from './PictureView';
import { PlaceholderImage } from './PlaceholderImage';
import { usePictureLoader } from './PictureLoaderContext';
import type { LoadedPicture, PictureSource } from './pictureTypes';

/** The only fit this app draws pictures with: fill the box, keep proportions, crop the overflow. */
export type PictureFit = 'cover';

type Props = {
  readonly imageUrl: string;
  /** A built-in picture; it wins over imageUrl, and when it cannot be loaded the network is not tried. */
  readonly assetImagePath: string;
  readonly fit?: PictureFit;
  /** Physical pixels the picture is decoded to at most. */
  readonly decodeWidth: number;
  /** The box; the picture fills it. */
  readonly style?: StyleProp<ViewStyle>;
};

type Choice =
  { readonly kind: 'none' } | { readonly kind: 'load'; readonly key: string; readonly source: PictureSource };

function choosePicture(assetImagePath: string, imageUrl: string, decodeWidth: number): Choice {
  if (assetImagePath !== '') {
    // On the web a built-in picture comes in several widths; Android has one and decodes it to decodeWidth.
    const module = dishPicture(assetImagePath, decodeWidth);
    return module === undefined
      ? { kind: 'none' }
      : { kind: 'load', key: `asset:${assetImagePath}`, source: { kind: 'asset', module } };
  }
  if (imageUrl === '') return { kind: 'none' };
  return { kind: 'load', key: `url:${imageUrl}`, source: { kind: 'network', uri: imageUrl } };
}

type Outcome = { readonly key: string; readonly picture: LoadedPicture | null };

/** A dish picture: the built-in one, else the network one, with the placeholder until it is there or when it fails. */
export const MenuItemImage = memo(function MenuItemImage({
  imageUrl,
  assetImagePath,
  fit = 'cover',
  decodeWidth,
  style,
}: Props) {
  const loader = usePictureLoader();
  const choice = choosePicture(assetImagePath, imageUrl, decodeWidth);
  const key = choice.kind === 'load' ? `${choice.key}@${decodeWidth}` : '';
  const source = choice.kind === 'load' ? choice.source : null;
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Drawn straight from its address where the drawing fetches it, over the placeholder, which goes once the picture is
  // there (a picture may have transparent parts) and stays if it fails.
  // Worked out once per picture, not again when its arrival draws the box anew: on the web it parses the address.
  const address = useMemo(
    () => (source !== null && loader.addressOf !== undefined ? loader.addressOf(source, decodeWidth) : null),
    // The key names the source and width; the source object itself is rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, loader],
  );

  useEffect(() => {
    if (source === null || address !== null) return undefined;
    let current = true;
    let loaded: LoadedPicture | null = null;
    loader.load(source, decodeWidth).then(
      (picture) => {
        if (!current) {
          picture.release();
          return;
        }
        loaded = picture;
        setOutcome({ key, picture });
      },
      () => {
        if (current) setOutcome({ key, picture: null });
      },
    );
    return () => {
      current = false;
      loaded?.release();
    };
    // The key names the source and width; the source object itself is rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, loader]);

  // An outcome for an earlier source is never shown for the current one.
  const current = outcome !== null && outcome.key === key ? outcome : null;
  if (address !== null) {
    return (
      <View style={[styles.box, style]} aria-hidden>
        {current?.picture != null ? null : <PlaceholderImage />}
        {current === null || current.picture !== null ? (
          <PictureView
            key={key}
            source={{ uri: address }}
            fit={fit}
            testID="dish-picture"
            onLoad={() => setOutcome({ key, picture: { source: { uri: address }, release: () => undefined } })}
            onError={() => setOutcome({ key, picture: null })}
          />
        ) : null}
      </View>
    );
  }
  const picture = current?.picture ?? null;

  return (
    <View style={[styles.box, style]} aria-hidden>
      {picture === null ? (
        <PlaceholderImage />
      ) : (
        <PictureView source={picture.source} fit={fit} testID="dish-picture" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
