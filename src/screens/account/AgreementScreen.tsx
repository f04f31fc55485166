import { Text, View } from 'react-native';

// Stands in for the sc_agreement screen until it is built.
export function AgreementScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>sc_agreement</Text>
    </View>
  );
}
