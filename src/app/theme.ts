import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';
import { palette } from '../views/ui/palette';
import { darkSchemeColors as scheme } from './themeColors.generated';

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

/**
 * The app's one look: dark Material 3 generated from the warm-gold seed, whatever the device's own setting. The
 * scheme is generated at build time (scripts/generate-theme-colors.ts).
 */
function buildForneloTheme(): MD3Theme {
  const primary = scheme.seedHex;
  const surface = palette.surface;
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    animation: { ...MD3DarkTheme.animation, scale: 1 },
    colors: {
      ...MD3DarkTheme.colors,
      primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: palette.background,
      onBackground: scheme.onBackground,
      surface,
      onSurface: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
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
