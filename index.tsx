import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';
import { AppRoot } from '@/app/AppRoot';
import { app } from '@/app/appRecord';

const Root = () => <AppRoot />;

AppRegistry.registerComponent(app.name, () => Root);
// Expo's own hosts start the component they registered themselves: the web page
// and the development client look for "main".
if (Platform.OS === 'web') registerRootComponent(Root);
else AppRegistry.registerComponent('main', () => Root);
