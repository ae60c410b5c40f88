import { JsonFormatError } from '../model/json';

export type BundledAssetName = 'assets/menu.json';

/** The documents built into the app, each read as its text: strict UTF-8, a byte-order mark kept. */
export type AssetBundle = { readText(name: BundledAssetName): Promise<string> };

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

// The bundler embeds the built-in menu as its text, decoded and checked as UTF-8 by the build
// (scripts/builtInMenuModule.js), never as a parsed object: it is read like the server's answer, and reading it
// waits for no request and decodes nothing. The require sits in a try block, which makes it optional for the
// bundler: a build without the file gets a failure to classify.
function embeddedMenu(): unknown {
  try {
    return require('../../assets/menu.json');
  } catch {
    return undefined;
  }
}

function embeddedDocument(name: BundledAssetName): unknown {
  switch (name) {
    case 'assets/menu.json':
      return embeddedMenu();
  }
}

/**
 * The text of a module the build embedded: its text, or a format error when the build found bytes that are not
 * UTF-8, or an `AssetReadError` when there is no such module.
 */
export function _textOfEmbedded(name: BundledAssetName, embedded: unknown): string {
  if (embedded !== null && typeof embedded === 'object') {
    const { text, malformed } = embedded as { readonly text?: unknown; readonly malformed?: unknown };
    if (typeof text === 'string') return text;
    if (typeof malformed === 'string') throw new JsonFormatError(`${name}: ${malformed}`);
  }
  throw new AssetReadError(name, 'not embedded as text');
}

/** A document the build embedded, read at once; raises as `_textOfEmbedded` does. */
export function readEmbeddedText(name: BundledAssetName): string {
  return _textOfEmbedded(name, embeddedDocument(name));
}

/** The real bundle: the documents the build embedded. */
export const embeddedAssetBundle: AssetBundle = {
  async readText(name) {
    return readEmbeddedText(name);
  },
};
