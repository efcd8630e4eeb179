// The app's icons: the icon set cut to the glyphs the code names (scripts/subset-icons.mjs writes the map
// and the font), so the font is a few dozen KB instead of the whole set. A name the map lacks does not
// typecheck: run the script after using a new glyph.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs.json';
import font from './icons.ttf';

export const Ionicons = createIconSet(glyphMap as Record<keyof typeof glyphMap, number>, 'quilo-icons', font);
