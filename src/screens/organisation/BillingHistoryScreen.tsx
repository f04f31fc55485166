import { Text, View } from 'react-native';

// Stands in for the sc_billing_history screen until it is built.
export function BillingHistoryScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>sc_billing_history</Text>
    </View>
  );
}
