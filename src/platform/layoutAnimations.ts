/*
 * Turns on Android's layout animations, doing nothing where UIManager lacks the switch.
 */
import { Platform, UIManager } from 'react-native';
import type { LayoutAnimations } from './types';

export const layoutAnimations: LayoutAnimations = {
  enable() {
    if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
  },
};
