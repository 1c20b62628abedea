// Process start. The order matters: gestures before any view, the channel before
// the first notification, background handlers before the root registration.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { ensureNotificationChannel, registerBackgroundHandlers } from './src/platform/push';
import { log } from './src/platform/log';
import { App } from './src/app/App';
import { name as appName } from './app.json';

// Push is optional at start: a build without a Firebase configuration (or a native module that
// refuses) must still show the app. A failed step is logged, never thrown past this point.
function startStep(warning, step) {
  try {
    const pending = step();
    if (pending && typeof pending.catch === 'function') {
      pending.catch(error => log.warn(warning, error));
    }
  } catch (error) {
    log.warn(warning, error);
  }
}

startStep('Notification channel setup failed:', ensureNotificationChannel);
startStep('FCM init skipped:', registerBackgroundHandlers);
AppRegistry.registerComponent(appName, () => App);
