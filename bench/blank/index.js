// The baseline: a blank Expo app, one screen with one text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="blank-text">blank</Text>;
}

registerRootComponent(App);
