import { Dimensions } from 'react-native';

// Measured once at start; later window changes are deliberately ignored.
const window = Dimensions.get('window');

export const Styles = {
  width: window.width,
  height: window.height,
  FontSize: {
    small: 12,
    medium: 16,
    large: 20,
  },
} as const;
