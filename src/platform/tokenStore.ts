import * as Keychain from 'react-native-keychain';
import { TOKEN_KEY } from '../api/config';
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

// Bumped by every write and removal, so a move of the old plain copy that was already running
// cannot put back a token that a sign-in replaced or a sign-out removed meanwhile.
let generation = 0;

// Builds before the Keychain move kept the token in plain storage. A token found there is moved
// once; when the move fails the plain copy stays so the next read tries again, and the session
// is kept either way.
async function takeLegacyToken(): Promise<string | null> {
  const started = generation;
  const legacy = await keyValueStore.getItem(TOKEN_KEY);
  if (started !== generation) {
    // A sign-in or sign-out came first: what it left in secure storage is the answer.
    return readSecure();
  }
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

async function removeLegacyCopy(): Promise<void> {
  await keyValueStore.removeItem(TOKEN_KEY);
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
    generation += 1;
    await writeSecure(token);
    // A plain copy left by a failed move must not outlive the new session.
    await removeLegacyCopy().catch(() => {});
  },
  async remove() {
    generation += 1;
    // Both copies are attempted even when one fails; the caller still learns of the failure.
    const outcomes = await Promise.allSettled([
      Keychain.resetGenericPassword({ service: SERVICE }),
      removeLegacyCopy(),
    ]);
    const failed = outcomes.find(outcome => outcome.status === 'rejected');
    if (failed) {
      throw (failed as PromiseRejectedResult).reason;
    }
  },
} satisfies TokenStore;
