/*
 * Gathers statically imported screens under the LaterScreens contract, so preloading has nothing
 * to do and readiness is immediate.
 */
import { LoginScreen as Login } from '../screens/account/LoginScreen';
import { OtpScreen as Otp } from '../screens/account/OtpScreen';
import { ProfileSetupScreen as ProfileSetup } from '../screens/account/ProfileSetupScreen';
import { MyRidesScreen as Rides } from '../screens/rides/MyRidesScreen';
import { MainTabs as Tabs } from './MainTabs';
import type { LaterScreens } from './laterScreens.types';
import type { ScreenGroup } from './screenGroup';

// The phone holds its whole bundle from the start: the screens are simply the screens.
const screens = {
  LoginScreen: Login,
  OtpScreen: Otp,
  ProfileSetupScreen: ProfileSetup,
  MainTabs: Tabs,
  MyRidesScreen: Rides,
  preloadSignInScreens() {},
  preloadSignedInScreens() {},
  // True for every group, since the imports above are evaluated before this can run;
  // whenGroupReady agrees, though awaiting it still continues in a later microtask.
  groupReady: (_group: ScreenGroup) => true,
  whenGroupReady: (_group: ScreenGroup) => Promise.resolve(),
} satisfies LaterScreens;

/**
 * Destructuring detaches the functions from the object, so none may rely on this.
 */
export const {
  LoginScreen,
  OtpScreen,
  ProfileSetupScreen,
  MainTabs,
  MyRidesScreen,
  preloadSignInScreens,
  preloadSignedInScreens,
  groupReady,
  whenGroupReady,
} = screens;
