export interface ZRAppFacility {
  /**
   * Ends the app. Without a code it closes as the system back on the last page does (Android: the
   * activity finishes); with one the process ends with that exit code. A browser shows its closed view.
   */
  exit(code?: number): void;
  /** The system back: Android's back button; in a browser Escape and the browser's back button. */
  onBack(handler: () => void): () => void;
  /** Foreground (true) and background (false) changes. */
  onActiveChange(handler: (active: boolean) => void): () => void;
  /** Whether the app is in the foreground now (shown to the user, not hidden behind another app). */
  isActive(): boolean;
}
