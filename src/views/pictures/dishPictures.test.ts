import { readFileSync } from 'node:fs';
import path from 'node:path';

import { dishPictureCopies } from './dishPictureCopies.generated';
import { dishPicture } from './dishPictures';
import { dishPictures } from './dishPictures.generated';
import * as web from './dishPictures.web';

const menu = JSON.parse(readFileSync(path.join(__dirname, '..', '..', '..', 'assets', 'menu.json'), 'utf8')) as {
  items: { assetImagePath: string }[];
};

describe('dishPicture', () => {
  it('finds the bundled picture of every dish on the built-in menu', () => {
    for (const { assetImagePath } of menu.items) {
      expect(dishPicture(assetImagePath)).toBe(dishPictures[assetImagePath]);
      expect(dishPicture(assetImagePath)).toBeDefined();
    }
  });

  it.each([
    '',
    'assets/dishes/unknown.webp',
    'dishes/margherita.webp',
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
  ])('has no picture for %j', (assetPath) => {
    expect(dishPicture(assetPath)).toBeUndefined();
  });
});

describe('dishPicture on the web', () => {
  const copyOf = (assetPath: string, width: number) => dishPictureCopies[assetPath].find(([w]) => w === width)?.[1]();

  it.each([
    [1, 240],
    [236, 240],
    [310, 320],
    [325, 360],
    [480, 480],
    [481, 640],
    [960, 640],
  ])('for a decode width of %p px gives the %p px copy of every built-in picture', (decodeWidth, width) => {
    for (const { assetImagePath } of menu.items) {
      expect(copyOf(assetImagePath, width)).toBeDefined();
      expect(web.dishPicture(assetImagePath, decodeWidth)).toBe(copyOf(assetImagePath, width));
    }
  });

  it('gives the full picture as its widest copy, the one Android packs', () => {
    for (const { assetImagePath } of menu.items) expect(copyOf(assetImagePath, 640)).toBe(dishPictures[assetImagePath]);
  });

  it.each(['', 'assets/dishes/unknown.webp', 'constructor', '__proto__'])('has no picture for %j', (assetPath) => {
    expect(web.dishPicture(assetPath, 310)).toBeUndefined();
  });
});
