import { readFileSync } from 'node:fs';
import path from 'node:path';

import { dishPicture, dishPictures } from './dishPictures';

const menu = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'assets', 'menu.json'), 'utf8')) as {
  items: { assetImagePath: string }[];
};

describe('dishPicture', () => {
  it('finds the bundled picture of every dish on the built-in menu', () => {
    for (const { assetImagePath } of menu.items) {
      expect(dishPicture(assetImagePath)).toBe(dishPictures[assetImagePath]);
      expect(dishPicture(assetImagePath)).toBeDefined();
    }
  });

  it.each(['', 'assets/dishes/unknown.webp', 'dishes/margherita.webp', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'has no picture for %j',
    (assetPath) => {
      expect(dishPicture(assetPath)).toBeUndefined();
    },
  );
});
