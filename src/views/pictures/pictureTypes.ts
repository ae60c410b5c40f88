import type { ImageProps } from 'expo-image';

/** What a dish picture is read from: a picture built into the app, or an address on the network. */
export type PictureSource =
  { readonly kind: 'asset'; readonly module: number } | { readonly kind: 'network'; readonly uri: string };

/** A picture that has been received and decoded, ready to be drawn. */
export type LoadedPicture = {
  readonly source: NonNullable<ImageProps['source']>;
  /** Gives the decoded pixels back early; the picture is not drawn after this. */
  release(): void;
};

/** Fetches and decodes dish pictures; fails when a picture cannot be had. */
export type PictureLoader = {
  load(source: PictureSource, decodeWidth: number): Promise<LoadedPicture>;
  /**
   * Where the drawing itself can fetch the picture from, when it can (the web: an <img> fetches and decodes its own
   * picture, so a row is drawn once instead of once before and once after a separate load).
   */
  addressOf?(source: PictureSource, decodeWidth: number): string;
};

/** What a picture view draws: a loaded picture filling its box, cropped to cover it. */
export type PictureViewProps = {
  readonly source: LoadedPicture['source'];
  readonly fit: 'cover';
  readonly testID?: string;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
};
