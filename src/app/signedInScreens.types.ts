import type { ComponentProps, ComponentType } from 'react';
import type { MyRidesScreen as MyRidesScreenType } from '../screens/rides/MyRidesScreen';

/** The screens of the signed-in group, as the navigator mounts them. */
export interface SignedInScreens {
  /** The tabs take no props. */
  MainTabs: ComponentType;
  MyRidesScreen: ComponentType<ComponentProps<typeof MyRidesScreenType>>;
  /** Gets them ready ahead of need, once a session exists. */
  preloadSignedInScreens(): void;
}
