import type { ReactNode } from 'react';
// The kit's default theme is its MD3 light theme; under that name the kit's import
// rewriting reaches it alone, where the MD3 name would bring the whole kit.
import { DefaultTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { Palette } from './palette';

/** The component library in the app's colours rather than its own purple and lavender. */
export const paperTheme: MD3Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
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
