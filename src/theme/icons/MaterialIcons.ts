// Stands in for @expo/vector-icons/MaterialIcons in app builds (metro.config.js):
// the full set's name table is 55 KB of script for the three glyphs drawn.
import createIconSet from '@expo/vector-icons/createIconSet';

export const glyphMap = {
  today: 0xe8df,
  add: 0xe145,
  'arrow-forward': 0xe5c8,
};

// The same font file and family as the full set, so both draw alike and it loads once.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export default createIconSet(glyphMap, 'material', font);
