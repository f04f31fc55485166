/*
 * Shows the screens open before login as a native stack: the login form, registration and the two
 * legal texts. The container ties the routes to addresses and document titles, and the stack draws
 * each screen inside a shared layout that shows a spinner while the screen's bundle loads.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { Spinner } from '@/theme/Spinner';
import { accountHeader } from './headers';
import { loginPaths, stackLinking } from './linking';
import { ScreenLayer } from './ScreenLayer';
import { documentTitle } from './titles';
import type { LoginStackParamList } from './routes';
import { Palette } from '@/theme/palette';

// Bundles of their own on the web (the two legal texts are long): only the login form loads first.
const RegisterScreen = lazy(() => import('@/screens/account/RegisterScreen').then((m) => ({ default: m.RegisterScreen })));
/**
 * lazy expects a module with a default export, so the named export is wrapped as one.
 */
const AgreementScreen = lazy(() => import('@/screens/account/AgreementScreen').then((m) => ({ default: m.AgreementScreen })));
const AgreementPersonScreen = lazy(() =>
  import('@/screens/account/AgreementPersonScreen').then((m) => ({ default: m.AgreementPersonScreen })),
);

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<LoginStackParamList>();
const linking = stackLinking<LoginStackParamList>(loginPaths);
// Whatever the address, the stack starts at its first route, as a cold start does.
const initialState = { routes: [{ name: 'login' as const }] };

/**
 * Suspense sits inside the layout of each screen, so a bundle still loading puts the spinner on
 * that screen alone and leaves the rest of the stack mounted.
 */
export function LoginStack() {
  return (
    <NavigationContainer linking={linking} initialState={initialState} documentTitle={documentTitle}>
      <Stack.Navigator
        initialRouteName="login"
        screenLayout={({ children }) => (
          <ScreenLayer>
            <Suspense fallback={<Spinner mode="overlay" color={Palette.busy} />}>{children}</Suspense>
          </ScreenLayer>
        )}
      >
        <Stack.Screen name="login" component={LoginScreen} options={{ headerShown: false }} />
        <Stack.Screen name="register" component={RegisterScreen} options={accountHeader('계정등록')} />
        <Stack.Screen name="agreement" component={AgreementScreen} options={accountHeader('이용약관')} />
        <Stack.Screen name="agreement_person" component={AgreementPersonScreen} options={accountHeader('개인정보 취급방식')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
