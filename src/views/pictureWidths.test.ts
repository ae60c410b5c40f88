import { scaledDecodePixels } from './scaledDecodePixels';
import { pictureWidthFor } from './pictureWidths';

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
