import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';
import { getMe } from '../../api/endpoints';
import type { ApiResult } from '../../api/client';
import { tokenStore } from '../../platform/tokenStore';
import { initMessaging } from '../../platform/push';
import {
  AuthProvider,
  LOCAL_AVATAR_KEY,
  ONBOARDING_KEY,
  useAuth,
  type AuthValue,
} from '../AuthProvider';
import { selectScreenGroup } from '../screenGroup';

jest.mock('../../api/endpoints', () => ({ getMe: jest.fn() }));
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
      <Probe />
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

beforeEach(async () => {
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

  test('a refused token leaves the local avatar for whoever signs in next', async () => {
    await tokenStore.set('t1');
    await AsyncStorage.setItem(LOCAL_AVATAR_KEY, 'data:image/png;base64,AAA');
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    mockedGetMe.mockResolvedValue(failure(401));
    await boot();
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:image/png;base64,AAA');
    await act(() => session.signIn('t2', { full_name: 'Ravi', avatar: 'https://x/y.png' }, false));
    expect(session.customer?.avatar).toBe('data:image/png;base64,AAA');
  });

  test('a validated boot applies the local avatar and starts push messaging', async () => {
    await tokenStore.set('t1');
    await AsyncStorage.setItem(LOCAL_AVATAR_KEY, 'data:local');
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
    mockedGetMe.mockResolvedValue(ok({ full_name: 'Asha', avatar: 'https://server/a.png' }));
    await boot();
    expect(session.customer?.avatar).toBe('data:local');
    expect(mockedInit).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the token read', () => jest.spyOn(tokenStore, 'get')],
    ['the onboarding read', () => jest.spyOn(AsyncStorage, 'getItem')],
  ])('a failing storage read (%s) still ends the boot', async (_name, spy) => {
    spy().mockRejectedValueOnce(new Error('disk I/O error'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await boot();
    expect(session.loading).toBe(false);
    expect(session.token).toBeNull();
    expect(warn).toHaveBeenCalledWith('Storage read failed:', expect.any(Error));
    warn.mockRestore();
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

  test('refresh ends profile setup once the name exists and ignores failures', async () => {
    await boot();
    await act(() => session.signIn('abc', { mobile: '9876543210' }, true));
    mockedGetMe.mockResolvedValueOnce(failure(500));
    await act(() => session.refresh());
    expect(session.needsProfile).toBe(true);
    expect(session.token).toBe('abc');
    mockedGetMe.mockResolvedValueOnce(ok({ mobile: '9876543210', full_name: 'Asha' }));
    await act(() => session.refresh());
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
