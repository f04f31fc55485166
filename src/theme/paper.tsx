import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { Palette } from './palette';

/** The component library in the app's colours rather than its own purple and lavender. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: Palette.accentText,
    onPrimary: '#ffffff',
    primaryContainer: Palette.accent,
    onPrimaryContainer: Palette.onAccent,
    secondaryContainer: Palette.raised,
    onSecondaryContainer: Palette.text,
    surface: Palette.surface,
    onSurface: Palette.text,
    onSurfaceVariant: Palette.mutedText,
    elevation: {
      level0: 'transparent',
      level1: Palette.surface,
      level2: Palette.raised,
      level3: Palette.raised,
      level4: Palette.raised,
      level5: Palette.raised,
    },
  },
};

interface IconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * The library's glyphs are pictures without a name on the web (a checkbox's
 * box, for one); the control around them carries the name, so they are hidden.
 */
function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

const settings = { icon: DecorativeIcon };

export function PaperLook({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
