import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSiblingsInert } from '@/platform/inert';
import { Labels } from './labels';
import { Styles } from './Styles';

export interface SpinnerProps {
  mode: 'overlay';
  size?: 'small' | 'large';
  color?: string;
}

/**
 * Busy indicator. In overlay mode it is a layer over the whole window that
 * swallows every touch, so the controls beneath cannot be used meanwhile.
 */
export function Spinner({ size = 'large', color }: SpinnerProps) {
  const layer = useRef<View>(null);
  // The keyboard is held as the touches are: nothing covered can be focused or pressed.
  useSiblingsInert(layer);
  return (
    <View
      ref={layer}
      testID="spinner-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={Labels.busy}
      style={styles.overlay}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <ActivityIndicator size={size} color={color} style={styles.indicator} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: Styles.width,
    height: Styles.height,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    // Android stacks views by elevation before drawing order: without its own,
    // a lifted control (the floating menu) would stay above the layer and usable.
    zIndex: 100,
    elevation: 100,
  },
  indicator: {
    backgroundColor: 'transparent',
    zIndex: 100,
    borderRadius: 20,
  },
});
