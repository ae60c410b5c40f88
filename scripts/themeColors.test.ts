import { darkSchemeColors, darkSchemeSeed } from '../src/app/themeColors.generated';
import { SEED_COLOR } from '../src/app/themeSeed';
import { computeDarkSchemeColors } from './themeColors';

describe('the colour scheme the app ships', () => {
  // On a failure: npx tsx scripts/generate-theme-colors.ts
  it('is the one the colour library generates from the seed the app names', () => {
    expect(darkSchemeSeed).toBe(SEED_COLOR);
    expect(darkSchemeColors).toEqual(computeDarkSchemeColors(SEED_COLOR));
  });
});
