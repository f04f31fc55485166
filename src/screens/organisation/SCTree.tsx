import { Text, View } from 'react-native';

// Stands in for the SCTree screen until it is built.
export function SCTree() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SCTree</Text>
    </View>
  );
}
