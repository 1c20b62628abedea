// Process start. The order matters: gestures before any view, the channel before
// the first notification, background handlers before the root registration.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { ensureNotificationChannel, registerBackgroundHandlers } from './src/platform/push';
import { App } from './src/app/App';
import { name as appName } from './app.json';

ensureNotificationChannel();
registerBackgroundHandlers();
AppRegistry.registerComponent(appName, () => App);
