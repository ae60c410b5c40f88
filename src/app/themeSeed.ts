/** The warm gold (ARGB) that the app's dark colour scheme is generated from. */
export const SEED_COLOR = 0xffd6a04d;
