import { focusRing } from '../ui/theme';
import type { FieldFocusLook, RevealView } from './fieldFocus.types';

// The browser rings the bare input, a square inside the rounded frame; the ring belongs on the
// frame, whose outline follows its rounded corners.
export const fieldFocusLook = {
  // The browser's own ring style ignores a zero width; only "none" takes it away. React Native's
  // style type lacks that CSS value, which react-native-web passes through as it is.
  input: { outlineStyle: 'none' as unknown as 'solid', outlineWidth: 0 },
  focusedFrame: {
    outlineColor: focusRing.color,
    outlineStyle: 'solid',
    outlineWidth: focusRing.width,
    outlineOffset: focusRing.offset,
  },
} satisfies FieldFocusLook;

// A list that opens below a field low on the page would reach under the tab bar; the nearest
// scrolling area moves just enough to show all of it.
export const revealView: RevealView = view => {
  const node = view as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null;
  node?.scrollIntoView?.({ block: 'nearest' });
};
