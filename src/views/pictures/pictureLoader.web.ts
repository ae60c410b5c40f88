import { Asset } from 'expo-asset';
import { RESTAURANT_BASE_URL } from '../../config';
import { sizedPictureUrl } from './pictureUrl';
import type { LoadedPicture, PictureLoader, PictureSource } from './pictureTypes';

/**
 * Browsers decode a picture at its own size and let no page choose another, so the width is chosen by the file:
 * a built-in picture comes as the copy of that width (dishPictures.web.ts), and a picture on the restaurant's server
 * is asked for resized. The <img> is drawn at the box's CSS size. The picture is preloaded with an image element
 * rather than expo-image's loadAsync, which uses fetch() and so would need CORS headers on the picture server; the
 * element's load also fills the browser cache that the drawn <img> then reads.
 */
export function webPictureLoader(baseUrl: string): PictureLoader {
  const addressOf = (source: PictureSource, decodeWidth: number): string =>
    source.kind === 'asset' ? Asset.fromModule(source.module).uri : sizedPictureUrl(source.uri, decodeWidth, baseUrl);
  return {
    addressOf,
    load(source: PictureSource, decodeWidth: number): Promise<LoadedPicture> {
      const uri = addressOf(source, decodeWidth);
      return new Promise((resolve, reject) => {
        const element = new window.Image();
        element.onload = () => resolve({ source: { uri }, release: () => undefined });
        element.onerror = () => reject(new Error(`Picture could not be loaded: ${uri}`));
        element.src = uri;
      });
    },
  };
}

export const expoPictureLoader: PictureLoader = webPictureLoader(RESTAURANT_BASE_URL);
