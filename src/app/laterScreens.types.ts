import type { ComponentProps, ComponentType, JSXElementConstructor } from 'react';
import type { LoginScreen as LoginScreenType } from '../screens/account/LoginScreen';
import type { OtpScreen as OtpScreenType } from '../screens/account/OtpScreen';
import type { ProfileSetupScreen as ProfileSetupScreenType } from '../screens/account/ProfileSetupScreen';
import type { MyRidesScreen as MyRidesScreenType } from '../screens/rides/MyRidesScreen';
import type { ScreenGroup } from './screenGroup';

type Like<C extends JSXElementConstructor<any>> = ComponentType<ComponentProps<C>>;

/** The screens that are never the first one a start draws, as the navigator mounts them. */
export interface LaterScreens {
  LoginScreen: Like<typeof LoginScreenType>;
  OtpScreen: Like<typeof OtpScreenType>;
  ProfileSetupScreen: Like<typeof ProfileSetupScreenType>;
  /** The tabs take no props. */
  MainTabs: ComponentType;
  MyRidesScreen: Like<typeof MyRidesScreenType>;
  /** Gets the sign-in screens ready ahead of need, from the start of a signed-out session. */
  preloadSignInScreens(): void;
  /** Gets the signed-in screens ready ahead of need, once a session exists or is near. */
  preloadSignedInScreens(): void;
  /** Whether every screen of the group can be drawn at once. */
  groupReady(group: ScreenGroup): boolean;
  /** Settles when the group's screens are ready or could not be fetched (they then say so). */
  whenGroupReady(group: ScreenGroup): Promise<void>;
}
