import { keyValueStore } from '../platform/keyValueStore';
import { tokenStore } from '../platform/tokenStore';
import { fingerprintOf } from './fingerprint';

/**
 * Kept in plain storage when the secure store refuses to forget a token at sign-out: a
 * fingerprint of that token (never the token itself), so a sign-out holds across restarts and
 * the token is never sent again, while a later sign-in's new token is not affected.
 */
export const SIGNED_OUT_KEY = 'SIGNED_OUT_TOKEN';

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
    return mark !== null && mark === fingerprintOf(token) ? null : token;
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
      await keyValueStore.setItem(SIGNED_OUT_KEY, fingerprintOf(stored));
    }
  },
};
