// Stands in for @expo/vector-icons/MaterialCommunityIcons in app builds (metro.config.js):
// the full set's name table is 200 KB of script, and its font 1.3 MB, for the one glyph drawn.
import createIconSet from '@expo/vector-icons/createIconSet';
import { communityGlyphs } from './glyphs';

export const glyphMap = communityGlyphs;

// The full font cut to the glyphs above, under the full set's family name.
const font = require('./MaterialCommunityIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
