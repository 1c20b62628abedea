export type ScreenGroup = 'splash' | 'onboarding' | 'signIn' | 'profileSetup' | 'main';

export interface SessionFlags {
  loading: boolean;
  hasSeenOnboarding: boolean;
  token: string | null;
  needsProfile: unknown;
}

/** Which screens the app shows, decided from the session alone; the first rule that holds wins. */
export function selectScreenGroup(session: SessionFlags): ScreenGroup {
  if (session.loading) {
    return 'splash';
  }
  if (!session.hasSeenOnboarding) {
    return 'onboarding';
  }
  if (!session.token) {
    return 'signIn';
  }
  if (session.needsProfile) {
    return 'profileSetup';
  }
  return 'main';
}
