import { createContext, useContext } from 'react';
import { expoPictureLoader } from './pictureLoader';
import type { PictureLoader } from './pictureTypes';

/** The app uses the real loader without any provider; tests put a fake in. */
export const PictureLoaderContext = createContext<PictureLoader>(expoPictureLoader);

export function usePictureLoader(): PictureLoader {
  return useContext(PictureLoaderContext);
}
