import { Text, View } from 'react-native';

// Stands in for the SCStatistics screen until it is built.
export function SCStatistics() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SCStatistics</Text>
    </View>
  );
}
