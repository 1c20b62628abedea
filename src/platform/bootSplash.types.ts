/**
 * The splash some platforms draw before the app's code has loaded (the web page draws it from
 * its own markup). The app's splash takes over from it without a visible change.
 */
export interface BootSplash {
  /** Whether such a splash is on screen now, above the app. */
  isShown(): boolean;
  /** Removes it, showing the app beneath; does nothing when it is gone. */
  hide(): void;
}
