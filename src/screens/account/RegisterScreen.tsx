import { Text, View } from 'react-native';

// Stands in for the sc_register screen until it is built.
export function RegisterScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>sc_register</Text>
    </View>
  );
}
