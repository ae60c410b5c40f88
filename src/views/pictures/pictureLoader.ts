import { Image } from 'expo-image';
import type { LoadedPicture, PictureLoader, PictureSource } from './pictureTypes';

/**
 * Decodes through expo-image's loadAsync with maxWidth: on Android that is Glide's centerInside at that width, so the
 * bitmap is exactly decodeWidth wide with its height in proportion, and a smaller picture keeps its own size. The
 * <Image> component's own downscaling cannot promise that: it sizes the bitmap to cover the view box (wider than the
 * row needs for landscape pictures) and decodes bundled assets at their full size.
 */
export const expoPictureLoader: PictureLoader = {
  async load(source: PictureSource, decodeWidth: number): Promise<LoadedPicture> {
    const ref = await Image.loadAsync(source.kind === 'asset' ? source.module : { uri: source.uri }, {
      maxWidth: decodeWidth,
    });
    return { source: ref, release: () => ref.release() };
  },
};
