import { Dimensions } from 'react-native';

/** Wider than this, the window is a desktop's, not a phone's. */
export const desktopFrom = 561;
/** The column the app is drawn in on a desktop window, as wide as a large phone. */
export const columnWidth = 430;

export interface AppWindow {
  width: number;
  height: number;
  /** Drawn in a centred column narrower than the window. */
  column: boolean;
}

/** The window the app draws in: the device's window, or on a wide one the centred column. */
export function appWindow(window: { width: number; height: number } = Dimensions.get('window')): AppWindow {
  if (window.width >= desktopFrom) return { width: columnWidth, height: window.height, column: true };
  return { width: window.width, height: window.height, column: false };
}
