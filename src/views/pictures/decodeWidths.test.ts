import { pictureWidthFor, scaledDecodePixels } from './decodeWidths';

describe('scaledDecodePixels', () => {
  it.each([
    [1.0, 118],
    [2.0, 236],
    [2.5, 295],
    [2.625, 310],
    [3.0, 354],
    [0.75, 118],
    [5.42, 640],
    [6.0, 640],
    // Exact halves (206.5, 324.5) go up, not to the even neighbour and not down.
    [1.75, 207],
    [2.75, 325],
    // 1.508 * 118 = 177.944: rounded, not cut off.
    [1.508, 178],
  ])('ratio %p decodes at %p physical pixels', (ratio, pixels) => {
    expect(scaledDecodePixels(ratio)).toBe(pixels);
  });

  it.each([[Number.NaN], [0], [-2], [Number.NEGATIVE_INFINITY]])(
    'a nonsensical ratio %p gives the lower bound',
    (ratio) => {
      expect(scaledDecodePixels(ratio)).toBe(118);
    },
  );
});

describe('pictureWidthFor', () => {
  it.each([
    [1, 240],
    [118, 240],
    [240, 240],
    [241, 320],
    [310, 320],
    [325, 360],
    [480, 480],
    [481, 640],
    [960, 960],
  ])('gives %p px a copy %p px wide', (wanted, width) => {
    expect(pictureWidthFor(wanted)).toBe(width);
  });

  it.each([961, 5000, Number.NaN])('has no copy for %p px: the whole picture is used', (wanted) => {
    expect(pictureWidthFor(wanted)).toBeNull();
  });

  // 4:3 pictures: the pixel ratio is the square of the width ratio.
  it.each([2, 2.625, 2.75, 3, 3.5])('at %p px/px a row decodes at most 1.25x the pixels it needs', (ratio) => {
    const needed = scaledDecodePixels(ratio);
    const width = pictureWidthFor(needed);
    expect(width).not.toBeNull();
    expect(width!).toBeGreaterThanOrEqual(needed);
    expect((width! / needed) ** 2).toBeLessThanOrEqual(1.25);
  });
});
