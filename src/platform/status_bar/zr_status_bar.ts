export interface ZRStatusBar {
  /** Transparent status bar with light icons, drawn over by the app. */
  setTransparentLight(): Promise<void>;
}
