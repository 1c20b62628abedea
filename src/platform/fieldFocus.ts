import type { FieldFocusLook, RevealView } from './fieldFocus.types';

// The phone draws no focus ring; the frame's border change is the whole focus look there.
export const fieldFocusLook = { input: null, focusedFrame: null } satisfies FieldFocusLook;

// The phone's form scrolls itself clear of the keyboard around the focused field.
export const revealView: RevealView = () => undefined;
