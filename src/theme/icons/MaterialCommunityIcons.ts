// Stands in for @expo/vector-icons/MaterialCommunityIcons in app builds (metro.config.js):
// the full set's name table is 200 KB of script for the one glyph drawn.
import createIconSet from '@expo/vector-icons/createIconSet';

// The app's own glyph: the QR code action.
export const glyphMap = {
  qrcode: 0xf0432,
};

// The same font file and family as the full set, so both draw alike and it loads once.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
