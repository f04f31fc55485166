import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { Palette } from './palette';

/** The component library in the app's colours rather than its own purple and lavender. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // dialogs' text buttons, switches
    primary: Palette.accentText,
    surface: Palette.surface,
    onSurface: Palette.text,
    onSurfaceVariant: Palette.mutedText,
  },
};

export function PaperLook({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme}>
      {children}
    </PaperProvider>
  );
}
