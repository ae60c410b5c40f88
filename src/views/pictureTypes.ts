import type { ImageProps } from 'expo-image';

/** What a dish picture is read from: a picture built into the app, or an address on the network. */
export type PictureSource =
  | { readonly kind: 'asset'; readonly module: number }
  | { readonly kind: 'network'; readonly uri: string };

/** A picture that has been received and decoded, ready to be drawn. */
export type LoadedPicture = {
  readonly source: NonNullable<ImageProps['source']>;
  /** Gives the decoded pixels back early; the picture is not drawn after this. */
  release(): void;
};

/** Fetches and decodes dish pictures; fails when a picture cannot be had. */
export type PictureLoader = {
  load(source: PictureSource, decodeWidth: number): Promise<LoadedPicture>;
};
