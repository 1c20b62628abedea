/*
 * Drives `tokenStore` against mocked secure storage and AsyncStorage, then looks into both
 * directly to see where the token ended up. The cases follow a token from its old plain copy into
 * the keychain, through failures on either side of that move, to removal. Both stores outlive a
 * single test, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import { TOKEN_KEY } from '../../api/config';
import { tokenStore } from '../tokenStore';

/**
 * `__reset` belongs to the test's mock and is absent from the library's types, hence the cast.
 */
const keychain = Keychain as unknown as typeof Keychain & { __reset(): void };

async function secureToken(): Promise<string | null> {
  // The library answers false when nothing is stored; the token sits in the entry's password
  // field.
  const entry = await Keychain.getGenericPassword();
  return entry ? entry.password : null;
}

beforeEach(async () => {
  keychain.__reset();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('token store on the phone', () => {
  test('a token left in plain storage by an older build is moved once, then the plain copy is gone', async () => {
    await AsyncStorage.setItem(TOKEN_KEY, 'legacy-token');

    await expect(tokenStore.get()).resolves.toBe('legacy-token');
    await expect(secureToken()).resolves.toBe('legacy-token');
    await expect(AsyncStorage.getItem(TOKEN_KEY)).resolves.toBeNull();

    // The spy is set after the first read, so it sees only the second, which must be answered by
    // secure storage alone.
    const plainRead = jest.spyOn(AsyncStorage, 'getItem');
    await expect(tokenStore.get()).resolves.toBe('legacy-token');
    expect(plainRead).not.toHaveBeenCalled();
  });

  test('a failed move keeps the session and the plain copy, and the next read moves it', async () => {
    await AsyncStorage.setItem(TOKEN_KEY, 'legacy-token');
    // Only the next write fails; the second `get` below therefore meets a working keychain and can
    // finish the move.
    (Keychain.setGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('Keystore busy'));

    await expect(tokenStore.get()).resolves.toBe('legacy-token');
    await expect(AsyncStorage.getItem(TOKEN_KEY)).resolves.toBe('legacy-token');

    await expect(tokenStore.get()).resolves.toBe('legacy-token');
    await expect(secureToken()).resolves.toBe('legacy-token');
    await expect(AsyncStorage.getItem(TOKEN_KEY)).resolves.toBeNull();
  });

  test('nothing stored anywhere reads as no token', async () => {
    await expect(tokenStore.get()).resolves.toBeNull();
  });

  test('a new token goes to secure storage only and replaces any plain leftover', async () => {
    await AsyncStorage.setItem(TOKEN_KEY, 'old-plain');
    await tokenStore.set('fresh-token');

    await expect(secureToken()).resolves.toBe('fresh-token');
    await expect(AsyncStorage.getItem(TOKEN_KEY)).resolves.toBeNull();
    await expect(tokenStore.get()).resolves.toBe('fresh-token');
  });

  test('removal clears both places, and still clears the plain copy when the keychain fails', async () => {
    await tokenStore.set('fresh-token');
    await AsyncStorage.setItem(TOKEN_KEY, 'old-plain');
    await tokenStore.remove();
    await expect(tokenStore.get()).resolves.toBeNull();

    await AsyncStorage.setItem(TOKEN_KEY, 'old-plain');
    (Keychain.resetGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('Keystore busy'));
    // The keychain's failure must still reach the caller, but only after the plain copy has been
    // cleared.
    await expect(tokenStore.remove()).rejects.toThrow('Keystore busy');
    await expect(AsyncStorage.getItem(TOKEN_KEY)).resolves.toBeNull();
  });

  test('a sign-out during a move does not bring the old token back', async () => {
    await AsyncStorage.setItem(TOKEN_KEY, 'legacy-token');
    // Filled in once the mocked read starts; calling it then lets that read finish at a moment the
    // test chooses.
    let releasePlainRead: (value: string | null) => void = () => {};
    const plainRead = jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      () =>
        new Promise(resolve => {
          releasePlainRead = resolve;
        }),
    );

    const reading = tokenStore.get();
    // Gives `get` a turn of the event loop to pass its keychain lookup and reach the held plain
    // read, which the next check confirms.
    await new Promise(resolve => setImmediate(resolve));
    expect(plainRead).toHaveBeenCalledWith(TOKEN_KEY);
    await tokenStore.remove();
    // The held read now answers with a token that `remove` has already cleared; `get` must neither
    // return it nor store it again.
    releasePlainRead('legacy-token');

    await expect(reading).resolves.toBeNull();
    await expect(secureToken()).resolves.toBeNull();
    await expect(AsyncStorage.getItem(TOKEN_KEY)).resolves.toBeNull();
  });
});
