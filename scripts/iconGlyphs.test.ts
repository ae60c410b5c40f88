import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { convert as convertFont } from 'fontverter';

import { materialCommunityGlyphs } from '../src/app/materialCommunityGlyphs.generated';
import {
  FULL_FONT_FILE,
  paperImports,
  readFullGlyphMap,
  sfntCodePoints,
  usedGlyphNames,
  WEB_FONT_FILE,
} from './iconGlyphs';

const full = readFullGlyphMap();

describe('the icon subset the app ships', () => {
  // On a failure: npx tsx scripts/generate-icon-glyphs.ts
  it('holds every glyph the app and its Paper components can draw, at the full map code point', () => {
    const used = usedGlyphNames(full);
    expect(materialCommunityGlyphs).toEqual(Object.fromEntries(used.map((name) => [name, full[name]])));
  });

  it('has a web font of exactly the glyphs of the map, as WOFF2', async () => {
    const woff2 = readFileSync(WEB_FONT_FILE);
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    const inFont = sfntCodePoints(await convertFont(woff2, 'sfnt'));
    expect(inFont).toEqual([...new Set(Object.values(materialCommunityGlyphs))].sort((a, b) => a - b));
  });

  it('reads the code points of a font: the full font holds the glyphs of the full map', () => {
    const inFont = new Set(sfntCodePoints(readFileSync(FULL_FONT_FILE)));
    const missing = Object.entries(full).filter(([, codePoint]) => !inFont.has(codePoint));
    // The full map names one glyph, an empty square, that the font itself does not have.
    expect(missing).toEqual([['blank', 63116]]);
    expect(inFont.size).toBe(Object.keys(full).length - 1);
  });
});

describe('finding the glyph names an app draws', () => {
  let root: string;
  const write = (relative: string, text: string) => {
    const file = path.join(root, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'icon-glyphs-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('takes literals in any position and the icons drawn inside the imported Paper components', () => {
    write(
      'src/views/Stepper.tsx',
      [
        "import { Chip, IconButton as Button, type Searchbar } from 'react-native-paper';",
        "const PAYMENT = [{ value: 'by-card', icon: 'cash-multiple' }];",
        "export const icon = (removes: boolean) => (removes ? 'delete-outline' : `minus`);",
        '// <IconButton icon="camera" /> only in a comment',
        'export type S = typeof Searchbar;',
        'export { Chip, Button, PAYMENT };',
      ].join('\n'),
    );
    write('src/views/Stepper.test.tsx', "const icon = 'pizza';");
    write('src/views/testing/render.tsx', "const icon = 'noodles';");

    const names = usedGlyphNames(full, root);

    expect(names).toEqual(expect.arrayContaining(['cash-multiple', 'delete-outline', 'minus', 'check', 'close']));
    // Not a comment, a test or its helper, nor Searchbar's magnifier: Searchbar is imported for its type only.
    expect(names.filter((name) => ['camera', 'pizza', 'noodles', 'magnify'].includes(name))).toEqual([]);
  });

  it('refuses a namespace import of Paper, which hides the components in use', () => {
    write('src/App.tsx', "import * as Paper from 'react-native-paper';\nexport const P = Paper;");
    expect(() => paperImports([path.join(root, 'src/App.tsx')])).toThrow(/namespace import/);
  });
});
