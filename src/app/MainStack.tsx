import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MainScreen } from '@/screens/home/MainScreen';
import { EditNameCardScreen } from '@/screens/namecard/EditNameCardScreen';
import { BillingHistoryScreen } from '@/screens/organisation/BillingHistoryScreen';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="main" component={MainScreen} />
        <Stack.Screen name="editnamecard" component={EditNameCardScreen} />
        <Stack.Screen name="sc_billing_history" component={BillingHistoryScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
