/** Props spread on a suggestion row so that pressing it leaves the text field focused. */
export type KeepFocusProps = object;
