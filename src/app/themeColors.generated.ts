// Written by `npx tsx scripts/generate-theme-colors.ts` with @material/material-color-utilities; do not edit.
/** The dark Material 3 scheme of seed 0xffd6a04d (SEED_COLOR). */
export const darkSchemeSeed = 0xffd6a04d;

export const darkSchemeColors = {
  seedHex: '#D6A04D',
  onPrimary: '#442B00',
  primaryContainer: '#624000',
  onPrimaryContainer: '#FFDDB1',
  secondary: '#DDC2A1',
  onSecondary: '#3E2E16',
  secondaryContainer: '#56442A',
  onSecondaryContainer: '#FADEBC',
  tertiary: '#B7CEA2',
  onTertiary: '#233516',
  tertiaryContainer: '#394C2B',
  onTertiaryContainer: '#D3EABC',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFB4AB',
  onBackground: '#EAE1D9',
  onSurface: '#EAE1D9',
  surfaceVariant: '#4F4539',
  onSurfaceVariant: '#D3C4B4',
  outline: '#9B8F80',
  outlineVariant: '#4F4539',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#EAE1D9',
  inverseOnSurface: '#34302A',
  inversePrimary: '#815600',
} as const;
