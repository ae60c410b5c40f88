// Writes src/app/materialCommunityGlyphs.ts, the glyph map the app's icon set is built on: the Material Community
// glyphs named by the app's source and by the Paper components it imports, with their code points from the full map.
// Run it after adding an icon; scripts/iconGlyphs.test.ts fails until it has been run.
//
//   npx tsx scripts/generate-icon-glyphs.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { readFullGlyphMap, renderSubsetModule, ROOT, SUBSET_FILE, usedGlyphNames } from './iconGlyphs';

const full = readFullGlyphMap();
const names = usedGlyphNames(full);
writeFileSync(SUBSET_FILE, renderSubsetModule(names, full));
console.log(`${path.relative(ROOT, SUBSET_FILE)}: ${names.length} glyphs`);
