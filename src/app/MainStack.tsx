import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MainScreen } from '@/screens/home/MainScreen';
import { EditNameCardScreen } from '@/screens/namecard/EditNameCardScreen';
import { BillingHistoryScreen } from '@/screens/organisation/BillingHistoryScreen';
import { PaperProvider } from 'react-native-paper';
import { actionSheetRef } from '@/platform/actionSheet';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The branch after login, with the providers only its screens use (it loads as a bundle of its own on the web). */
export function MainStack() {
  return (
    <PaperProvider>
      <ActionSheetProvider ref={actionSheetRef}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="main" component={MainScreen} />
            <Stack.Screen name="editnamecard" component={EditNameCardScreen} />
            <Stack.Screen name="sc_billing_history" component={BillingHistoryScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ActionSheetProvider>
    </PaperProvider>
  );
}
