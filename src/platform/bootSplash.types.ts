/**
 * The splash some platforms draw before the app's code has loaded (the web page draws it from
 * its own markup). The app's splash takes over from it without a visible change.
 */
export interface BootSplash {
  /** Whether such a splash is on screen now, above the app. */
  isShown(): boolean;
  /** Milliseconds until its entry animation has finished; 0 when there is none to wait for. */
  remainingEntryMs(): number;
  /** Removes it, showing the app beneath; does nothing when it is gone. */
  hide(): void;
}
