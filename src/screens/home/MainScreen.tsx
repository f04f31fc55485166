import { Text, View } from 'react-native';

// Stands in for the sc_main screen until it is built.
export function MainScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>sc_main</Text>
    </View>
  );
}
