export type BundledAssetName = 'assets/menu.json';

/** The documents built into the app, read as raw bytes. */
export type AssetBundle = { readBytes(name: BundledAssetName): Promise<Uint8Array> };

export class AssetReadError extends Error {
  readonly kind = 'assetRead' as const;
  constructor(
    readonly assetName: BundledAssetName,
    reason: string,
  ) {
    super(`${assetName}: ${reason}`);
    this.name = 'AssetReadError';
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  [...BASE64_ALPHABET].map((char, index) => [char, index]),
);

/** Standard padded base64, as the bundler writes it; Hermes has no Uint8Array.fromBase64. */
export function _decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64 length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let chunk = 0;
    for (let k = 0; k < 4; k++) {
      const char = text[i + k];
      const value = char === '=' && i + k >= text.length - padding ? 0 : BASE64_VALUES[char];
      if (value === undefined) throw new Error(`not base64 at ${i + k}`);
      chunk = (chunk << 6) | value;
    }
    if (out < bytes.length) bytes[out++] = (chunk >> 16) & 0xff;
    if (out < bytes.length) bytes[out++] = (chunk >> 8) & 0xff;
    if (out < bytes.length) bytes[out++] = chunk & 0xff;
  }
  return bytes;
}

// The bundler embeds the built-in menu as its raw bytes in base64 (metro.transformer.js), never as a parsed object:
// it is decoded and checked here like the server's answer, and reading it waits for no request. The require sits in
// a try block, which makes it optional for the bundler: a build without the file gets a failure to classify.
function embeddedMenu(): unknown {
  try {
    return require('../../assets/menu.json');
  } catch {
    return undefined;
  }
}

function embeddedBytes(name: BundledAssetName): unknown {
  switch (name) {
    case 'assets/menu.json':
      return embeddedMenu();
  }
}

/** A document the build embedded, read at once; raises an `AssetReadError` when it is missing or damaged. */
export function readEmbeddedBytes(name: BundledAssetName): Uint8Array {
  const encoded = embeddedBytes(name);
  if (typeof encoded !== 'string') throw new AssetReadError(name, 'not embedded as bytes');
  try {
    return _decodeBase64(encoded);
  } catch (error) {
    throw new AssetReadError(name, error instanceof Error ? error.message : String(error));
  }
}

/** The real bundle: the documents the build embedded. */
export const embeddedAssetBundle: AssetBundle = {
  async readBytes(name) {
    return readEmbeddedBytes(name);
  },
};
