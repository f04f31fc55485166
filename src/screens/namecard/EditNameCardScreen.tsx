import { Text, View } from 'react-native';

// Stands in for the EditNameCardScreen screen until it is built.
export function EditNameCardScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>EditNameCardScreen</Text>
    </View>
  );
}
