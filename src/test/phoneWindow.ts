// Loaded by the test setup, before any test file: jest's stand-in window is
// 750 wide, which the app takes for a desktop's and draws as a column. The
// window metrics are read once, when the theme loads.
import { Dimensions } from 'react-native';

export const phoneWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };

Dimensions.set({ window: phoneWindow, screen: phoneWindow });
