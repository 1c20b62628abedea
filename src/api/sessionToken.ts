import { keyValueStore } from '../platform/keyValueStore';
import { tokenStore } from '../platform/tokenStore';

/**
 * Kept in plain storage when the secure store refuses to forget a token at sign-out: a
 * fingerprint of that token (never the token itself), so a sign-out holds across restarts and
 * the token is never sent again, while a later sign-in's new token is not affected.
 */
export const SIGNED_OUT_KEY = 'SIGNED_OUT_TOKEN';

// A 53-bit string hash; enough to tell tokens apart, useless for recovering one.
/* eslint-disable no-bitwise -- a hash is bit arithmetic */
export function tokenFingerprint(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i += 1) {
    const code = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
/* eslint-enable no-bitwise */

async function markOf(): Promise<string | null> {
  try {
    return await keyValueStore.getItem(SIGNED_OUT_KEY);
  } catch {
    return null;
  }
}

/** The session's bearer token over the platform's token store, read by the session and the client. */
export const sessionToken = {
  /**
   * The token to send, or null: none stored, one that was signed out, or a store that cannot be
   * read. A failed read must not keep a signed-out customer from signing in.
   */
  async get(): Promise<string | null> {
    let token: string | null;
    try {
      token = await tokenStore.get();
    } catch {
      return null;
    }
    if (!token) {
      return null;
    }
    const mark = await markOf();
    return mark !== null && mark === tokenFingerprint(token) ? null : token;
  },

  /** Rejects when the token could not be kept. */
  async set(token: string): Promise<void> {
    await tokenStore.set(token);
    await keyValueStore.removeItem(SIGNED_OUT_KEY).catch(() => {});
  },

  /**
   * Forgets the token. When the secure store refuses, the signed-out mark takes its place;
   * rejects only when neither could be written.
   */
  async remove(): Promise<void> {
    try {
      await tokenStore.remove();
      return;
    } catch (removal) {
      let stored: string | null;
      try {
        stored = await tokenStore.get();
      } catch {
        // Unreadable now; it may be readable at the next start, so it must be marked all the same.
        throw removal;
      }
      if (!stored) {
        return;
      }
      await keyValueStore.setItem(SIGNED_OUT_KEY, tokenFingerprint(stored));
    }
  },
};
