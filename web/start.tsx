import { AppRegistry } from 'react-native';
import { App } from '../src/app/App';
import appJson from '../app.json';
import { ensureNotificationChannel } from '../src/platform/push';
import './focusRing';

// The browser has no background process, so only the channel step of the native
// start-up applies here.
ensureNotificationChannel();
AppRegistry.registerComponent(appJson.name, () => App);
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
