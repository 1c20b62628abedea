import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';
import { getMe } from '../../api/endpoints';
import { createApiClient, request, type ApiResult } from '../../api/client';
import { sessionToken } from '../../api/sessionToken';
import { tokenStore } from '../../platform/tokenStore';
import { AlertProvider } from '../../ui/AlertProvider';
import { SESSION_ENDED_TEXT, SessionEndedNotice } from '../SessionEndedNotice';
import { initMessaging } from '../../platform/push';
import {
  AuthProvider,
  LOCAL_AVATAR_KEY,
  ONBOARDING_KEY,
  useAuth,
  type AuthValue,
} from '../AuthProvider';
import { selectScreenGroup } from '../screenGroup';

// registerFcm: push registration runs with every session, as in the app.
jest.mock('../../api/endpoints', () => ({
  getMe: jest.fn(),
  registerFcm: jest.fn(async () => ({ status: true, httpStatus: 200 })),
}));
jest.mock('../../platform/push', () => ({ initMessaging: jest.fn(async () => {}) }));

const mockedGetMe = getMe as jest.MockedFunction<typeof getMe>;
const mockedInit = initMessaging as jest.MockedFunction<typeof initMessaging>;

let session: AuthValue;
function Probe() {
  session = useAuth();
  return <Text testID="group">{selectScreenGroup(session)}</Text>;
}

async function boot() {
  render(
    <AuthProvider>
      <AlertProvider>
        <SessionEndedNotice />
        <Probe />
      </AlertProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(session.loading).toBe(false), { timeout: 5000 });
  return screen.getByTestId('group').props.children as string;
}

const ok = (user: object): ApiResult => ({ status: true, data: { user }, httpStatus: 200 });
const failure = (httpStatus: number, message = 'nope'): ApiResult => ({
  status: false,
  message,
  httpStatus,
});

// A loopback backend whose next answer the test sets, for calls that go through the real client.
let server: http.Server;
let backend: ReturnType<typeof createApiClient>;
let nextStatus = 200;
beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.statusCode = nextStatus;
    res.end();
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  backend = createApiClient({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});
const callBackend = (status: number) => {
  nextStatus = status;
  return request(() => backend.get('/customer/ride-requests'));
};

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await Keychain.resetGenericPassword({ service: 'velmora.session' });
});

describe('boot', () => {
  type Row = {
    name: string;
    token?: string;
    onboarding?: string;
    me?: ApiResult;
    group: string;
    tokenAfter: string | null;
    customer?: object | null;
  };
  const rows: Row[] = [
    { name: 'no token, onboarding seen', onboarding: 'true', group: 'signIn', tokenAfter: null },
    { name: 'no token, first launch', group: 'onboarding', tokenAfter: null },
    {
      name: 'token accepted, named customer',
      token: 't1',
      onboarding: 'true',
      me: ok({ full_name: 'Asha', mobile: '9876543210' }),
      group: 'main',
      tokenAfter: 't1',
      customer: { full_name: 'Asha', mobile: '9876543210' },
    },
    {
      name: 'token accepted, no name yet',
      token: 't1',
      onboarding: 'true',
      me: ok({ mobile: '9876543210' }),
      group: 'profileSetup',
      tokenAfter: 't1',
    },
    {
      name: 'token accepted, empty name',
      token: 't1',
      onboarding: 'true',
      me: ok({ full_name: '', mobile: '9876543210' }),
      group: 'profileSetup',
      tokenAfter: 't1',
    },
    {
      name: '401 drops the token',
      token: 't1',
      onboarding: 'true',
      me: failure(401),
      group: 'signIn',
      tokenAfter: null,
    },
    {
      name: '403 drops the token',
      token: 't1',
      onboarding: 'true',
      me: failure(403),
      group: 'signIn',
      tokenAfter: null,
    },
    {
      name: 'a refusal with no body keeps the token',
      token: 't1',
      onboarding: 'true',
      me: failure(0, 'Request failed with status code 401'),
      group: 'main',
      tokenAfter: 't1',
      customer: null,
    },
    {
      name: 'no network: tabs without a customer',
      token: 't1',
      onboarding: 'true',
      me: failure(0, 'Network Error'),
      group: 'main',
      tokenAfter: 't1',
      customer: null,
    },
    {
      name: 'status false on 200 keeps the token',
      token: 't1',
      onboarding: 'true',
      me: failure(200),
      group: 'main',
      tokenAfter: 't1',
      customer: null,
    },
    {
      name: 'validated token but onboarding never seen',
      token: 't1',
      me: ok({ full_name: 'Asha' }),
      group: 'onboarding',
      tokenAfter: 't1',
    },
    {
      name: 'onboarding flag "TRUE" is not seen',
      onboarding: 'TRUE',
      group: 'onboarding',
      tokenAfter: null,
    },
    {
      name: 'onboarding flag "1" is not seen',
      onboarding: '1',
      group: 'onboarding',
      tokenAfter: null,
    },
  ];

  test.each(rows)('$name', async row => {
    if (row.token) {
      await tokenStore.set(row.token);
    }
    if (row.onboarding !== undefined) {
      await AsyncStorage.setItem(ONBOARDING_KEY, row.onboarding);
    }
    if (row.me) {
      mockedGetMe.mockResolvedValue(row.me);
    }
    expect(await boot()).toBe(row.group);
    expect(mockedGetMe).toHaveBeenCalledTimes(row.token ? 1 : 0);
    expect(session.token).toBe(row.tokenAfter);
    expect(await tokenStore.get()).toBe(row.tokenAfter);
    if (row.customer !== undefined) {
      expect(session.customer).toEqual(row.customer);
    }
  });

  test('the token is taken before it is validated', async () => {
    await tokenStore.set('early');
    let answer!: (result: ApiResult) => void;
    mockedGetMe.mockReturnValue(new Promise(resolve => (answer = resolve)));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(session.token).toBe('early'));
    expect(session.loading).toBe(true);
    await act(async () => answer(failure(401)));
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.token).toBeNull();
  });

  test('a refused token takes the local picture with it, so the next customer gets their own', async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    expect(await boot()).toBe('signIn');
    await act(() => session.signIn('t1', { full_name: 'Asha', mobile: '9000000001' }, false));
    act(() => session.updateCustomer({ avatar: 'data:image/png;base64,AAA' }));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:image/png;base64,AAA'),
    );
    screen.unmount();

    mockedGetMe.mockResolvedValue(failure(401));
    expect(await boot()).toBe('signIn');
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBeNull();
    await act(() => session.signIn('t2', { full_name: 'Ravi', avatar: 'https://x/y.png' }, false));
    expect(session.customer?.avatar).toBe('https://x/y.png');
  });

  test('the local picture overrides only the avatar of the customer who chose it', async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    await boot();
    await act(() => session.signIn('t1', { full_name: 'Asha', mobile: '9000000001' }, false));
    act(() => session.updateCustomer({ avatar: 'data:local' }));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:local'),
    );
    screen.unmount();

    // A restart for the same customer: the picture chosen on this phone wins, push starts.
    mockedGetMe.mockResolvedValue(
      ok({ full_name: 'Asha', mobile: '9000000001', avatar: 'https://server/a.png' }),
    );
    await boot();
    expect(session.customer?.avatar).toBe('data:local');
    expect(mockedInit).toHaveBeenCalled();
    screen.unmount();

    // The backend answers for someone else (the number changed hands): their own avatar stays.
    mockedGetMe.mockResolvedValue(
      ok({ full_name: 'Ravi', mobile: '9000000002', avatar: 'https://server/r.png' }),
    );
    await boot();
    expect(session.customer?.avatar).toBe('https://server/r.png');
  });

  test.each([
    ['the token read', () => jest.spyOn(tokenStore, 'get')],
    ['the onboarding read', () => jest.spyOn(AsyncStorage, 'getItem')],
  ])('a failing storage read (%s) still ends the boot', async (_name, spy) => {
    spy().mockRejectedValueOnce(new Error('disk I/O error'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await boot();
    expect(session.loading).toBe(false);
    expect(session.token).toBeNull();
  });

  test('a token refused for its size (431, no body) at start counts as refused', async () => {
    await tokenStore.set('x'.repeat(20000));
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    mockedGetMe.mockImplementation(() => callBackend(431));
    expect(await boot()).toBe('signIn');
    expect(await sessionToken.get()).toBeNull();
    // Said at the start: that is no session ending while the app runs.
    expect(session.sessionsEndedByServer).toBe(0);
  });
});

describe('the backend ending a session while the app runs', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  });

  async function signedIn() {
    await tokenStore.set('t1');
    mockedGetMe.mockResolvedValue(ok({ full_name: 'Asha', mobile: '9000000001' }));
    expect(await boot()).toBe('main');
    act(() => session.updateCustomer({ avatar: 'data:pic' }));
  }

  test('the first 401 to a call with the token ends it: token and picture gone, sign-in, a toast', async () => {
    await signedIn();
    const answers = await act(() => Promise.all([callBackend(401), callBackend(401)]));
    expect(answers.map(answer => answer.status)).toEqual([false, false]);
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');
    expect(session.token).toBeNull();
    expect(session.customer).toBeNull();
    expect(session.sessionsEndedByServer).toBe(1);
    expect(screen.getByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
    await waitFor(async () => expect(await sessionToken.get()).toBeNull());
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBeNull();
  });

  test.each([
    [
      'a 401 to a call that carried an older token',
      async () => {
        // The session moved on to t2 while a call with t1 was still out.
        await act(() => session.signIn('t2', { full_name: 'Asha' }, false));
        await tokenStore.set('t1');
        await act(() => callBackend(401));
        await tokenStore.set('t2');
      },
    ],
    [
      'a 401 to a call made without a token',
      async () => {
        await act(async () => {
          await tokenStore.remove();
          await callBackend(401);
          await tokenStore.set('t1');
        });
      },
    ],
    [
      'a 500 or a 403',
      async () => {
        await act(async () => {
          await callBackend(500);
          await callBackend(403);
        });
      },
    ],
  ])('%s changes nothing', async (_name, steps) => {
    await signedIn();
    await steps();
    expect(screen.getByTestId('group')).toHaveTextContent('main');
    expect(session.token).not.toBeNull();
    expect(session.sessionsEndedByServer).toBe(0);
  });
});

describe('operations', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  });

  test('signIn stores the token, keeps the server flag and an absent user stays absent', async () => {
    expect(await boot()).toBe('signIn');
    await act(() => session.signIn('abc', undefined, true));
    expect(session.customer).toBeNull();
    expect(session.needsProfile).toBe(true);
    expect(screen.getByTestId('group')).toHaveTextContent('profileSetup');
    expect(await tokenStore.get()).toBe('abc');
    expect(mockedInit).toHaveBeenCalled();
  });

  test('a token that cannot be kept leaves the customer signed out, and signIn says so', async () => {
    expect(await boot()).toBe('signIn');
    jest.spyOn(tokenStore, 'set').mockRejectedValueOnce(new Error('Keystore unavailable'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let kept: boolean | undefined;
    await act(async () => {
      kept = await session.signIn('abc', { full_name: 'Asha' }, false);
    });
    expect(kept).toBe(false);
    expect(session.token).toBeNull();
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');
    expect(mockedInit).not.toHaveBeenCalled();
  });

  test.each([
    ['a sign-out', async () => act(() => session.signOut())],
    [
      'a token refused at start',
      async () => {
        screen.unmount();
        mockedGetMe.mockResolvedValue(failure(401));
        await boot();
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

    mockedGetMe.mockClear();
    expect(await boot()).toBe('signIn');
    expect(mockedGetMe).not.toHaveBeenCalled();
    // Nor does any request carry it.
    expect(await sessionToken.get()).toBeNull();
  });

  test('a sign-out leaves at once while the secure store is slow, and a sign-in after it keeps its token', async () => {
    await boot();
    await act(() => session.signIn('old', { full_name: 'Asha' }, false));
    let finishRemoval!: () => void;
    const gate = new Promise<void>(resolve => (finishRemoval = resolve));
    (Keychain.resetGenericPassword as jest.Mock).mockImplementationOnce(async () => {
      await gate;
      (Keychain as unknown as { __reset(): void }).__reset();
      return true;
    });
    let signedOut: Promise<void> = Promise.resolve();
    act(() => {
      signedOut = session.signOut();
    });
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');

    let signedIn: Promise<boolean> = Promise.resolve(false);
    act(() => {
      signedIn = session.signIn('new', { full_name: 'Asha' }, false);
    });
    await act(async () => {
      finishRemoval();
      await signedOut;
      await signedIn;
    });
    expect(session.token).toBe('new');
    expect(await sessionToken.get()).toBe('new');
  });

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
    await AsyncStorage.setItem(LOCAL_AVATAR_KEY, 'data:old');
    act(() => session.updateCustomer({ full_name: 'Meera', avatar: '' }));
    expect(session.customer).toEqual({ full_name: 'Meera', avatar: '' });
    act(() => session.updateCustomer({ email: 'm@example.com' }));
    expect(session.customer).toEqual({ full_name: 'Meera', avatar: '', email: 'm@example.com' });
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:old');
  });

  test('refresh ends profile setup once the name exists and reports failures', async () => {
    await boot();
    await act(() => session.signIn('abc', { mobile: '9876543210' }, true));
    mockedGetMe.mockResolvedValueOnce(failure(500));
    let loaded: boolean | undefined;
    await act(async () => {
      loaded = await session.refresh();
    });
    expect(loaded).toBe(false);
    expect(session.needsProfile).toBe(true);
    expect(session.token).toBe('abc');
    mockedGetMe.mockResolvedValueOnce(ok({ mobile: '9876543210', full_name: 'Asha' }));
    await act(async () => {
      loaded = await session.refresh();
    });
    expect(loaded).toBe(true);
    expect(session.needsProfile).toBe(false);
    expect(screen.getByTestId('group')).toHaveTextContent('main');
  });

  test('completeOnboarding stores the flag', async () => {
    await AsyncStorage.removeItem(ONBOARDING_KEY);
    expect(await boot()).toBe('onboarding');
    await act(() => session.completeOnboarding());
    expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('true');
    expect(screen.getByTestId('group')).toHaveTextContent('signIn');
  });
});
