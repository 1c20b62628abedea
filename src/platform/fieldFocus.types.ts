import type { TextStyle, ViewStyle } from 'react-native';

/** How a field drawn as a frame around a bare text input shows that it has the focus. */
export interface FieldFocusLook {
  /** Laid on the text input inside the frame. */
  input: TextStyle | null;
  /** Laid on the frame while its input has the focus. */
  focusedFrame: ViewStyle | null;
}

/** Brings a view that just opened fully into its scrolling area's visible part. */
export type RevealView = (view: unknown) => void;
