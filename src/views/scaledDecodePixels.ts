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
