import { Text, View } from 'react-native';

// Stands in for the sc_login screen until it is built.
export function LoginScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>sc_login</Text>
    </View>
  );
}
