import { Text, View } from 'react-native';

// Stands in for the SCMyInfo screen until it is built.
export function SCMyInfo() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SCMyInfo</Text>
    </View>
  );
}
