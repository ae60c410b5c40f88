// The accent, the gold the theme's scheme is generated from, is kept as JSON so that app.config.ts, which can load
// no TypeScript module, tints the notification icon with the same colour.
import accentColor from './accentColor.json';

/** The fixed colours of the dark look; the rest of the scheme comes from the theme generated from the accent. */
export const palette = {
  accent: accentColor.accent,
  onAccent: '#1F1606',
  surface: '#171311',
  background: '#0C0B0A',
  topBar: '#0C0B0A',
  fieldFill: '#1D1815',
  fieldOutline: '#332922',
  card: '#171311',
  cardBorder: '#2A221C',
  muted: '#B8AA9C',
  placeholder: '#2B1F17',
  bannerBackground: '#2A1D12',
  bannerBorder: '#4A3420',
  skeleton: '#2A231E',
  success: '#6FCF7F',
  warning: '#F2B84B',
  white: '#FFFFFF',
  chip: '#221B17',
  chipBorder: '#3A2E25',
  heroGradientFrom: '#33220F',
  heroGradientTo: '#0C0B0A',
} as const;

export const FIELD_RADIUS = 14;
