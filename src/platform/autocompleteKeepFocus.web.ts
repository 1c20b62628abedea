import type { KeepFocusProps } from './autocompleteKeepFocus.types';

// In the browser a mouse-down on a suggestion would move focus off the text field first; the
// field's blur closes the list and the click then lands on nothing. Cancelling the mouse-down's
// default keeps the focus (and the list) where it is while the press still goes through.
export const keepFocusProps = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} satisfies KeepFocusProps;
