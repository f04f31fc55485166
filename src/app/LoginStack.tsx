import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AgreementPersonScreen } from '@/screens/account/AgreementPersonScreen';
import { AgreementScreen } from '@/screens/account/AgreementScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { accountHeader } from './headers';
import type { LoginStackParamList } from './routes';

const Stack = createNativeStackNavigator<LoginStackParamList>();

export function LoginStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="login">
        <Stack.Screen name="login" component={LoginScreen} options={{ headerShown: false }} />
        <Stack.Screen name="register" component={RegisterScreen} options={accountHeader('계정등록')} />
        <Stack.Screen name="agreement" component={AgreementScreen} options={accountHeader('이용약관')} />
        <Stack.Screen name="agreement_person" component={AgreementPersonScreen} options={accountHeader('개인정보 취급방식')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
