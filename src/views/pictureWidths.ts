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
