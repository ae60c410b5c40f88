// How wide a dish picture is decoded: a row's width on the phone's screen, and the copies the web is given (which the
// server also resizes to and the picture generator writes).

/** Logical width of a dish row's picture. */
export const ROW_PICTURE_WIDTH = 118;

const MIN_DECODE_PIXELS = 118;
const MAX_DECODE_PIXELS = 640;

/**
 * Physical width at which a row picture is decoded on a screen with the given pixel ratio: as wide as the row needs,
 * but within 118..640 so that large sources never decode at full size.
 */
export function scaledDecodePixels(devicePixelRatio: number): number {
  if (Number.isNaN(devicePixelRatio)) return MIN_DECODE_PIXELS;
  const product = devicePixelRatio * ROW_PICTURE_WIDTH;
  // Halves away from zero; Math.round alone would round -0.5 towards +infinity.
  const rounded = Math.sign(product) * Math.round(Math.abs(product));
  return Math.min(MAX_DECODE_PIXELS, Math.max(MIN_DECODE_PIXELS, rounded));
}

/**
 * Widths, in physical pixels, of the smaller copies of dish pictures that the web is given. Browsers decode a
 * picture at its own size, so a row gets the narrowest copy at least as wide as it needs. Consecutive steps are close
 * enough that the phone ratios 2, 2.625, 2.75, 3 and 3.5 decode at most a quarter more pixels than their rows need;
 * 640 and 960 bound what the details sheet asks for. The server resizes only to these widths, which bounds its work
 * and its cache.
 */
export const PICTURE_WIDTHS: readonly number[] = Object.freeze([240, 320, 360, 420, 480, 640, 960]);

/** The narrowest width of the ladder that is at least `wanted`; null when `wanted` is wider than all of them. */
export function pictureWidthFor(wanted: number): number | null {
  return PICTURE_WIDTHS.find((width) => width >= wanted) ?? null;
}
