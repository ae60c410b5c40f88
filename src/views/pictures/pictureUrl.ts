import { pictureWidthFor } from './decodeWidths';

const WIDTH_PARAMETER = 'w';

/**
 * The address of a dish picture on the restaurant's own server (its origin, under /images/) with the width the
 * server should resize it to; every other address is returned as it is, since a query could break a signed or
 * another host's address. No width is asked for when the picture is wanted wider than the server resizes to.
 */
export function sizedPictureUrl(uri: string, decodeWidth: number, baseUrl: string): string {
  const width = pictureWidthFor(decodeWidth);
  if (width === null) return uri;
  const images = imagesUrlOf(baseUrl);
  if (images === null) return uri;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  const ownServer =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === images.origin &&
    url.pathname.startsWith(images.pathname);
  if (!ownServer) return uri;
  url.searchParams.set(WIDTH_PARAMETER, String(width));
  return url.href;
}

let lastBase: string | null = null;
let lastImages: URL | null = null;

/** The server's /images/ folder; the app has one base URL, so it is parsed once rather than for every picture. */
function imagesUrlOf(baseUrl: string): URL | null {
  if (baseUrl !== lastBase) {
    lastBase = baseUrl;
    try {
      // Joined as the menu's picture paths are: one trailing "/" of the base is dropped.
      lastImages = new URL(`${baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl}/images/`);
    } catch {
      lastImages = null;
    }
  }
  return lastImages;
}
