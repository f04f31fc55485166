import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { AppRoot } from '@/app/AppRoot';

const Root = () => <AppRoot />;
import { app } from '@/app/appRecord';

AppRegistry.registerComponent(app.name, () => Root);
// Expo's own hosts (development client, web page) start the component they registered themselves.
if (Platform.OS === 'web') registerRootComponent(Root);
else AppRegistry.registerComponent('main', () => Root);
