import * as Keychain from 'react-native-keychain';
import { TOKEN_KEY } from './config';
import { keyValueStore } from './keyValueStore';
import type { TokenStore } from './tokenStore.types';

export type { TokenStore } from './tokenStore.types';

const SERVICE = 'velmora.session';
const ACCOUNT = 'velmora';

async function readSecure(): Promise<string | null> {
  const entry = await Keychain.getGenericPassword({ service: SERVICE });
  return entry ? entry.password : null;
}

async function writeSecure(token: string): Promise<void> {
  const saved = await Keychain.setGenericPassword(ACCOUNT, token, {
    service: SERVICE,
    accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
  if (!saved) {
    throw new Error('The session could not be saved in secure storage.');
  }
}

// Builds before the Keychain move kept the token in plain storage. A token found there is moved
// once; when the move fails the plain copy stays so the next read tries again, and the session
// is kept either way.
async function takeLegacyToken(): Promise<string | null> {
  const legacy = await keyValueStore.getItem(TOKEN_KEY);
  if (!legacy) {
    return null;
  }
  try {
    await writeSecure(legacy);
    await keyValueStore.removeItem(TOKEN_KEY);
  } catch {
    // Keep the plain copy for the next attempt.
  }
  return legacy;
}

export const tokenStore = {
  async get() {
    const secure = await readSecure();
    if (secure !== null) {
      return secure;
    }
    return takeLegacyToken();
  },
  async set(token: string) {
    await writeSecure(token);
  },
  async remove() {
    await Keychain.resetGenericPassword({ service: SERVICE });
    await keyValueStore.removeItem(TOKEN_KEY);
  },
} satisfies TokenStore;
