// The part of fontverter's API the icon scripts use (the package ships no types).
declare module 'fontverter' {
  export type FontFormat = 'sfnt' | 'truetype' | 'woff' | 'woff2';
  export function convert(font: Buffer | Uint8Array, toFormat: FontFormat, fromFormat?: FontFormat): Promise<Buffer>;
  export function detectFormat(font: Buffer | Uint8Array): FontFormat;
}
