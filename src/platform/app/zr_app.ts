export interface ZRAppFacility {
  /** Ends the app (Android: the process with this exit code; browser: the app's view). */
  exit(code?: number): void;
  /** The system back: Android's back button; in a browser Escape and the browser's back button. */
  onBack(handler: () => void): () => void;
  /** Foreground (true) and background (false) changes. */
  onActiveChange(handler: (active: boolean) => void): () => void;
}
