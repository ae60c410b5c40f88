import path from 'node:path';
import { hexFromArgb, Scheme } from '@material/material-color-utilities';

// The app's dark scheme is computed here, at build time, and shipped as constants (src/app/themeColors.generated.ts): the
// library would otherwise be a large part of the bundle and run at every start for the same result.

export const THEME_COLORS_FILE = path.resolve(__dirname, '..', 'src', 'app', 'themeColors.generated.ts');

/** The scheme roles the theme takes from the generated scheme; the theme's primary is the seed itself. */
export const SCHEME_ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type SchemeColors = { readonly seedHex: string } & Readonly<Record<(typeof SCHEME_ROLES)[number], string>>;

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

export function computeDarkSchemeColors(seed: number): SchemeColors {
  const scheme = Scheme.dark(seed);
  return Object.fromEntries([
    ['seedHex', hex(seed)],
    ...SCHEME_ROLES.map((role) => [role, hex(scheme[role])]),
  ]) as SchemeColors;
}

export function renderThemeColorsModule(seed: number): string {
  const colors = computeDarkSchemeColors(seed);
  const lines = Object.entries(colors).map(([role, value]) => `  ${role}: '${value}',`);
  return (
    '// Written by `npx tsx scripts/generate-theme-colors.ts` with @material/material-color-utilities; do not edit.\n' +
    `/** The dark Material 3 scheme of seed 0x${seed.toString(16)} (SEED_COLOR). */\n` +
    `export const darkSchemeSeed = 0x${seed.toString(16)};\n\n` +
    `export const darkSchemeColors = {\n${lines.join('\n')}\n} as const;\n`
  );
}
