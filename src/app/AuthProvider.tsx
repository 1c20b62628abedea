import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { getMe } from '../api/endpoints';
import { keyValueStore } from '../platform/keyValueStore';
import type { Customer } from '../api/records';
import { tokenStore } from '../platform/tokenStore';
import { initMessaging } from '../platform/push';
import { log } from '../platform/log';

export const LOCAL_AVATAR_KEY = 'LOCAL_AVATAR';
export const ONBOARDING_KEY = 'HAS_SEEN_ONBOARDING';

export interface Session {
  loading: boolean;
  token: string | null;
  customer: Customer | null;
  needsProfile: boolean;
  hasSeenOnboarding: boolean;
}

export interface SessionActions {
  signIn(token: string, user: Customer | null | undefined, needsProfile: boolean): Promise<void>;
  refresh(): Promise<void>;
  signOut(): Promise<void>;
  updateCustomer(patch: Partial<Customer> | null | undefined): void;
  completeOnboarding(): Promise<void>;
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

function withLocalAvatar(user: Customer, localAvatar: string | null): Customer {
  return localAvatar ? { ...user, avatar: localAvatar } : user;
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
  const [token, setToken] = useState<string | null>(null);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [needsProfile, setNeedsProfile] = useState(false);
  const [hasSeenOnboarding, setHasSeenOnboarding] = useState(false);

  useEffect(() => {
    let alive = true;
    (async () => {
      const saved = await readSafely(() => tokenStore.get());
      if (saved) {
        // Taken before validation so the unread counter and push start at once.
        setToken(saved);
        const me = await getMe();
        const user = me.status ? me.data?.user : undefined;
        if (user) {
          const localAvatar = await readSafely(() => keyValueStore.getItem(LOCAL_AVATAR_KEY));
          if (alive) {
            setCustomer(withLocalAvatar(user, localAvatar));
            setNeedsProfile(hasNoName(user));
          }
          startMessaging();
        } else if (me.httpStatus === 401 || me.httpStatus === 403) {
          await writeSafely(() => tokenStore.remove());
          if (alive) {
            setToken(null);
          }
        }
        // Any other failure keeps the token: the customer stays signed in offline.
      }
      const onboarding = await readSafely(() => keyValueStore.getItem(ONBOARDING_KEY));
      if (alive) {
        setHasSeenOnboarding(onboarding === 'true');
        setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const signIn = useCallback<SessionActions['signIn']>(async (newToken, user, mustGiveName) => {
    await writeSafely(() => tokenStore.set(newToken));
    const localAvatar = await readSafely(() => keyValueStore.getItem(LOCAL_AVATAR_KEY));
    setToken(newToken);
    setCustomer(user ? withLocalAvatar(user, localAvatar) : null);
    setNeedsProfile(mustGiveName);
    startMessaging();
  }, []);

  const refresh = useCallback(async () => {
    const me = await getMe();
    const user = me.status ? me.data?.user : undefined;
    if (!user) {
      return;
    }
    const localAvatar = await readSafely(() => keyValueStore.getItem(LOCAL_AVATAR_KEY));
    setCustomer(withLocalAvatar(user, localAvatar));
    setNeedsProfile(hasNoName(user));
  }, []);

  const signOut = useCallback(async () => {
    await writeSafely(() => tokenStore.remove());
    await writeSafely(() => keyValueStore.removeItem(LOCAL_AVATAR_KEY));
    setToken(null);
    setCustomer(null);
  }, []);

  const updateCustomer = useCallback<SessionActions['updateCustomer']>(patch => {
    if (patch?.avatar) {
      const avatar = patch.avatar;
      writeSafely(() => keyValueStore.setItem(LOCAL_AVATAR_KEY, avatar));
    }
    setCustomer(current =>
      current ? { ...current, ...patch } : ((patch ?? null) as Customer | null),
    );
  }, []);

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
      signIn,
      refresh,
      signOut,
      updateCustomer,
      completeOnboarding,
    }),
    [
      loading,
      token,
      customer,
      needsProfile,
      hasSeenOnboarding,
      signIn,
      refresh,
      signOut,
      updateCustomer,
      completeOnboarding,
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
