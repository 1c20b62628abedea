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

// Visible ASCII only: the platform refuses to send a header holding a line break, a control
// character or a character beyond ASCII, before anything goes out, and a space inside would not
// be one bearer token.
const HEADER_SAFE = /^[\x21-\x7e]+$/;

/** Whether the token can go out as "Authorization: Bearer {token}". */
export function isHeaderSafeToken(token: unknown): token is string {
  return typeof token === 'string' && HEADER_SAFE.test(token);
}

// This run's session, beside the store: a store that cannot be read, or that would not keep the
// token at all, must not send the customer's calls out without it.
let current: string | null = null;
// The store refused `current`: it alone is the session's token, whatever the store still holds.
let unkept = false;
// Ended in this run; never sent again, also where the store could not forget it.
const ended = new Set<string>();

async function storedToken(): Promise<string | null> {
  const token = await tokenStore.get();
  if (!token || ended.has(token)) {
    return null;
  }
  const mark = await markOf();
  return mark !== null && mark === fingerprintOf(token) ? null : token;
}

/** The session's bearer token over the platform's token store, read by the session and the client. */
export const sessionToken = {
  /**
   * The token a request carries, or null. Read from the store for every request; where the
   * store cannot be read, or would not keep the token, the session's own copy is sent. Without
   * a session a failed read gives null, so a signed-out customer can still sign in.
   */
  async get(): Promise<string | null> {
    if (unkept) {
      return current;
    }
    let token: string | null;
    try {
      token = await storedToken();
    } catch {
      return current;
    }
    return isHeaderSafeToken(token) ? token : null;
  },

  /**
   * The saved session at start, which becomes this run's session. A stored value that could
   * never be sent counts as none and is removed: kept, it would fail every call while the tabs
   * show. A store that cannot be read gives null.
   */
  async restore(): Promise<string | null> {
    sessionToken.endRun();
    let token: string | null;
    try {
      token = await storedToken();
    } catch {
      return null;
    }
    if (token !== null && !isHeaderSafeToken(token)) {
      await sessionToken.remove().catch(() => {});
      return null;
    }
    current = token;
    return token;
  },

  /** Forgets this run's session without touching the store: the session store has gone. */
  endRun(): void {
    current = null;
    unkept = false;
    ended.clear();
  },

  /**
   * Makes `token` this run's session and keeps it in the store. Rejects when the store would not
   * keep it; the session still holds for this run.
   */
  async set(token: string): Promise<void> {
    current = token;
    unkept = false;
    ended.delete(token);
    try {
      await tokenStore.set(token);
    } catch (error) {
      // Only if no later sign-in or sign-out took over meanwhile.
      if (current === token) {
        unkept = true;
      }
      throw error;
    }
    await keyValueStore.removeItem(SIGNED_OUT_KEY).catch(() => {});
  },

  /**
   * Ends the session and forgets the token. When the secure store refuses, the signed-out mark
   * takes its place; rejects only when neither could be written (the token is still never sent
   * again in this run).
   */
  async remove(): Promise<void> {
    if (current !== null) {
      ended.add(current);
    }
    current = null;
    unkept = false;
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
      ended.add(stored);
      await keyValueStore.setItem(SIGNED_OUT_KEY, fingerprintOf(stored));
    }
  },
};
