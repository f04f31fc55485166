import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The header that the account screens show: orange bar, white title and back button. */
export const accountHeader = (title: string): NativeStackNavigationOptions => ({
  headerShown: true,
  title,
  headerStyle: { backgroundColor: '#fea529' },
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff' },
  headerBackButtonDisplayMode: 'minimal',
});
