import type { ComponentProps, ComponentType } from 'react';
import type { MyRidesScreen as MyRidesScreenType } from '../screens/rides/MyRidesScreen';
import type { MainTabs as MainTabsType } from './MainTabs';

/** The screens of the signed-in group, as the navigator mounts them. */
export interface SignedInScreens {
  MainTabs: ComponentType<ComponentProps<typeof MainTabsType>>;
  MyRidesScreen: ComponentType<ComponentProps<typeof MyRidesScreenType>>;
}
