import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Suspense, useEffect } from 'react';
import { Platform } from 'react-native';
import { MainScreen } from '@/screens/home/MainScreen';
import { EditNameCardScreen } from '@/screens/namecard/EditNameCardScreen';
import { BillingHistoryScreen } from '@/screens/organisation/BillingHistoryScreen';
import { Checkbox, PaperProvider } from 'react-native-paper';
import { actionSheetRef } from '@/platform/actionSheet';
import { preloadDocumentPicker } from '@/platform/documentPicker';
import { preloadImagePicker } from '@/platform/imagePicker';
import { ToastHost } from '@/platform/toasts';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * The registration form's checkbox comes with this bundle, which loads while the
 * login form shows: so paper, which only this branch uses otherwise, stays out of
 * the first page's script (what two bundles share would load with the first page).
 */
export const PaperCheckbox = Checkbox.Android;

// On the web a screen under another is hidden with display: none, where the home
// screen's pager measures a width of 0 and drops every page but the one on show,
// losing their state (the card chosen, the lists read). Drawn over the home screen
// instead, the pushed screens leave it laid out as it was.
const pushed: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: '#fff' } } : {};

/** The branch after login, with the providers only its screens use (it loads as a bundle of its own on the web). */
export function MainStack() {
  // The pickers load apart from the first page; here they are fetched before any tap asks for them.
  useEffect(() => {
    void preloadImagePicker().catch(() => {});
    void preloadDocumentPicker().catch(() => {});
  }, []);
  return (
    <>
      <PaperProvider>
        <ActionSheetProvider ref={actionSheetRef}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="main" component={MainScreen} />
              <Stack.Screen name="editnamecard" component={EditNameCardScreen} options={pushed} />
              <Stack.Screen name="sc_billing_history" component={BillingHistoryScreen} options={pushed} />
            </Stack.Navigator>
          </NavigationContainer>
        </ActionSheetProvider>
      </PaperProvider>
      {/* Outside the paper provider, so that a toast stands above its portals (a dialog). */}
      <Suspense fallback={null}>
        <ToastHost />
      </Suspense>
    </>
  );
}
