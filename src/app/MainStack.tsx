import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { MainScreen } from '@/screens/home/MainScreen';
import { EditNameCardScreen } from '@/screens/namecard/EditNameCardScreen';
import { BillingHistoryScreen } from '@/screens/organisation/BillingHistoryScreen';
import { ContactsScreen } from '@/screens/organisation/ContactsScreen';
import { actionSheetRef, sheetInsets } from '@/platform/actionSheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BeneathDialogs } from '@/platform/Beneath';
import { preloadDocumentPicker } from '@/platform/documentPicker';
import { preloadImagePicker } from '@/platform/imagePicker';
import { ToastHost } from '@/platform/ToastHost';
import { PaperLook } from '@/theme/paper';
import { useForeignEntriesSkipped } from './foreignEntries';
import { mainPaths, stackLinking } from './linking';
import { ScreenLayer } from './ScreenLayer';
import { documentTitle } from './titles';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();
const linking = stackLinking<MainStackParamList>(mainPaths);
// Whatever the address, the stack starts at the home screen, as after a cold start.
const initialState = { routes: [{ name: 'main' as const }] };

// On the web a screen under another is hidden with display: none, where the home
// screen's pager measures a width of 0 and drops every page but the one on show,
// losing their state (the card chosen, the lists read). Drawn over the home screen
// instead, the pushed screens leave it laid out as it was.
const pushed: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: '#fff' } } : {};

/** The branch after login, with the providers only its screens use (it loads as a bundle of its own on the web). */
export function MainStack() {
  useForeignEntriesSkipped(mainPaths);
  // The pickers load apart from the first page; here they are fetched before any tap asks for them.
  useEffect(() => {
    void preloadImagePicker().catch(() => {});
    void preloadDocumentPicker().catch(() => {});
  }, []);
  return (
    <>
      <PaperLook>
        <ActionSheetProvider ref={actionSheetRef}>
          <BeneathDialogs>
            <NavigationContainer linking={linking} initialState={initialState} documentTitle={documentTitle}>
              <Stack.Navigator
                initialRouteName="main"
                screenOptions={{ headerShown: false }}
                screenLayout={({ children }) => <ScreenLayer>{children}</ScreenLayer>}
              >
              <Stack.Screen name="main" component={MainScreen} />
              <Stack.Screen name="editnamecard" component={EditNameCardScreen} options={pushed} />
              <Stack.Screen name="sc_billing_history" component={BillingHistoryScreen} options={pushed} />
              <Stack.Screen name="sc_contacts" component={ContactsScreen} options={pushed} />
            </Stack.Navigator>
          </NavigationContainer>
          </BeneathDialogs>
        </ActionSheetProvider>
      </PaperLook>
      <SheetInsets />
      {/* Outside the paper provider, so that a toast stands above its portals (a dialog). */}
      <ToastHost />
    </>
  );
}

/** Keeps the action sheet's last option above the navigation bar; draws nothing. */
function SheetInsets() {
  sheetInsets.bottom = useSafeAreaInsets().bottom;
  return null;
}
