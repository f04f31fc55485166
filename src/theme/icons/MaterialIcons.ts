// Stands in for @expo/vector-icons/MaterialIcons in app builds (metro.config.js):
// the full set's name table is 55 KB of script, and its font 350 KB, for the three glyphs drawn.
import createIconSet from '@expo/vector-icons/createIconSet';
import { materialGlyphs } from './glyphs';

export const glyphMap = materialGlyphs;

// The full font cut to the glyphs above, under the full set's family name.
const font = require('./MaterialIcons.ttf');

export default createIconSet(glyphMap, 'material', font);
