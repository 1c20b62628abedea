import type { NavigationState } from '@react-navigation/native';

/**
 * What an address that the shown screen group cannot open leads to while the app runs, given the
 * group's routes. In the browser, Back and Forward reach the addresses of the group shown before
 * (the tabs' after a sign-out, the code screen's after a sign-in): the screen shown stays, and
 * its own address replaces the other one. Elsewhere such a link opens nothing (undefined).
 */
export type ShownStateFor = (groupRoutes: readonly string[]) => NavigationState | undefined;
