import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { alertQueue } from './alertQueue';
import { InertView } from './inert';
import { useAnyDialogOpen } from './layers';

/** The app under the in-page alerts: out of reach while one shows. */
export function BeneathAlerts({ children }: { children: ReactNode }) {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  return (
    <InertView inert={!!alert} style={styles.fill}>
      {children}
    </InertView>
  );
}

/** The screens under the dialogs and action sheets: out of reach while one is open. */
export function BeneathDialogs({ children }: { children: ReactNode }) {
  return (
    <InertView inert={useAnyDialogOpen()} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
