import { appWindow } from '@/platform/windowMetrics';

// Measured once at start; later window changes are deliberately ignored.
const window = appWindow();

export const Styles = {
  width: window.width,
  height: window.height,
  FontSize: {
    small: 12,
    medium: 16,
    large: 20,
  },
} as const;
