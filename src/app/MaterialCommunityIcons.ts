import createIconSet from '@expo/vector-icons/createIconSet';

import { materialCommunityFont } from './materialCommunityFont';
import { materialCommunityGlyphs } from './materialCommunityGlyphs.generated';

// Stands in for `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js redirects it here, and so does Jest):
// the same font under the same family name, over only the glyphs the app draws, so the bundle does not carry the
// whole glyph map. A name missing from the subset draws "?"; scripts/iconGlyphs.test.ts keeps the subset complete.
const MaterialCommunityIcons = createIconSet(materialCommunityGlyphs, 'material-community', materialCommunityFont);

export default MaterialCommunityIcons;
