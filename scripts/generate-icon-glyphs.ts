// Writes src/app/materialCommunityGlyphs.generated.ts, the glyph map the app's icon set is built on: the Material Community
// glyphs named by the app's source and by the Paper components it imports, with their code points from the full map;
// and assets/fonts/MaterialCommunityIcons.woff2, the web build's font of those glyphs only.
// Run it after adding an icon; scripts/iconGlyphs.test.ts fails until it has been run.
//
//   npm run icons
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  readFullGlyphMap,
  renderSubsetModule,
  ROOT,
  SUBSET_FILE,
  subsetWebFont,
  usedGlyphNames,
  WEB_FONT_FILE,
} from './iconGlyphs';

async function main(): Promise<void> {
  const full = readFullGlyphMap();
  const names = usedGlyphNames(full);
  writeFileSync(SUBSET_FILE, renderSubsetModule(names, full));
  const font = await subsetWebFont(names.map((name) => full[name]));
  mkdirSync(path.dirname(WEB_FONT_FILE), { recursive: true });
  writeFileSync(WEB_FONT_FILE, font);
  console.log(`${path.relative(ROOT, SUBSET_FILE)}: ${names.length} glyphs`);
  console.log(`${path.relative(ROOT, WEB_FONT_FILE)}: ${(font.length / 1000).toFixed(1)} KB`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
