import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { InertView } from '@/platform/inert';

/** A stack's screen: out of reach while another screen is pushed over it. */
export function ScreenLayer({ children }: { children: ReactNode }) {
  return (
    <InertView inert={!useIsFocused()} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
