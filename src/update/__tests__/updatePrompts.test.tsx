/*
 * Runs the update prompts inside the whole app, with build numbers and store address chosen
 * through the backend options of `renderApp`. It follows a press on "Update" to the links that
 * reach the platform, checks the end of the snooze to the millisecond, holds back a storage write
 * to see the card wait for it, and lets further 426 answers arrive under the forced screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { renderApp } from '../../test/renderApp';
import { SNOOZE_KEY, SNOOZE_MS, snoozeRecordText } from '../updateRules';
import { STORE_FAILED_TEXT } from '../useStoreNotice';

// The whole app against the dev backend's version rule. The test build reports build 0, so
// `latestBuild` 7 offers an update and `minSupportedBuild` 1 answers every call 426.
const STORE = 'https://play.google.com/store/apps/details?id=com.velmora.customer';
const MARKET = 'market://details?id=com.velmora.customer';

const optionalShown = () => screen.queryByText('Update available') !== null;
const pause = (ms: number) => act(() => new Promise(resolve => setTimeout(resolve, ms)));

// The platform's URL opener: it opens whatever it is handed.
const opened = jest.mocked(Linking.openURL);
// The mock is shared by all tests, and the cases below compare its complete list of calls.
beforeEach(() => {
  opened.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('"Update" on the optional card', () => {
  // Padded to 2,049 characters, one over the limit. It is an ordinary https address otherwise, so
  // only its length can get it refused.
  const tooLong = `https://downloads.example.com/velmora.apk?x=`.padEnd(2049, 'a');
  test.each([
    ['the store page', STORE, [MARKET]],
    [
      'an https download page',
      'https://downloads.example.com/velmora.apk',
      ['https://downloads.example.com/velmora.apk'],
    ],
    ['an http download page', 'http://downloads.example.com/velmora.apk', []],
    ['the store page over http', STORE.replace('https:', 'http:'), []],
    ['an address over 2,048 characters', tooLong, []],
  ])('with %s', async (_name, storeUrl, links) => {
    await renderApp({ signedIn: true, backend: { latestBuild: 7, storeUrl } });
    await screen.findByText('Update available');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // For the refused addresses there is no call to wait for, so the test leaves time for a wrong
    // one before it reads the list.
    await pause(50);
    expect(opened.mock.calls.map(call => call[0])).toEqual(links);
    if (links.length === 0) {
      expect(await screen.findByText(STORE_FAILED_TEXT)).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(STORE_FAILED_TEXT)).toBeNull();
    }
    expect(optionalShown()).toBe(true);
  });
});

describe('the snooze', () => {
  test.each([
    ['exactly 24 hours ago', SNOOZE_MS, true],
    ['a millisecond less than 24 hours ago', SNOOZE_MS - 1, false],
  ])('written %s', async (_name, age, offered) => {
    // One frozen instant serves both the record and the app. With a running clock, the case that
    // is a millisecond short of 24 hours would slip over the limit.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const app = await renderApp({
      signedIn: true,
      backend: { latestBuild: 7 },
      seed: async () => {
        await AsyncStorage.setItem(SNOOZE_KEY, snoozeRecordText(7, now - age));
      },
    });
    // The card is also absent before the check has finished, so the case expecting no card would
    // prove nothing without these two waits.
    await waitFor(() => expect(app.requestsTo('GET', '/app/version')).toHaveLength(1));
    await app.settle();
    expect(optionalShown()).toBe(offered);
  });

  test('the card stays until "Later" has been written, then goes', async () => {
    const app = await renderApp({ signedIn: true, backend: { latestBuild: 7 } });
    await screen.findByText('Update available');
    let written!: () => void;
    const write = new Promise<void>(resolve => (written = resolve));
    // Kept before the spy replaces it, so the replacement can still store values. Only the snooze
    // key waits for `written`; other writes of the app go through at once.
    const setItem = AsyncStorage.setItem;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(async (key, value) =>
        key === SNOOZE_KEY ? write.then(() => setItem(key, value)) : setItem(key, value),
      );
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await app.settle();
    // Gives a card that closes too early the time to fade out and be noticed.
    await pause(400);
    expect(optionalShown()).toBe(true);

    await act(async () => written());
    await waitFor(() => expect(optionalShown()).toBe(false));
    expect(JSON.parse((await AsyncStorage.getItem(SNOOZE_KEY)) ?? 'null')).toMatchObject({
      latest: 7,
    });
  });
});

describe('the forced screen', () => {
  test('another 426 while it is up does not present it again, and its store notice stays', async () => {
    const app = await renderApp({
      signedIn: true,
      backend: { minSupportedBuild: 1, storeUrl: 'http://downloads.example.com/velmora.apk' },
    });
    await screen.findByText('Update required');
    await app.settle();
    // Keeps the element itself. The `toBe` below compares identity, so a screen mounted a second
    // time would fail even if it looked the same.
    const presented = screen.getByTestId('update-required');
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(await screen.findByText(STORE_FAILED_TEXT)).toBeOnTheScreen();

    // The app below goes on calling the backend, and each call is answered 426.
    const before = app.requestsTo('GET', '/customer/ride-requests').length;
    app.navigate('Main', { screen: 'My Rides' });
    await app.settle();
    // Proves that another call really went out while the screen was up; otherwise the checks after
    // it would pass without a second 426.
    expect(app.requestsTo('GET', '/customer/ride-requests').length).toBeGreaterThan(before);
    expect(screen.getByTestId('update-required')).toBe(presented);
    expect(screen.getByText(STORE_FAILED_TEXT)).toBeOnTheScreen();
    expect(opened).not.toHaveBeenCalled();
  });
});
