import { Text, View } from 'react-native';

// Stands in for the SCArdeno screen until it is built.
export function SCArdeno() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SCArdeno</Text>
    </View>
  );
}
