/*
 * Pins what `sessionToken` hands out when the keychain or AsyncStorage fails, and which HTTP
 * answers are announced through `onSessionRefused`. A sign-out the keychain refuses is remembered
 * by a mark under `SIGNED_OUT_KEY`, and the tests make the two stores disagree by letting chosen
 * calls reject. Both stores are emptied before each test. The refusal group sends real requests to
 * a local server that answers from a shared `reply`.
 */
import { startLocalServer, type LocalServer } from '../../test/localServer';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import { createApiClient, onSessionRefused, request, type SessionRefusal } from '../client';
import { tokenStore } from '../../platform/tokenStore';
import { SIGNED_OUT_KEY, sessionToken } from '../sessionToken';

const keychain = Keychain as unknown as typeof Keychain & { __reset(): void };
/**
 * Affects the next removal alone, so it has to be called right before the `remove` it is meant
 * for.
 */
const refuseRemoval = () =>
  (Keychain.resetGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('Keystore locked'));

beforeEach(async () => {
  keychain.__reset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the session token over the secure store', () => {
  test('a sign-out the secure store refuses still holds, and leaves no copy of the token', async () => {
    await sessionToken.set('secret-token-1');
    refuseRemoval();
    await sessionToken.remove();
    // The secure store still holds it, but it is never handed out again, also after a restart.
    expect(await Keychain.getGenericPassword()).toMatchObject({ password: 'secret-token-1' });
    await expect(sessionToken.get()).resolves.toBeNull();
    const mark = await AsyncStorage.getItem(SIGNED_OUT_KEY);
    expect(mark).toEqual(expect.any(String));
    // AsyncStorage keeps its values unencrypted, so the mark must not contain the token it refers
    // to.
    expect(mark).not.toContain('secret-token-1');

    // The next sign-in's token is used, whatever became of the mark.
    await sessionToken.set('secret-token-2');
    await expect(sessionToken.get()).resolves.toBe('secret-token-2');
  });

  test('a mark left from an older token does not hide a new one', async () => {
    await sessionToken.set('old');
    refuseRemoval();
    await sessionToken.remove();
    const remove = AsyncStorage.removeItem;
    // Just the removal of the mark fails. `remove` was taken before the spy was set, so other keys
    // reach the earlier function instead of calling the mock again. The mark stays behind, and
    // `get` has to see that it does not apply to 'new'.
    jest
      .spyOn(AsyncStorage, 'removeItem')
      .mockImplementation(key =>
        key === SIGNED_OUT_KEY ? Promise.reject(new Error('disk full')) : remove(key),
      );
    await sessionToken.set('new');
    expect(await AsyncStorage.getItem(SIGNED_OUT_KEY)).not.toBeNull();
    await expect(sessionToken.get()).resolves.toBe('new');
  });

  test.each([
    [
      'the secure read fails',
      () => (Keychain.getGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('locked')),
    ],
    [
      'the mark cannot be read',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('corrupt')),
    ],
  ])(
    "when %s, get still answers: the session's token, or none without one",
    async (name, fault) => {
      await sessionToken.set('tok');
      fault();
      try {
        await expect(sessionToken.get()).resolves.toBe('tok');
        // Without a session: no token rather than a failure, so a sign-in can still go out.
        sessionToken.endRun();
        // The keychain fault rejects a single call, so it is set up again for the second read.
        fault();
        // With the session ended, a failed secure read leaves nothing to return, whereas an
        // unreadable mark still leaves the stored token to use.
        await expect(sessionToken.get()).resolves.toBe(
          name === 'the secure read fails' ? null : 'tok',
        );
      } finally {
        (AsyncStorage.getItem as jest.Mock).mockReset?.();
      }
    },
  );

  test.each([
    ['a line break', 'tok\r\nX-Admin: 1'],
    ['a control character', 'tok\u0007'],
    ['a letter beyond ASCII', 'tök'],
    ['blanks', ' tok '],
    ['nothing', ''],
  ])('a stored token with %s is never sent, and the start removes it', async (_name, stored) => {
    // Written to the underlying store directly, past `sessionToken`, to act as a value already on
    // the device when the app starts.
    await tokenStore.set(stored);
    await expect(sessionToken.get()).resolves.toBeNull();
    await expect(sessionToken.restore()).resolves.toBeNull();
    await expect(tokenStore.get()).resolves.toBe(stored === '' ? '' : null);
  });

  test('remove rejects only when neither the removal nor the mark could be written', async () => {
    await sessionToken.set('tok');
    refuseRemoval();
    // Either failure alone is survivable, so both are set up together. The error that reaches the
    // caller is the one from writing the mark, not the keychain's.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(sessionToken.remove()).rejects.toThrow('disk full');
  });
});

describe('refusals of the token a call carried', () => {
  let server: LocalServer;
  let baseURL: string;
  let reply: { status: number; body?: object } = { status: 200 };

  beforeAll(async () => {
    server = await startLocalServer((_req, res) => {
      res.statusCode = reply.status;
      if (reply.body) {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(reply.body));
      } else {
        res.end();
      }
    });
    baseURL = server.origin;
  });

  afterAll(async () => {
    await server.close();
  });

  test.each<[string, number, object | undefined, string | null, SessionRefusal[]]>([
    [
      '401 with a body, token sent',
      401,
      { status: false, message: 'Unauthorized' },
      'tok',
      [{ httpStatus: 401, token: 'tok' }],
    ],
    ['401 without a body, token sent', 401, undefined, 'tok', [{ httpStatus: 401, token: 'tok' }]],
    ['431 without a body, token sent', 431, undefined, 'tok', [{ httpStatus: 431, token: 'tok' }]],
    ['401 to a call without a token', 401, { status: false }, null, []],
    ['403 with a token', 403, { status: false }, 'tok', []],
    ['500 with a token', 500, { status: false }, 'tok', []],
  ])('%s', async (_name, status, body, token, heard) => {
    if (token) {
      await sessionToken.set(token);
    }
    // The server reads this when the request arrives, so it is set before the call.
    reply = { status, body };
    const seen: SessionRefusal[] = [];
    const stop = onSessionRefused(refusal => seen.push(refusal));
    try {
      const result = await request(() => createApiClient({ baseURL }).get('/auth/me'));
      expect(result.status).toBe(false);
    } finally {
      // Listeners belong to the client module and outlive the call, so one left behind would go on
      // collecting refusals from later cases.
      stop();
    }
    // A refusal names the token the call carried, which lets a listener compare it with the one
    // now in use. 401 and 431 are announced when a token was sent; 403 and 500 fail without an
    // announcement.
    expect(seen).toEqual(heard);
  });
});
