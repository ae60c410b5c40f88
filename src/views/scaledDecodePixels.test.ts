import { scaledDecodePixels } from './scaledDecodePixels';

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

  it.each([[Number.NaN], [0], [-2], [Number.NEGATIVE_INFINITY]])('a nonsensical ratio %p gives the lower bound', (ratio) => {
    expect(scaledDecodePixels(ratio)).toBe(118);
  });
});
