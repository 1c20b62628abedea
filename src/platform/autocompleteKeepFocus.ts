import type { KeepFocusProps } from './autocompleteKeepFocus.types';

// On the phone the form's scrolling area delivers a suggestion tap without taking the keyboard
// away, so the field keeps its focus on its own.
export const keepFocusProps = {} satisfies KeepFocusProps;
