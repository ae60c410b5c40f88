import { dishPictures } from './dishPictures.generated';

// The built-in pictures as Android bundles them: one full picture per dish, decoded at the width asked for. The web
// build takes dishPictures.web.ts, which also packs smaller copies.

/**
 * The bundled picture for an asset path, or undefined; inherited keys such as "constructor" never match. There is one
 * picture per path here, whatever the decode width.
 */
export function dishPicture(path: string, _decodeWidth?: number): number | undefined {
  return Object.prototype.hasOwnProperty.call(dishPictures, path) ? dishPictures[path] : undefined;
}
