import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from '@/app/store';
import { AlertHost } from '@/platform/AlertHost';
import { BeneathAlerts } from '@/platform/Beneath';
import { installPageStyle } from '@/platform/pageStyle';
import { appWindow, columnWidth } from '@/platform/windowMetrics';
import { ErrorBoundary } from './ErrorBoundary';
import { RootSwitch } from './RootSwitch';
import { createServices, ServicesProvider, type Services } from './services';
import { createSessionStore, userlogout } from './SessionStore';
import type { RootBranch } from './routes';

export interface AppRootProps {
  /** Tests hand their own fakes; the app makes the real ones. */
  services?: Services;
  initialBranch?: RootBranch;
  /** The window and its insets before the platform measures them (tests: an edge-to-edge phone). */
  initialMetrics?: Metrics;
}

/** Owns the one session store and the services for the whole run. */
export function AppRoot({ services: given, initialBranch, initialMetrics }: AppRootProps = {}) {
  const [services] = useState(() => given ?? createServices());
  const [store] = useState(() => createSessionStore(services.platform.log, initialBranch));
  // A session that could not be renewed ends as a logout does.
  useEffect(() => services.session?.onExpired(() => store.dispatch(userlogout())), [services, store]);
  const [frame] = useState(() => appWindow());
  useState(installPageStyle);
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <Frame column={frame.column}>
            {/* The paper and action-sheet providers and the toast host belong to the main branch, the only one that uses them. */}
            <BeneathAlerts>
              <ErrorBoundary log={services.platform.log}>
                <RootSwitch />
              </ErrorBoundary>
            </BeneathAlerts>
            {/* After the branch, so that alerts stand above the paper portals (dialogs, the button editor). */}
            <AlertHost />
            {/* Dark icons on every screen's light top edge; the window is drawn edge to edge. */}
            <StatusBar style="dark" />
          </Frame>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>
  );
}

/** The window, or on a desktop the centred column on the public page's grey. */
function Frame({ column, children }: { column: boolean; children: ReactNode }) {
  if (!column) return <View style={styles.root}>{children}</View>;
  return (
    <View style={styles.desk}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  desk: { flex: 1, backgroundColor: '#eef1f5' },
  // On a desktop window: as wide as the window the sizes were measured for, centred, clipping what would spill out.
  column: { flex: 1, width: columnWidth, alignSelf: 'center', overflow: 'hidden', backgroundColor: '#fff' },
});
