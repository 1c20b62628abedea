/*
 * Mounts the session provider with a small probe inside and checks how a start settles, how the
 * backend ends a running session, and what the session's own operations change. A test usually
 * prepares the backend, the token store and AsyncStorage before it calls boot, because the
 * provider reads them as it starts. Later steps go through the probe's session value or through
 * calls of the app's client. Outcomes are read from the session value, the screen group, the
 * stores and the requests the backend received. Unmounting and booting again plays an app restart:
 * the stores keep their content while React state is lost.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';
import { ApiClient, request } from '../../api/client';
import { sessionToken } from '../../api/sessionToken';
import { tokenStore } from '../../platform/tokenStore';
import {
  breakKeystore,
  DEFAULT_MOBILE,
  startTestBackend,
  type CannedAnswer,
  type TestBackend,
} from '../../test/renderApp';
import { AlertProvider } from '../../ui/AlertProvider';
import { SESSION_ENDED_TEXT, SessionEndedNotice } from '../SessionEndedNotice';
import { initMessaging } from '../../notifications/pushRegistration';
import {
  AuthProvider,
  LOCAL_AVATAR_KEY,
  ONBOARDING_KEY,
  useAuth,
  type AuthValue,
} from '../AuthProvider';
import { selectScreenGroup } from '../screenGroup';

// The session store alone against the dev backend: every token check goes over a real socket.
// Push registration is the push session's and stays out.
jest.mock('../../notifications/pushRegistration', () => ({
  initMessaging: jest.fn(async () => {}),
}));

/**
 * Jest lifts the mock above the imports, so the imported function is already the fake; the cast
 * only gives it the mock's type.
 */
const mockedInit = initMessaging as jest.MockedFunction<typeof initMessaging>;
/**
 * React reads this global to decide whether a state update outside act deserves a warning.
 */
const actGlobal = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Replaced whenever Probe renders, so tests must read it afresh after a step; a field copied out
 * earlier would keep its old value.
 */
let session: AuthValue;
function Probe() {
  session = useAuth();
  return <Text testID="group">{selectScreenGroup(session)}</Text>;
}

/**
 * The notice needs both providers around it: it reads the count of ended sessions from one and
 * shows its toast through the other.
 */
function renderTree() {
  render(
    <AuthProvider>
      <AlertProvider>
        <SessionEndedNotice />
        <Probe />
      </AlertProvider>
    </AuthProvider>,
  );
  // Answers arrive over sockets, outside the steps the test takes.
  actGlobal.IS_REACT_ACT_ENVIRONMENT = false;
}

/**
 * Resolves once the provider has stopped loading, with the name of the group then shown. The name
 * is taken from the probe's single text child, so Probe must keep rendering a plain string there.
 */
async function boot() {
  renderTree();
  await waitFor(() => expect(session.loading).toBe(false));
  return screen.getByTestId('group').props.children as string;
}

/** A call of the app's own client, as any screen makes one. */
const callBackend = () => request(() => ApiClient.get('/customer/ride-requests'));
/**
 * Wraps a user in the envelope a successful token check answers with, for tests that need fields
 * the backend's own customer lacks, such as an avatar.
 */
const meAnswer = (user: object): CannedAnswer => ({
  status: 200,
  body: { status: true, message: 'OK', data: { user } },
});
/**
 * The token checks that reached the backend so far, so a test can tell a check that was refused
 * from one that was not made.
 */
const meChecks = (backend: TestBackend) => backend.requestsTo('GET', '/auth/me');

// Both stores outlive a rendered tree, which the restart tests rely on, so they are emptied here;
// otherwise a token or an onboarding flag would leak into the next test. Spies and recorded calls
// are dropped for the same reason.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await Keychain.resetGenericPassword({ service: 'velmora.session' });
});

describe('boot', () => {
  // One start: what the device and the backend hold before it, then what must be true after it.
  type Row = {
    name: string;
    /** 'customer': a token the backend gave; 'unknown': one it never gave. */
    token?: 'customer' | 'unknown';
    /** The customer's profile name on the backend; null: none yet. */
    profileName?: string | null;
    /**
     * Stored exactly as written; when left out nothing is stored, which stands for a first launch.
     */
    onboarding?: string;
    /** Given in the backend's place for the token check. */
    me?: CannedAnswer;
    /**
     * The token is withdrawn before the app starts, so the device still holds one the backend did
     * give.
     */
    revoked?: boolean;
    group: string;
    /**
     * Checked twice: in the session value and in the token store.
     */
    keepsToken: boolean;
    /**
     * Left out, the customer is not checked; null demands that there is none; an object must match
     * in the fields it lists.
     */
    customer?: object | null;
  };
  // The rows separate a refusal from a check that brought no verdict. A 401 or 403 with a body
  // drops the token, while a dropped connection, a 500 or a 401 without a body keeps it and opens
  // the tabs without a customer. Onboarding comes before the tabs even with an accepted token.
  const rows: Row[] = [
    { name: 'no token, onboarding seen', onboarding: 'true', group: 'signIn', keepsToken: false },
    { name: 'no token, first launch', group: 'onboarding', keepsToken: false },
    {
      name: 'token accepted, named customer',
      token: 'customer',
      onboarding: 'true',
      group: 'main',
      keepsToken: true,
      customer: { full_name: 'Asha Rao', mobile: DEFAULT_MOBILE },
    },
    {
      name: 'token accepted, no name yet',
      token: 'customer',
      profileName: null,
      onboarding: 'true',
      group: 'profileSetup',
      keepsToken: true,
    },
    {
      name: 'token accepted, empty name',
      token: 'customer',
      onboarding: 'true',
      me: meAnswer({ full_name: '', mobile: DEFAULT_MOBILE }),
      group: 'profileSetup',
      keepsToken: true,
    },
    {
      name: 'a token the backend never gave (401) is dropped',
      token: 'unknown',
      onboarding: 'true',
      group: 'signIn',
      keepsToken: false,
    },
    {
      name: 'a token the backend revoked (401) is dropped',
      token: 'customer',
      revoked: true,
      onboarding: 'true',
      group: 'signIn',
      keepsToken: false,
    },
    {
      name: '403 drops the token',
      token: 'customer',
      onboarding: 'true',
      me: { status: 403, body: { status: false, message: 'Account blocked' } },
      group: 'signIn',
      keepsToken: false,
    },
    {
      // The client reads a failed answer without a body as no answer at all.
      name: 'a 401 without a body keeps the token',
      token: 'customer',
      onboarding: 'true',
      me: { status: 401 },
      group: 'main',
      keepsToken: true,
      customer: null,
    },
    {
      name: 'a dropped connection: tabs without a customer',
      token: 'customer',
      onboarding: 'true',
      me: { status: 0 },
      group: 'main',
      keepsToken: true,
      customer: null,
    },
    {
      name: 'a 500 keeps the token',
      token: 'customer',
      onboarding: 'true',
      me: { status: 500, body: '<html>Internal error</html>' },
      group: 'main',
      keepsToken: true,
      customer: null,
    },
    {
      name: 'status false on 200 keeps the token',
      token: 'customer',
      onboarding: 'true',
      me: { status: 200, body: { status: false, message: 'nope' } },
      group: 'main',
      keepsToken: true,
      customer: null,
    },
    {
      name: 'validated token but onboarding never seen',
      token: 'customer',
      group: 'onboarding',
      keepsToken: true,
    },
    {
      name: 'onboarding flag "TRUE" is not seen',
      onboarding: 'TRUE',
      group: 'onboarding',
      keepsToken: false,
    },
    {
      name: 'onboarding flag "1" is not seen',
      onboarding: '1',
      group: 'onboarding',
      keepsToken: false,
    },
  ];

  // The order matters: backend first, since it issues the token, then the device's stores, then
  // the boot that reads them.
  test.each(rows)('$name', async row => {
    const backend = await startTestBackend({
      signedIn: row.token === 'customer' ? { name: row.profileName } : false,
      answers: row.me ? [{ method: 'GET', path: '/auth/me', ...row.me }] : [],
    });
    // Gives the backend's own token for 'customer', a made-up one for 'unknown', and null when the
    // row names none, in which case the token store stays empty.
    const token = row.token === 'customer' ? backend.token! : row.token ? 'never-given' : null;
    if (token) {
      await tokenStore.set(token);
    }
    // Requiring at least one revoked token proves the refusal comes from the revocation and not
    // from a setup that had nothing to revoke.
    if (row.revoked) {
      expect(backend.backend.control.revokeTokens(backend.mobile)).toBeGreaterThan(0);
    }
    if (row.onboarding !== undefined) {
      await AsyncStorage.setItem(ONBOARDING_KEY, row.onboarding);
    }
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await boot()).toBe(row.group);
    const checks = meChecks(backend);
    // Exactly one check with a token, even after a 500 or a dropped connection, so a start does
    // not repeat it; without a token the backend is not asked.
    expect(checks).toHaveLength(token ? 1 : 0);
    if (token) {
      expect(checks[0].headers.authorization).toBe(`Bearer ${token}`);
    }
    // For the 403 row this is null, so session and store must both be empty; for the 500 row it is
    // the original token, which both must still hold.
    const after = row.keepsToken ? token : null;
    expect(session.token).toBe(after);
    expect(await tokenStore.get()).toBe(after);
    // Null has to be compared explicitly: it is falsy like a missing field, and a plain truth test
    // would skip the check.
    if (row.customer === null) {
      expect(session.customer).toBeNull();
    } else if (row.customer) {
      // A partial match, because the backend's user may carry more fields than the row lists.
      expect(session.customer).toMatchObject(row.customer);
    }
  });

  // Holds the answer to the token check open to look at the state in between: the session already
  // has its token while loading is still true.
  test('the token is taken before it is validated', async () => {
    // Assigned inside the Promise executor, which runs at once, so it is set before the test calls
    // it; TypeScript cannot see that, hence the "!".
    let release!: () => void;
    const backend = await startTestBackend({
      answers: [{ method: 'GET', path: '/auth/me', after: new Promise<void>(r => (release = r)) }],
    });
    await tokenStore.set('early');
    renderTree();
    await waitFor(() => expect(meChecks(backend)).toHaveLength(1));
    expect(session.token).toBe('early');
    expect(session.loading).toBe(true);
    // The backend never gave it: refused once the check goes on.
    release();
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.token).toBeNull();
  });

  // The second customer signs in on the same device, so a picture left behind by the first would
  // replace the avatar that came with the sign-in.
  test('a refused token takes the local picture with it, so the next customer gets their own', async () => {
    await startTestBackend();
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    expect(await boot()).toBe('signIn');
    await act(() => session.signIn('t1', { full_name: 'Asha', mobile: '9000000001' }, false));
    act(() => session.updateCustomer({ avatar: 'data:image/png;base64,AAA' }));
    // Waits for the picture to reach storage before unmounting; otherwise the restart might find
    // none and the later null check would prove nothing.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:image/png;base64,AAA'),
    );
    screen.unmount();

    // The backend never gave "t1": it refuses it at the next start.
    expect(await boot()).toBe('signIn');
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBeNull();
    await act(() => session.signIn('t2', { full_name: 'Ravi', avatar: 'https://x/y.png' }, false));
    expect(session.customer?.avatar).toBe('https://x/y.png');
  });

  // Starts the app three times over the same stores. The picture "data:local" is chosen in the
  // first run, beats the server's avatar in the second, where the customer is the same, and gives
  // way in the third, where the backend answers with another name and mobile.
  test('the local picture overrides only the avatar of the customer who chose it', async () => {
    const backend = await startTestBackend({ signedIn: { mobile: '9000000001', name: 'Asha' } });
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    await boot();
    await act(() =>
      session.signIn(backend.token!, { full_name: 'Asha', mobile: '9000000001' }, false),
    );
    act(() => session.updateCustomer({ avatar: 'data:local' }));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:local'),
    );
    screen.unmount();

    // A restart for the same customer: the picture chosen on this phone wins, push starts.
    mockedInit.mockClear();
    backend.answerNext(
      'GET',
      '/auth/me',
      meAnswer({ full_name: 'Asha', mobile: '9000000001', avatar: 'https://server/a.png' }),
    );
    await boot();
    expect(session.customer?.avatar).toBe('data:local');
    // The recorded calls were cleared before this restart, so the call seen here belongs to it and
    // not to the earlier sign-in.
    expect(mockedInit).toHaveBeenCalled();
    screen.unmount();

    // The backend answers for someone else (the number changed hands): their own avatar stays.
    backend.answerNext(
      'GET',
      '/auth/me',
      meAnswer({ full_name: 'Ravi', mobile: '9000000002', avatar: 'https://server/r.png' }),
    );
    await boot();
    expect(session.customer?.avatar).toBe('https://server/r.png');
  });

  // The spies are wrapped in functions because the table is built before the tests run, and the
  // shared beforeEach would restore spies created that early.
  test.each([
    ['the token read', () => jest.spyOn(tokenStore, 'get')],
    ['the onboarding read', () => jest.spyOn(AsyncStorage, 'getItem')],
  ])('a failing storage read (%s) still ends the boot', async (_name, spy) => {
    await startTestBackend();
    // Only the first call fails; later calls reach the real method again.
    spy().mockRejectedValueOnce(new Error('disk I/O error'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await boot();
    expect(session.loading).toBe(false);
    expect(session.token).toBeNull();
  });

  test('a token refused for its size (431, no body) at start counts as refused', async () => {
    const backend = await startTestBackend();
    // The token travels in a request header, and 20000 characters exceed the 16 KB that Node's
    // HTTP server accepts for headers by default, which it answers with 431.
    await tokenStore.set('x'.repeat(20000));
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await boot()).toBe('signIn');
    // Refused by the HTTP server itself, before the backend saw it.
    expect(meChecks(backend)).toHaveLength(0);
    // What a request would carry is asked here, not just what the session value says.
    expect(await sessionToken.get()).toBeNull();
    // Said at the start: that is no session ending while the app runs.
    expect(session.sessionsEndedByServer).toBe(0);
  });
});

describe('the backend ending a session while the app runs', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  });

  // Boots into the tabs with a token the backend accepts and a local picture set, so a test can
  // see both disappear or both stay. Revoking the token or queueing answers is left to the test.
  async function signedIn() {
    const backend = await startTestBackend({ signedIn: { mobile: '9000000001', name: 'Asha' } });
    await tokenStore.set(backend.token!);
    expect(await boot()).toBe('main');
    act(() => session.updateCustomer({ avatar: 'data:pic' }));
    return backend;
  }

  test('the first 401 to a call with the token ends it: token and picture gone, sign-in, a toast', async () => {
    const backend = await signedIn();
    backend.backend.control.revokeTokens(backend.mobile);
    // Two calls in flight with the same token both come back as 401. Both callers still get their
    // answer, yet the session must end once: the counter below is 1, not 2, and that counter is
    // what raises the toast.
    const answers = await Promise.all([callBackend(), callBackend()]);
    expect(answers.map(answer => [answer.status, answer.httpStatus])).toEqual([
      [false, 401],
      [false, 401],
    ]);
    await waitFor(() => expect(screen.getByTestId('group')).toHaveTextContent('signIn'));
    expect(session.token).toBeNull();
    expect(session.customer).toBeNull();
    expect(session.sessionsEndedByServer).toBe(1);
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
    // Polled, because the group can change to sign-in before the slower removal from the store is
    // done.
    await waitFor(async () => expect(await sessionToken.get()).toBeNull());
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBeNull();
  });

  // Each row performs its own calls on a running session; the shared body then expects the tabs, a
  // token and a count of 0.
  test.each<[string, (backend: TestBackend) => Promise<void>]>([
    [
      'a 401 to a call that carried an older token',
      async backend => {
        // The session moved on to a new token while a call with the old one was still out.
        const older = backend.token!;
        // The same customer gets a second token, so the session can move on while the first one
        // still exists.
        const newer = await backend.signIn(backend.mobile, 'Asha');
        await act(() => session.signIn(newer, { full_name: 'Asha' }, false));
        // Puts the older token back into the store so that the next call carries it while the
        // session value already holds the newer one; the header check below confirms that this mix
        // was really sent.
        await tokenStore.set(older);
        backend.answerNext('GET', '/customer/ride-requests', { status: 401 });
        await callBackend();
        await tokenStore.set(newer);
        expect(backend.requestsTo('GET', '/customer/ride-requests')[0].headers.authorization).toBe(
          `Bearer ${older}`,
        );
      },
    ],
    [
      'a 401 to a call made without a token',
      async backend => {
        // Empties the store behind the session's back, so the call goes out without an
        // authorization header although the session is signed in; the token is put back
        // afterwards.
        await tokenStore.remove();
        backend.answerNext('GET', '/customer/ride-requests', { status: 401 });
        await callBackend();
        await tokenStore.set(backend.token!);
        expect(
          backend.requestsTo('GET', '/customer/ride-requests')[0].headers.authorization,
        ).toBeUndefined();
      },
    ],
    [
      'a 500 or a 403',
      async backend => {
        backend.answerNext('GET', '/customer/ride-requests', {
          status: 500,
          body: { status: false, message: 'Server error' },
        });
        // Queued behind the 500, so the first call gets 500 and the second 403. A 403 ends the
        // session when it answers the token check at start, but not when it answers an ordinary
        // call like this one.
        backend.answerNext('GET', '/customer/ride-requests', {
          status: 403,
          body: { status: false, message: 'Not yours' },
        });
        expect((await callBackend()).httpStatus).toBe(500);
        expect((await callBackend()).httpStatus).toBe(403);
      },
    ],
  ])('%s changes nothing', async (_name, steps) => {
    const backend = await signedIn();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await steps(backend);
    await backend.settle();
    expect(screen.getByTestId('group')).toHaveTextContent('main');
    expect(session.token).not.toBeNull();
    expect(session.sessionsEndedByServer).toBe(0);
  });
});

describe('operations', () => {
  // A customer the backend knows, still without a name; the device starts signed out.
  let backend: TestBackend;
  beforeEach(async () => {
    // The token exists on the backend but is not put into the device's store, so a boot ends at
    // sign-in until a test stores it or signs in with it.
    backend = await startTestBackend({ signedIn: { name: null } });
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  });

  test('signIn stores the token, keeps the server flag and an absent user stays absent', async () => {
    expect(await boot()).toBe('signIn');
    // The third argument becomes needsProfile. With true, the group is profileSetup even though no
    // user was given.
    await act(() => session.signIn('abc', undefined, true));
    expect(session.customer).toBeNull();
    expect(session.needsProfile).toBe(true);
    expect(screen.getByTestId('group')).toHaveTextContent('profileSetup');
    expect(await tokenStore.get()).toBe('abc');
    expect(mockedInit).toHaveBeenCalled();
  });

  // The store holds "older" and refuses writes, so the new token lives in memory alone. The two
  // recorded calls must show the new token first and no header after the sign-out; "older" may
  // appear in neither.
  test('a token the phone will not keep signs in for this run: calls carry it until sign-out', async () => {
    expect(await boot()).toBe('signIn');
    // An older session's token that the store could not forget must not stand in for the new one.
    await tokenStore.set('older');
    // Broken only after "older" was written, since that write has to succeed.
    breakKeystore({ writes: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(() => session.signIn(backend.token!, { full_name: 'Asha' }, false));
    expect(screen.getByTestId('group')).toHaveTextContent('main');
    expect(session.keptForThisRunOnly).toBe(true);
    expect(mockedInit).toHaveBeenCalled();
    await callBackend();
    await act(() => session.signOut());
    expect(session.keptForThisRunOnly).toBe(false);
    await callBackend();
    expect(
      backend.requestsTo('GET', '/customer/ride-requests').map(r => r.headers.authorization),
    ).toEqual([`Bearer ${backend.token}`, undefined]);
  });

  test("while signed in, a token read that fails sends the session's token; signed out, none", async () => {
    await tokenStore.set(backend.token!);
    // The start leads to profile setup because this backend's customer has no name.
    expect(await boot()).toBe('profileSetup');
    expect(session.keptForThisRunOnly).toBe(false);
    // Broken after the boot, which needed a working read to find the token; from here on a call
    // can get it only from the running session.
    breakKeystore({ reads: true });
    await callBackend();
    await act(() => session.signOut());
    await callBackend();
    expect(
      backend.requestsTo('GET', '/customer/ride-requests').map(r => r.headers.authorization),
    ).toEqual([`Bearer ${backend.token}`, undefined]);
  });

  test('signOut resolves only once the token store no longer holds the token', async () => {
    await boot();
    await act(() => session.signIn('abc', { full_name: 'Asha' }, false));
    let finishRemoval!: () => void;
    const removal = new Promise<void>(resolve => (finishRemoval = resolve));
    const reset = jest.mocked(Keychain.resetGenericPassword);
    // Kept so that the delayed removal still does the fake store's real work once it is let go.
    const working = reset.getMockImplementation()!;
    reset.mockImplementationOnce(async options => {
      await removal;
      return working(options);
    });
    let resolved = false;
    // The braces keep the promise from being returned: act would otherwise wait for a sign-out
    // that cannot finish until the test lets it.
    act(() => {
      session.signOut().then(() => (resolved = true));
    });
    // Gives a sign-out that does not wait for the store 50 ms to resolve too early, which the next
    // check would catch.
    await act(() => new Promise(resolve => setTimeout(resolve, 50)));
    expect(resolved).toBe(false);
    expect(await tokenStore.get()).toBe('abc');
    finishRemoval();
    await waitFor(() => expect(resolved).toBe(true));
    expect(await tokenStore.get()).toBeNull();
  });

  // Both ways of dropping a token meet a store that fails to remove it. The token may still lie in
  // the store, yet a restart must treat the device as signed out.
  test.each([
    ['a sign-out', async () => act(() => session.signOut())],
    [
      'a token refused at start',
      async () => {
        // The backend never gave "abc": refused at the next start.
        screen.unmount();
        // The refusal set up by the shared body is still unused at this point, so it hits the
        // removal that follows the rejected check.
        await boot();
        expect(meChecks(backend)).toHaveLength(1);
      },
    ],
  ])('%s holds across a restart when the secure store refuses the removal', async (_name, end) => {
    await boot();
    await act(() => session.signIn('abc', { full_name: 'Asha' }, false));
    (Keychain.resetGenericPassword as jest.Mock).mockRejectedValueOnce(
      new Error('Keystore locked'),
    );
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await end();
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');
    screen.unmount();

    // Already 1 in the refused-at-start row and 0 in the sign-out row, so the number is compared
    // with itself after the restart: the dropped token must not be checked again.
    const checksBefore = meChecks(backend).length;
    expect(await boot()).toBe('signIn');
    await backend.settle();
    expect(meChecks(backend)).toHaveLength(checksBefore);
    // Nor does any request carry it.
    expect(await sessionToken.get()).toBeNull();
  });

  // Starts a sign-in while the sign-out's removal is still held back. The new token must be stored
  // after that removal, or the late removal would wipe it.
  test('a sign-out leaves at once while the secure store is slow, and a sign-in after it keeps its token', async () => {
    await boot();
    await act(() => session.signIn('old', { full_name: 'Asha' }, false));
    let finishRemoval!: () => void;
    const gate = new Promise<void>(resolve => (finishRemoval = resolve));
    // The held removal empties the whole fake keychain when it goes on, so a token written too
    // early would be lost and the last check would fail.
    (Keychain.resetGenericPassword as jest.Mock).mockImplementationOnce(async () => {
      await gate;
      (Keychain as unknown as { __reset(): void }).__reset();
      return true;
    });
    let signedOut: Promise<void> = Promise.resolve();
    act(() => {
      signedOut = session.signOut();
    });
    // The group has changed although the store has not finished, so the customer does not wait for
    // it.
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');

    let signedIn: Promise<void> = Promise.resolve();
    act(() => {
      signedIn = session.signIn('new', { full_name: 'Asha' }, false);
    });
    // Opens the gate and then waits for both operations, so the checks below see the final state
    // of the store.
    await act(async () => {
      finishRemoval();
      await signedOut;
      await signedIn;
    });
    expect(session.token).toBe('new');
    expect(await sessionToken.get()).toBe('new');
  });

  // needsProfile stays true from the sign-in, yet the group is signIn: without a token it does not
  // lead to profile setup.
  test('signOut removes the token and the avatar but keeps onboarding and needsProfile', async () => {
    await boot();
    await act(() => session.signIn('abc', { full_name: '' }, true));
    act(() => session.updateCustomer({ avatar: 'data:pic' }));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:pic'),
    );
    await act(() => session.signOut());
    expect(session.token).toBeNull();
    expect(session.customer).toBeNull();
    expect(session.needsProfile).toBe(true);
    expect(session.hasSeenOnboarding).toBe(true);
    expect(await tokenStore.get()).toBeNull();
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBeNull();
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');
  });

  test('updateCustomer: the patch becomes the customer when none exists; an empty avatar is not stored', async () => {
    await boot();
    // Written after the boot, so the session has not picked it up, and the last check can tell
    // whether the update touched the stored picture.
    await AsyncStorage.setItem(LOCAL_AVATAR_KEY, 'data:old');
    act(() => session.updateCustomer({ full_name: 'Meera', avatar: '' }));
    expect(session.customer).toEqual({ full_name: 'Meera', avatar: '' });
    // A second patch is merged into the first: name and avatar stay and the email is added.
    act(() => session.updateCustomer({ email: 'm@example.com' }));
    expect(session.customer).toEqual({ full_name: 'Meera', avatar: '', email: 'm@example.com' });
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:old');
  });

  test('refresh ends profile setup once the name exists and reports failures', async () => {
    await boot();
    await act(() => session.signIn(backend.token!, { mobile: backend.mobile }, true));
    // Used up by the first refresh, so the second one reaches the backend's own answer.
    backend.answerNext('GET', '/auth/me', { status: 500, body: { status: false, message: 'x' } });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let loaded: boolean | undefined;
    // The result is passed out through a variable set inside the act block, so it is read after
    // the state updates have been applied.
    await act(async () => {
      loaded = await session.refresh();
    });
    // A failed refresh reports false and leaves both the pending profile setup and the token as
    // they were.
    expect(loaded).toBe(false);
    expect(session.needsProfile).toBe(true);
    expect(session.token).toBe(backend.token);
    // The name given elsewhere (the profile form) reaches the backend; the refresh sees it.
    await backend.api('POST', '/customer/profile', { full_name: 'Asha', email: '' });
    await act(async () => {
      loaded = await session.refresh();
    });
    expect(loaded).toBe(true);
    expect(session.needsProfile).toBe(false);
    expect(session.customer).toMatchObject({ full_name: 'Asha', mobile: backend.mobile });
    expect(screen.getByTestId('group')).toHaveTextContent('main');
  });

  test('completeOnboarding stores the flag', async () => {
    // Takes back the flag that the shared setup stored, so this boot counts as a first launch.
    await AsyncStorage.removeItem(ONBOARDING_KEY);
    expect(await boot()).toBe('onboarding');
    await act(() => session.completeOnboarding());
    expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('true');
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');
  });
});
