import { Asset } from 'expo-asset';
import type { LoadedPicture, PictureLoader, PictureSource } from './pictureTypes';

/**
 * Browsers decode a picture at its own size and let no page choose another, so decodeWidth has nothing to act on
 * here; the <img> is drawn at the box's CSS size. The picture is preloaded with an image element rather than
 * expo-image's loadAsync, which uses fetch() and so would need CORS headers on the picture server; the element's
 * load also fills the browser cache that the drawn <img> then reads.
 */
export const expoPictureLoader: PictureLoader = {
  load(source: PictureSource): Promise<LoadedPicture> {
    const uri = source.kind === 'asset' ? Asset.fromModule(source.module).uri : source.uri;
    return new Promise((resolve, reject) => {
      const element = new window.Image();
      element.onload = () => resolve({ source: { uri }, release: () => undefined });
      element.onerror = () => reject(new Error(`Picture could not be loaded: ${uri}`));
      element.src = uri;
    });
  },
};
