import { hexFromArgb, Scheme } from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';
import { palette } from '../views/palette';

export const SEED_COLOR = 0xffd6a04d;

function withAlpha(hex: string, alpha: number): string {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Blends the primary over the surface the way Material 3 tints raised surfaces. */
function tint(surface: string, primary: string, amount: number): string {
  const mix = (from: number, to: number) => Math.round(from + (to - from) * amount);
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((i) => mix(channel(surface, i), channel(primary, i)).toString(16).padStart(2, '0'));
  return `#${parts.join('')}`;
}

/** The app's one look: dark Material 3 generated from the warm-gold seed, whatever the device's own setting. */
export function buildForneloTheme(): MD3Theme {
  const scheme = Scheme.dark(SEED_COLOR);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const primary = hex(SEED_COLOR);
  const surface = palette.surface;
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    animation: { ...MD3DarkTheme.animation, scale: 1 },
    colors: {
      ...MD3DarkTheme.colors,
      primary,
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: palette.background,
      onBackground: hex(scheme.onBackground),
      surface,
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      surfaceDisabled: withAlpha(hex(scheme.onSurface), 0.12),
      onSurfaceDisabled: withAlpha(hex(scheme.onSurface), 0.38),
      backdrop: withAlpha('#000000', 0.55),
      elevation: {
        level0: 'transparent',
        level1: tint(surface, primary, 0.05),
        level2: tint(surface, primary, 0.08),
        level3: tint(surface, primary, 0.11),
        level4: tint(surface, primary, 0.12),
        level5: tint(surface, primary, 0.14),
      },
    },
  };
}

export const forneloTheme = buildForneloTheme();
