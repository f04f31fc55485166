import type { ReactNode, RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Content that is not on show: hidden from the screen reader while `inert`. */
export function InertView({ inert, style, children }: { inert: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={style} importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={inert}>
      {children}
    </View>
  );
}

// Phones have no focus to walk into covered controls, nor an Escape key.
export function useSiblingsInert(_layer: RefObject<View | null>): void {}
export function useEscape(_active: boolean, _onEscape: () => void): void {}
export function useFocusInside(_open: boolean, _content: RefObject<View | null>, _step?: unknown): void {}
