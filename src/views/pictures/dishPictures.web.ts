import { dishPictureCopies } from './dishPictureCopies.generated';

// The web build's pictures. A browser decodes a picture at its own size, so besides each full picture the web packs
// smaller copies, and a picture is given as the narrowest copy at least as wide as it is decoded. Android takes
// dishPictures.ts and never packs the copies.

/**
 * The narrowest copy at least decodeWidth wide, else the full picture; undefined for a path the app does not have
 * (inherited keys such as "constructor" never match).
 */
export function dishPicture(path: string, decodeWidth: number): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(dishPictureCopies, path)) return undefined;
  const copies = dishPictureCopies[path];
  return (copies.find(([width]) => width >= decodeWidth) ?? copies[copies.length - 1])[1]();
}
