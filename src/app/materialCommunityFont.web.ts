// The web build downloads only the glyphs of the app's glyph map, as WOFF2 (`npm run icons` writes both; a test
// keeps them in step), instead of the whole 1.3 MB TrueType font.
export const materialCommunityFont: number = require('../../assets/fonts/MaterialCommunityIcons.woff2');
