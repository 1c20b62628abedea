import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeOutProps {
  /** From fully shown to gone, eased in and out. */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Once, when the fade has run its whole length; never after the view has gone. */
  onDone(): void;
}

/** A view that fades from opaque to nothing once, as it appears, and lets touches through. */
export type FadeOutComponent = (props: FadeOutProps) => ReactElement;
