import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AlertHost } from '@/platform/AlertHost';
import { ErrorBoundary } from './ErrorBoundary';
import { RootSwitch } from './RootSwitch';
import { createServices, ServicesProvider, type Services } from './services';
import { createSessionStore } from './SessionStore';
import type { RootBranch } from './routes';

export interface AppRootProps {
  /** Tests hand their own fakes; the app makes the real ones. */
  services?: Services;
  initialBranch?: RootBranch;
}

/** Owns the one session store and the services for the whole run. */
export function AppRoot({ services: given, initialBranch }: AppRootProps = {}) {
  const [services] = useState(() => given ?? createServices());
  const [store] = useState(() => createSessionStore(services.platform.log));
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <SafeAreaProvider>
          <View style={styles.root}>
            {/* The paper and action-sheet providers and the toast host belong to the main branch, the only one that uses them. */}
            <ErrorBoundary log={services.platform.log}>
              <RootSwitch initial={initialBranch} />
            </ErrorBoundary>
            {/* After the branch, so that alerts stand above the paper portals (dialogs, the button editor). */}
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
