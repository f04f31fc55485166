import { Text, View } from 'react-native';

// Stands in for the sc_agreement_person screen until it is built.
export function AgreementPersonScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>sc_agreement_person</Text>
    </View>
  );
}
