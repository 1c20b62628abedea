import React, { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SignedInScreens } from './signedInScreens.types';

// A first visit signs in before it needs any of these, so the page fetches them only when the
// signed-in group is first shown and starts sooner.
const LazyTabs = lazy(() => import('./MainTabs').then(module => ({ default: module.MainTabs })));
const LazyRides = lazy(() =>
  import('../screens/rides/MyRidesScreen').then(module => ({ default: module.MyRidesScreen })),
);

// The screens' own background while their code arrives, so nothing flashes.
const waiting = <View style={StyleSheet.absoluteFill} testID="screen-loading" />;

function TabsWhenLoaded() {
  return (
    <Suspense fallback={waiting}>
      <LazyTabs />
    </Suspense>
  );
}

function RidesWhenLoaded(props: ComponentProps<typeof LazyRides>) {
  return (
    <Suspense fallback={waiting}>
      <LazyRides {...props} />
    </Suspense>
  );
}

const screens = {
  MainTabs: TabsWhenLoaded,
  MyRidesScreen: RidesWhenLoaded,
} satisfies SignedInScreens;

export const { MainTabs, MyRidesScreen } = screens;
