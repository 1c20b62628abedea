import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { onSessionRefused } from '../api/client';
import { getMe } from '../api/endpoints';
import { fingerprintOf } from '../api/fingerprint';
import { sessionToken } from '../api/sessionToken';
import { keyValueStore } from '../platform/keyValueStore';
import type { Customer } from '../api/records';
import { initMessaging } from '../notifications/pushRegistration';
import { log } from '../platform/log';
import { useMirroredState } from '../ui/useMirroredState';

export const LOCAL_AVATAR_KEY = 'LOCAL_AVATAR';
/** Whose picture "LOCAL_AVATAR" is: a fingerprint of that customer's mobile number. */
export const LOCAL_AVATAR_OWNER_KEY = 'LOCAL_AVATAR_OWNER';
export const ONBOARDING_KEY = 'HAS_SEEN_ONBOARDING';

export interface Session {
  loading: boolean;
  token: string | null;
  customer: Customer | null;
  needsProfile: boolean;
  hasSeenOnboarding: boolean;
  /** Counts the sessions the backend ended while the app ran (a refused token after the boot). */
  sessionsEndedByServer: number;
  /** The phone would not keep this session's token: it lasts until the app is closed. */
  keptForThisRunOnly: boolean;
}

export interface SessionActions {
  /** Signs in also when the phone will not keep the token: then only for this run. */
  signIn(token: string, user: Customer | null | undefined, needsProfile: boolean): Promise<void>;
  /** Resolves false when the customer could not be loaded (nothing changes then). */
  refresh(): Promise<boolean>;
  signOut(): Promise<void>;
  updateCustomer(patch: Partial<Customer> | null | undefined): void;
  completeOnboarding(): Promise<void>;
  /**
   * Ends profile setup with the details just saved, for when they were saved but the customer
   * could not be loaded again.
   */
  finishProfile(saved: Partial<Customer>): void;
}

export type AuthValue = Session & SessionActions;

const AuthContext = createContext<AuthValue | null>(null);

// Storage can reject (a full or corrupt database). A failed read counts as no
// value and a failed write is logged, so the boot always ends and no action throws.
async function readSafely(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    log.warn('Storage read failed:', error);
    return null;
  }
}

async function writeSafely(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    log.warn('Storage write failed:', error);
  }
}

interface LocalAvatar {
  avatar: string | null;
  owner: string | null;
}

function ownerOf(user: Partial<Customer> | null | undefined): string {
  return user?.mobile ? fingerprintOf(String(user.mobile)) : '';
}

async function readLocalAvatar(): Promise<LocalAvatar> {
  const avatar = await readSafely(() => keyValueStore.getItem(LOCAL_AVATAR_KEY));
  const owner = avatar
    ? await readSafely(() => keyValueStore.getItem(LOCAL_AVATAR_OWNER_KEY))
    : null;
  return { avatar, owner };
}

// The picture chosen on this phone overrides only the avatar of the customer who chose it.
function withLocalAvatar(user: Customer, local: LocalAvatar): Customer {
  const owner = ownerOf(user);
  return local.avatar && owner && local.owner === owner ? { ...user, avatar: local.avatar } : user;
}

// Whatever ends a session: the token is forgotten (or marked signed out) and the picture goes.
async function forgetSession(): Promise<void> {
  await writeSafely(() => sessionToken.remove());
  await writeSafely(() => keyValueStore.removeItem(LOCAL_AVATAR_KEY));
  await writeSafely(() => keyValueStore.removeItem(LOCAL_AVATAR_OWNER_KEY));
}

function hasNoName(user: Customer): boolean {
  return !user.full_name;
}

// Push set-up never fails towards the session; it is started and not awaited.
function startMessaging(): void {
  initMessaging().catch(() => {});
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [loading, setLoading] = useState(true);
  // Mirrored in refs for the refusal listener and updateCustomer, which must see the session as
  // it is now.
  const [token, tokenRef, setToken] = useMirroredState<string | null>(null);
  const [customer, customerRef, applyCustomer] = useMirroredState<Customer | null>(null);
  const [needsProfile, setNeedsProfile] = useState(false);
  const [hasSeenOnboarding, setHasSeenOnboarding] = useState(false);
  const [sessionsEndedByServer, setSessionsEndedByServer] = useState(0);
  const [keptForThisRunOnly, setKeptForThisRunOnly] = useState(false);
  const bootingRef = useRef(true);
  const headerRefusedRef = useRef<string | null>(null);
  // The storage side of the last ended session; a sign-in waits for it, so a removal that is
  // still running cannot take away the new token.
  const forgetting = useRef<Promise<void>>(Promise.resolve());
  const endStoredSession = useCallback(() => {
    forgetting.current = forgetting.current.then(forgetSession);
    return forgetting.current;
  }, []);

  const applyToken = useCallback(
    (next: string | null, keptOnPhone = true) => {
      setToken(next);
      setKeptForThisRunOnly(next !== null && !keptOnPhone);
    },
    [setToken],
  );

  // After the boot, the first refusal of the token in use ends the session as the boot's rule
  // would; refusals of an older token, or of calls without one, change nothing.
  useEffect(
    () =>
      onSessionRefused(({ httpStatus, token: sent }) => {
        if (bootingRef.current) {
          // A header too large to take comes back without a body, so the boot cannot read it
          // from getMe's result.
          if (httpStatus === 431) {
            headerRefusedRef.current = sent;
          }
          return;
        }
        if (sent !== tokenRef.current) {
          return;
        }
        applyToken(null);
        applyCustomer(null);
        setSessionsEndedByServer(count => count + 1);
        endStoredSession();
      }),
    [applyToken, applyCustomer, endStoredSession, tokenRef],
  );

  useEffect(() => {
    let alive = true;
    (async () => {
      // A stored value that could never be sent is dropped here and counts as no token.
      const saved = await sessionToken.restore();
      if (saved) {
        // Taken before validation so the unread counter and push start at once.
        applyToken(saved);
        const me = await getMe();
        const user = me.status ? me.data?.user : undefined;
        if (user) {
          const local = await readLocalAvatar();
          if (alive) {
            applyCustomer(withLocalAvatar(user, local));
            setNeedsProfile(hasNoName(user));
          }
          startMessaging();
        } else if (
          me.httpStatus === 401 ||
          me.httpStatus === 403 ||
          headerRefusedRef.current === saved
        ) {
          await endStoredSession();
          if (alive) {
            applyToken(null);
          }
        }
        // Any other failure keeps the token: the customer stays signed in offline.
      }
      const onboarding = await readSafely(() => keyValueStore.getItem(ONBOARDING_KEY));
      bootingRef.current = false;
      if (alive) {
        setHasSeenOnboarding(onboarding === 'true');
        setLoading(false);
      }
    })();
    return () => {
      alive = false;
      sessionToken.endRun();
    };
  }, [applyToken, applyCustomer, endStoredSession]);

  const signIn = useCallback<SessionActions['signIn']>(
    async (newToken, user, mustGiveName) => {
      await forgetting.current;
      let kept = true;
      try {
        await sessionToken.set(newToken);
      } catch (error) {
        // The customer still gets in: the token then lives in memory for this run, and every
        // request carries it from there.
        log.warn('Storage write failed:', error);
        kept = false;
      }
      const local = await readLocalAvatar();
      applyToken(newToken, kept);
      applyCustomer(user ? withLocalAvatar(user, local) : null);
      setNeedsProfile(mustGiveName);
      startMessaging();
    },
    [applyToken, applyCustomer],
  );

  const refresh = useCallback(async () => {
    const me = await getMe();
    const user = me.status ? me.data?.user : undefined;
    if (!user) {
      return false;
    }
    const local = await readLocalAvatar();
    applyCustomer(withLocalAvatar(user, local));
    setNeedsProfile(hasNoName(user));
    return true;
  }, [applyCustomer]);

  // The customer leaves at once, also when the secure store is slow to answer.
  const signOut = useCallback(async () => {
    applyToken(null);
    applyCustomer(null);
    await endStoredSession();
  }, [applyToken, applyCustomer, endStoredSession]);

  const updateCustomer = useCallback<SessionActions['updateCustomer']>(
    patch => {
      const current = customerRef.current;
      if (patch?.avatar) {
        const avatar = patch.avatar;
        const owner = ownerOf(current ?? patch);
        writeSafely(async () => {
          await keyValueStore.setItem(LOCAL_AVATAR_OWNER_KEY, owner);
          await keyValueStore.setItem(LOCAL_AVATAR_KEY, avatar);
        });
      }
      applyCustomer(current ? { ...current, ...patch } : ((patch ?? null) as Customer | null));
    },
    [applyCustomer, customerRef],
  );

  const finishProfile = useCallback<SessionActions['finishProfile']>(
    saved => {
      const current = customerRef.current;
      applyCustomer({ ...current, ...saved });
      setNeedsProfile(false);
    },
    [applyCustomer, customerRef],
  );

  const completeOnboarding = useCallback(async () => {
    await writeSafely(() => keyValueStore.setItem(ONBOARDING_KEY, 'true'));
    setHasSeenOnboarding(true);
  }, []);

  const value = useMemo<AuthValue>(
    () => ({
      loading,
      token,
      customer,
      needsProfile,
      hasSeenOnboarding,
      sessionsEndedByServer,
      keptForThisRunOnly,
      signIn,
      refresh,
      signOut,
      updateCustomer,
      completeOnboarding,
      finishProfile,
    }),
    [
      loading,
      token,
      customer,
      needsProfile,
      hasSeenOnboarding,
      sessionsEndedByServer,
      keptForThisRunOnly,
      signIn,
      refresh,
      signOut,
      updateCustomer,
      completeOnboarding,
      finishProfile,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) {
    throw new Error('useAuth must be used inside AuthProvider');
  }
  return value;
}
