/*
 * Loads the app's entry file once per case and checks that the root view is registered exactly
 * once, whatever fails around it. The table cases break one notification dependency through
 * startProcess and look for the matching warning, while the last case breaks nothing and expects a
 * background message handler and silence. Each start has its own module registry, so spies have to
 * be placed in the setup callback, on the very modules the entry is about to import.
 */
import type { AppRegistry as AppRegistryType } from 'react-native';

type Setup = (mocks: {
  messaging: { getMessaging: () => unknown };
  notifee: {
    createChannel: (...args: unknown[]) => Promise<string>;
    onBackgroundEvent: (...args: unknown[]) => void;
  };
}) => void;

const NO_APP = new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");

/** Loads the entry file in a fresh module registry after `setup` has broken what it likes. */
async function startProcess(setup: Setup) {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  let registry!: typeof AppRegistryType;
  let register!: jest.SpyInstance;
  jest.isolateModules(() => {
    registry = require('react-native').AppRegistry;
    // The entry starts the Android app: its notification channel exists on Android only.
    require('react-native').Platform.OS = 'android';
    register = jest.spyOn(registry, 'registerComponent').mockImplementation(() => 'registered');
    // Runs before the entry is required, because the entry does its work while it loads and a spy
    // placed later would miss those calls.
    setup({
      messaging: require('@react-native-firebase/messaging'),
      notifee: require('@notifee/react-native').default,
    });
    require('../../index');
  });
  // The channel is set up without waiting; let its promise settle.
  await new Promise(resolve => setImmediate(resolve));
  return { warn, register };
}

// Without this, spying on console.warn again would return the same spy with the earlier warnings
// still in it, and the last test would fail.
afterEach(() => jest.restoreAllMocks());

describe('process start', () => {
  test.each<[string, Setup, string]>([
    [
      'no default Firebase app',
      ({ messaging }) => {
        jest.spyOn(messaging, 'getMessaging').mockImplementation(() => {
          throw NO_APP;
        });
      },
      'FCM init skipped:',
    ],
    [
      'a notification module that throws on its background handler',
      ({ notifee }) => {
        jest.spyOn(notifee, 'onBackgroundEvent').mockImplementation(() => {
          throw new Error('Notifee native module not found');
        });
      },
      'FCM init skipped:',
    ],
    [
      'a channel that cannot be created',
      ({ notifee }) => {
        // A rejected promise, not a throw: the failure arrives after the entry has loaded, so this
        // warning is seen only thanks to the setImmediate wait in startProcess.
        jest.spyOn(notifee, 'createChannel').mockRejectedValue(new Error('channel refused'));
      },
      'Notification channel setup failed:',
    ],
  ])('with %s registers the root view and warns', async (_name, setup, warning) => {
    const { warn, register } = await startProcess(setup);
    expect(register).toHaveBeenCalledTimes(1);
    const [name, provider] = register.mock.calls[0];
    expect(name).toBe(require('../../app.json').name);
    expect(typeof provider()).toBe('function');
    expect(warn).toHaveBeenCalledWith(warning, expect.any(Error));
  });

  test('with everything in place installs the background handler and warns about nothing', async () => {
    let installed: jest.SpyInstance | undefined;
    const { warn, register } = await startProcess(({ messaging }) => {
      // The spy sees the entry's call only because getMessaging hands the test and the entry the
      // same instance.
      const instance = messaging.getMessaging() as { setBackgroundMessageHandler: () => void };
      installed = jest.spyOn(instance, 'setBackgroundMessageHandler');
    });
    expect(register).toHaveBeenCalledTimes(1);
    expect(installed).toHaveBeenCalledWith(expect.any(Function));
    expect(warn).not.toHaveBeenCalled();
  });
});
