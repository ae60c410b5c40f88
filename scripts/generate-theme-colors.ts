// Writes src/app/themeColors.generated.ts: the app's dark colour scheme, generated from SEED_COLOR once here rather
// than in the app at every start. Run it after changing the seed; scripts/themeColors.test.ts fails until it has been run.
//
//   npx tsx scripts/generate-theme-colors.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { SEED_COLOR } from '../src/app/themeSeed';
import { renderThemeColorsModule, THEME_COLORS_FILE } from './themeColors';

writeFileSync(THEME_COLORS_FILE, renderThemeColorsModule(SEED_COLOR));
console.log(`${path.relative(path.resolve(__dirname, '..'), THEME_COLORS_FILE)} written`);
