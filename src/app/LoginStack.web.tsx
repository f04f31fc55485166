import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { InertView } from '@/platform/inert';
import { Labels } from '@/theme/labels';
import { Palette } from '@/theme/palette';
import { Spinner } from '@/theme/Spinner';
import { loginPaths } from './paths';
import { accountHeaderHeight, LoginStackContext, type LoginRoute, type LoginStackHandle } from './loginStackHandle';
import { titleOf } from './titles';

// Bundles of their own (the two legal texts are long): only the login form loads first.
const RegisterScreen = lazy(() => import('@/screens/account/RegisterScreen').then((m) => ({ default: m.RegisterScreen })));
const AgreementScreen = lazy(() => import('@/screens/account/AgreementScreen').then((m) => ({ default: m.AgreementScreen })));
const AgreementPersonScreen = lazy(() =>
  import('@/screens/account/AgreementPersonScreen').then((m) => ({ default: m.AgreementPersonScreen })),
);

const screens: Record<LoginRoute, { Screen: ComponentType; title?: string }> = {
  login: { Screen: LoginScreen },
  register: { Screen: RegisterScreen, title: '계정등록' },
  agreement: { Screen: AgreementScreen, title: '이용약관' },
  agreement_person: { Screen: AgreementPersonScreen, title: '개인정보 취급방식' },
};

/** The routes on the stack, kept in each history entry so that Back and Forward bring them again. */
type Entry = { loginStack: LoginRoute[] };
const routesOf = (state: unknown): LoginRoute[] | undefined => {
  const routes = (state as Entry | null)?.loginStack;
  return Array.isArray(routes) && routes.every((r) => Object.hasOwn(screens, r)) ? routes : undefined;
};

const enter = (routes: LoginRoute[], how: 'push' | 'replace') => {
  const top = routes[routes.length - 1];
  window.history[how === 'push' ? 'pushState' : 'replaceState']({ loginStack: routes } satisfies Entry, '', `/${loginPaths[top]}`);
  document.title = titleOf(top);
};

/**
 * The login stack on the web, without a navigation library: its four routes,
 * each its own address, Back and Forward through the browser's history, the
 * account screens' orange header. The main stack's library loads with the main
 * branch, after the login form.
 */
export function LoginStack() {
  const [routes, setRoutes] = useState<LoginRoute[]>(['login']);

  useEffect(() => {
    // Whatever the address, the stack starts at its first route, as a cold start does.
    enter(['login'], 'replace');
    const moved = (event: PopStateEvent) => {
      const next = routesOf(event.state);
      if (!next) return;
      setRoutes(next);
      document.title = titleOf(next[next.length - 1]);
    };
    window.addEventListener('popstate', moved);
    return () => window.removeEventListener('popstate', moved);
  }, []);

  const goBack = useCallback(() => {
    if ((routesOf(window.history.state)?.length ?? 0) > 1) window.history.back();
  }, []);
  const handle = useMemo<LoginStackHandle>(
    () => ({
      navigate: (route) => {
        const current = routesOf(window.history.state) ?? ['login'];
        const at = current.indexOf(route);
        // A route already on the stack is gone back to, closing what stands above it.
        if (at >= 0) {
          if (at < current.length - 1) window.history.go(at - (current.length - 1));
          return;
        }
        const next = [...current, route];
        enter(next, 'push');
        setRoutes(next);
      },
      goBack,
    }),
    [goBack],
  );

  return (
    <LoginStackContext.Provider value={handle}>
      <View style={styles.fill}>
        {routes.map((route, i) => {
          const { Screen, title } = screens[route];
          const top = i === routes.length - 1;
          return (
            <InertView key={`${i}:${route}`} inert={!top} style={[styles.screen, !top && styles.hidden]}>
              {title ? <AccountHeader title={title} onBack={goBack} /> : null}
              <View style={styles.fill}>
                <Suspense fallback={<Spinner mode="overlay" color={Palette.busy} />}>
                  <Screen />
                </Suspense>
              </View>
            </InertView>
          );
        })}
      </View>
    </LoginStackContext.Provider>
  );
}

/** The header that the account screens show: orange bar, white title and back arrow. */
function AccountHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel={Labels.back} onPress={onBack} style={styles.back}>
        <View style={styles.arrow}>
          <View style={styles.arrowHead} />
          <View style={styles.arrowStem} />
        </View>
      </Pressable>
      <Text role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#fff' },
  hidden: { display: 'none' },
  header: { height: accountHeaderHeight, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fea529' },
  back: { width: 40, height: 40, marginLeft: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  // An arrow drawn by borders and a bar: no icon font or picture before the login form.
  arrow: { width: 20, height: 16, justifyContent: 'center' },
  arrowHead: { position: 'absolute', left: 2, width: 12, height: 12, borderLeftWidth: 3, borderBottomWidth: 3, borderColor: '#fff', transform: [{ rotate: '45deg' }] },
  arrowStem: { height: 3, marginLeft: 2, backgroundColor: '#fff', borderRadius: 1.5 },
  title: { flex: 1, color: '#fff', fontSize: 18, fontWeight: '600', marginLeft: 8 },
});
