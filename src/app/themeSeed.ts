import { palette } from '../views/ui/palette';

/** The warm gold (ARGB) that the app's dark colour scheme is generated from: the palette's accent. */
export const SEED_COLOR = 0xff000000 + Number.parseInt(palette.accent.slice(1), 16);
