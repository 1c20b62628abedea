/*
 * Tests the rendered gate from a version answer or a 426 through to the prompt on screen, the
 * snooze record in storage and the link handed to the opener. One loopback server serves all the
 * tests; a test sets `versionAnswer` or `otherAnswer` first, and the server reads them when a
 * request arrives. `mountGate` waits for the first check and `returnToForeground` for a further
 * one. Both compare exact totals, so they depend on the counters being reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import React from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';
import { ApiClient } from '../../api/client';
import { getMe } from '../../api/endpoints';
import { openUrl } from '../../platform/openUrl';
import { AlertProvider, useAlert } from '../../ui/AlertProvider';
import { UpdateGate } from '../UpdateGate';
import { DEFAULT_UPDATE_MESSAGE, SNOOZE_KEY } from '../updateRules';
import { STORE_FAILED_TEXT } from '../useStoreNotice';

// The gate talks to a real loopback server through the app's configured client; only the URL
// opener (the platform) is replaced.
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
const mockedOpen = jest.mocked(openUrl);

/**
 * A reply without `body` goes out with no bytes at all, not as an empty object.
 */
type Reply = { status: number; body?: object };

const STORE = 'https://play.google.com/store/apps/details?id=com.velmora.customer';
const MARKET = 'market://details?id=com.velmora.customer';
/**
 * Both flags are off by default, and `flags` is spread last, so a test can also replace other
 * fields such as `store_url`. The second argument changes only the HTTP status: a 300 built here
 * still carries a body that reads as a success.
 */
const versionReply = (flags: object, status = 200): Reply => ({
  status,
  body: {
    status: true,
    data: {
      update_required: false,
      update_available: false,
      latest_version: 7,
      message: 'Build 7 is here.',
      store_url: STORE,
      package: 'com.velmora.customer',
      ...flags,
    },
  },
});

let server: LocalServer;
let versionAnswer: Reply;
let otherAnswer: Reply;
/**
 * Grows when a request arrives, while `versionAnswered` grows when its answer has been sent. Tests
 * read the query strings here and wait on the other.
 */
let versionRequests: string[] = [];
let versionAnswered = 0;
/**
 * Read while the module loads, before `beforeAll` points the client at the loopback server, so
 * that `afterAll` can put it back.
 */
const savedBaseUrl = ApiClient.defaults.baseURL;

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    // Compares only the start of the URL, because the query string follows the path.
    const isVersion = req.url?.startsWith('/Ride/public/api/app/version');
    if (isVersion) {
      versionRequests.push(req.url ?? '');
      // Counted on `finish`, not on arrival, so a test that waits for the number does not run
      // ahead of the answer.
      res.on('finish', () => (versionAnswered += 1));
    }
    const reply = isVersion ? versionAnswer : otherAnswer;
    res.statusCode = reply.status;
    res.setHeader('Content-Type', 'application/json');
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });
  ApiClient.defaults.baseURL = `${server.origin}/Ride/public/api`;
});

afterAll(async () => {
  ApiClient.defaults.baseURL = savedBaseUrl;
  await server.close();
});

beforeEach(async () => {
  // Forgets recorded calls, so "not called" speaks of the current test alone, and `sendAppState`
  // does not walk through listeners of earlier tests.
  jest.clearAllMocks();
  // A snooze record left by an earlier test would keep the optional card away in the next one.
  await AsyncStorage.clear();
  versionRequests = [];
  versionAnswered = 0;
  versionAnswer = versionReply({});
  otherAnswer = { status: 200, body: { status: true, data: { user: { full_name: 'Meera' } } } };
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The answer promise of the latest "Ask" press, kept outside the component so that a test can
 * await what the asking screen would receive.
 */
let lastConfirm: Promise<boolean> | null = null;

/** Stands for the app below the gate: it calls the backend and asks the dialog host. */
function AppBelow() {
  const { alert, confirm } = useAlert();
  return (
    <>
      <Text>App content</Text>
      <Pressable accessibilityRole="button" onPress={() => getMe()}>
        <Text>Ordinary call</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          lastConfirm = confirm({ title: 'Cancel this ride?' });
        }}
      >
        <Text>Ask</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => alert({ title: 'Booked!' })}>
        <Text>Tell</Text>
      </Pressable>
    </>
  );
}

async function mountGate() {
  render(
    <AlertProvider>
      <UpdateGate>
        <AppBelow />
      </UpdateGate>
    </AlertProvider>,
  );
  // Mounting starts one check by itself, so every test continues with the first answer already
  // applied.
  await checked(1);
}

/** Waits until the server has answered `count` version checks and the app has taken them in. */
async function checked(count: number) {
  // `count` is the running total since the test began, not the number of new answers: after
  // mounting and one return to the foreground it is 2.
  await waitFor(() => expect(versionAnswered).toBe(count));
  // The answer still passes the client and the snooze read before it is applied.
  await act(() => new Promise(resolve => setTimeout(resolve, 50)));
}

/**
 * Plays the platform's part by calling the recorded `change` listeners. Calls and results of the
 * mock share an index, which links each listener to its subscription; one whose `remove` has been
 * called is skipped, as the platform would no longer call it.
 */
function sendAppState(state: AppStateStatus) {
  const addListener = jest.mocked(AppState.addEventListener);
  addListener.mock.calls.forEach((call, index) => {
    const subscription = addListener.mock.results[index].value as { remove: jest.Mock };
    if (call[0] === 'change' && subscription.remove.mock.calls.length === 0) {
      act(() => (call[1] as (next: AppStateStatus) => void)(state));
    }
  });
}

async function returnToForeground() {
  // Taken before the events are sent, since the new request may start at once. With one request so
  // far, the helper waits for a total of 2.
  const before = versionRequests.length;
  sendAppState('background');
  sendAppState('active');
  await checked(before + 1);
}

const forcedShown = () => screen.queryByText('Update required') !== null;
const optionalShown = () => screen.queryByText('Update available') !== null;

describe('the prompt a version check decides on', () => {
  it.each([
    ['required', { update_required: true }, 'forced'],
    ['available', { update_available: true }, 'optional'],
    ['both', { update_required: true, update_available: true }, 'forced'],
    ['neither', {}, 'none'],
  ])('%s', async (_name, flags, expected) => {
    // Has to be set before mounting, because mounting sends the first request.
    versionAnswer = versionReply(flags);
    await mountGate();
    expect(versionRequests[0]).toMatch(/[?&]app=customer(&|$)/);
    expect(versionRequests[0]).toMatch(/[?&]version=\d+(&|$)/);
    // Looks at both layers each time, so a case also fails when the wrong one appears beside the
    // right one.
    await waitFor(() => {
      expect(forcedShown()).toBe(expected === 'forced');
      expect(optionalShown()).toBe(expected === 'optional');
    });
    // The app stays rendered below whatever is shown.
    expect(screen.getByText('App content')).toBeOnTheScreen();
    if (expected === 'forced') {
      expect(screen.getByText('Build 7 is here.')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'This version is no longer supported. Please update to keep using the app.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    }
  });

  it('checks again on a real return to the foreground only', async () => {
    await mountGate();
    expect(optionalShown()).toBe(false);
    versionAnswer = versionReply({ update_available: true });
    await returnToForeground();
    await waitFor(() => expect(optionalShown()).toBe(true));

    // The app is already active here, so this event is no return from the background and must not
    // start a check.
    sendAppState('active');
    // A request that should not happen cannot be waited for; the pause gives a wrong one time to
    // arrive before the count is read.
    await act(() => new Promise(resolve => setTimeout(resolve, 50)));
    expect(versionRequests).toHaveLength(2);
  });

  it.each([
    ['a failed answer', { status: 500, body: { status: false, message: 'Down' } }],
    ['an answer without data', { status: 200, body: { status: true, message: 'OK' } }],
    // Outside the 200s whatever its body says.
    ['a 300 that asks for an update', versionReply({ update_required: true }, 300)],
  ])('%s leaves the prompt as it was', async (_name, reply) => {
    // Starts with the card up, because only then does "left as it was" differ from "no prompt": an
    // answer wrongly read as "no update" would take the card away.
    versionAnswer = versionReply({ update_available: true });
    await mountGate();
    await screen.findByText('Update available');
    versionAnswer = reply;
    await returnToForeground();
    await waitFor(() => expect(optionalShown()).toBe(true));
  });
});

describe('426 answers', () => {
  it('an empty 426 to an ordinary call raises the forced screen; "Update now" says the store could not be opened', async () => {
    await mountGate();
    // The version answer still has both flags off, so the forced screen can only come from this
    // 426. With no body there is no store address either, which is why the press below ends in the
    // notice without reaching the opener.
    otherAnswer = { status: 426 };
    fireEvent.press(screen.getByText('Ordinary call'));

    expect(await screen.findByText('Update required')).toBeOnTheScreen();
    expect(screen.getByText(DEFAULT_UPDATE_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(await screen.findByText(STORE_FAILED_TEXT)).toBeOnTheScreen();
    expect(mockedOpen).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeOnTheScreen();
  });

  it('over the optional card keeps its message and store, and a check with neither flag lifts it', async () => {
    versionAnswer = versionReply({ update_available: true });
    await mountGate();
    await screen.findByText('Update available');
    // This body names neither message nor address, so the texts and the link expected below must
    // come from the optional prompt that was showing.
    otherAnswer = { status: 426, body: { status: false } };
    fireEvent.press(screen.getByText('Ordinary call'));

    expect(await screen.findByText('Update required')).toBeOnTheScreen();
    expect(screen.getByText('Build 7 is here.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await waitFor(() => expect(mockedOpen).toHaveBeenCalledWith(MARKET));

    // An answer with both flags off is a decision, unlike a failed answer, and so it lifts even
    // the forced screen.
    versionAnswer = versionReply({});
    await returnToForeground();
    await waitFor(() => expect(forcedShown()).toBe(false));
    expect(optionalShown()).toBe(false);
  });

  it('a 426 to the version check itself raises the forced screen', async () => {
    // Here the texts sit at the top level of the body, not under `data` as in an ordinary version
    // answer.
    versionAnswer = { status: 426, body: { status: false, message: 'Too old.', store_url: STORE } };
    await mountGate();
    expect(await screen.findByText('Update required')).toBeOnTheScreen();
    expect(screen.getByText('Too old.')).toBeOnTheScreen();
  });

  it('covers an open dialog, and holds back dialogs asked for while it is up', async () => {
    await mountGate();
    // The dialog must be open before the 426 arrives, since the test is about the screen covering
    // it.
    fireEvent.press(screen.getByText('Ask'));
    expect(await screen.findByText('Cancel this ride?')).toBeOnTheScreen();
    // Mounted only now, so it is presented after the dialog and lies above it.
    expect(screen.queryByTestId('update-required')).toBeNull();
    otherAnswer = { status: 426 };
    fireEvent.press(screen.getByText('Ordinary call'));
    await screen.findByText('Update required');
    expect(screen.getByText('Cancel this ride?')).toBeOnTheScreen();

    // Cleared so that a press that never reached `confirm` fails at `resolves` on null, instead of
    // waiting on the first question, which is still open.
    lastConfirm = null;
    fireEvent.press(screen.getByText('Ask'));
    // The held-back question is answered "no" with nobody pressing anything, so the asking screen
    // is not left waiting.
    await expect(lastConfirm).resolves.toBe(false);
    fireEvent.press(screen.getByText('Tell'));
    await act(() => new Promise(resolve => setTimeout(resolve, 200)));
    expect(screen.queryByText('Booked!')).toBeNull();
  });
});

describe('the optional card', () => {
  it.each([
    ['"Later"', () => fireEvent.press(screen.getByRole('button', { name: 'Later' }))],
    ['the back action', () => fireEvent(screen.getByTestId('update-card'), 'requestClose')],
  ])('%s writes the snooze record, then the card goes', async (_name, putOff) => {
    // Stops the clock so that `at` in the stored record can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    versionAnswer = versionReply({ update_available: true });
    await mountGate();
    await screen.findByText('Update available');
    // A function from the table, because the button and the card it looks up exist only after
    // mounting.
    putOff();
    await waitFor(() => expect(optionalShown()).toBe(false));
    expect(JSON.parse((await AsyncStorage.getItem(SNOOZE_KEY)) ?? 'null')).toEqual({
      latest: 7,
      at: 1_700_000_000_000,
    });
  });

  it('stays away for a day after "Later", then comes back', async () => {
    // Replaces only `Date.now`, so the `setTimeout` waits in the helpers still run while the test
    // moves the clock by hours.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    versionAnswer = versionReply({ update_available: true });
    await mountGate();
    await screen.findByText('Update available');
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(optionalShown()).toBe(false));

    // 23 hours is 82,800,000 ms, short of the 86,400,000 ms of a full day, so the same offer stays
    // silent; the 25 hours below are past it.
    now.mockReturnValue(1_700_000_000_000 + 23 * 3600000);
    await returnToForeground();
    expect(optionalShown()).toBe(false);

    now.mockReturnValue(1_700_000_000_000 + 25 * 3600000);
    await returnToForeground();
    await waitFor(() => expect(optionalShown()).toBe(true));
  });

  it('a 426 that arrives while "Later" is being written still blocks the app', async () => {
    versionAnswer = versionReply({ update_available: true });
    await mountGate();
    await screen.findByText('Update available');
    // The promise runs its callback at once, so `written` is set before the button is pressed; the
    // `!` tells the compiler so.
    let written!: () => void;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockReturnValueOnce(new Promise<void>(resolve => (written = resolve)));
    // "Later" now hangs on the one held-back write, and the 426 raises the forced prompt in the
    // meantime.
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    otherAnswer = { status: 426 };
    fireEvent.press(screen.getByText('Ordinary call'));
    await screen.findByText('Update required');

    // Lets the rest of "Later" run. It may drop only the optional prompt it was pressed on;
    // clearing whatever is current would unblock the app.
    await act(async () => written());
    expect(forcedShown()).toBe(true);
  });

  it('an unreadable snooze record does not silence it', async () => {
    // Cut off in the middle of the JSON. It names the very build on offer, so the card can only
    // appear because a broken record counts as none.
    await AsyncStorage.setItem(SNOOZE_KEY, '{"latest":7,');
    versionAnswer = versionReply({ update_available: true });
    await mountGate();
    await screen.findByText('Update available');
    await waitFor(() => expect(optionalShown()).toBe(true));
  });

  it('"Update" opens the store and leaves the card open; a backdrop is not a button', async () => {
    versionAnswer = versionReply({ update_available: true });
    await mountGate();
    await screen.findByText('Update available');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(mockedOpen).toHaveBeenCalledWith(MARKET));
    await waitFor(() => expect(optionalShown()).toBe(true));
    expect(screen.queryByRole('button', { name: /^Close/ })).toBeNull();
  });

  it('"Update" with an address that may not be opened says so in the card', async () => {
    // The scheme is refused before the opener is called, so the card shows its failure text
    // although the mocked opener would have succeeded.
    versionAnswer = versionReply({ update_available: true, store_url: 'intent://x#Intent;end' });
    await mountGate();
    await screen.findByText('Update available');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText(STORE_FAILED_TEXT)).toBeOnTheScreen();
    expect(mockedOpen).not.toHaveBeenCalled();
  });
});

describe('the forced screen', () => {
  it('ignores the back action', async () => {
    versionAnswer = versionReply({ update_required: true });
    await mountGate();
    await screen.findByText('Update required');
    // The same event puts the optional card off; here it must neither close the screen nor, as the
    // last check shows, write a snooze record.
    fireEvent(screen.getByTestId('update-required'), 'requestClose');
    await act(() => new Promise(resolve => setTimeout(resolve, 30)));
    expect(forcedShown()).toBe(true);
    expect(await AsyncStorage.getItem(SNOOZE_KEY)).toBeNull();
  });
});
