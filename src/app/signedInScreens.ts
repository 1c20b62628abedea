import { MyRidesScreen as Rides } from '../screens/rides/MyRidesScreen';
import { MainTabs as Tabs } from './MainTabs';
import type { SignedInScreens } from './signedInScreens.types';

// The phone holds its whole bundle from the start: the screens are simply the screens.
const screens = {
  MainTabs: Tabs,
  MyRidesScreen: Rides,
  preloadSignedInScreens() {},
} satisfies SignedInScreens;

export const { MainTabs, MyRidesScreen, preloadSignedInScreens } = screens;
