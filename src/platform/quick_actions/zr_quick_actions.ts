/** One shortcut on the app's launcher icon. */
export interface ZRShortcutItem {
  /** What the handler is told when the app is launched through it. */
  type: string;
  localizedTitle: string;
  /** Android: the name of a drawable resource of the app. */
  icon?: string;
}

/** The home-screen quick actions of the app's launcher icon. */
export interface ZRQuickActions {
  /**
   * Sets the one handler of launches through a shortcut (replacing the one before). A launch that
   * came before any handler was set (a cold start) goes to the first handler set.
   */
  initialize(handler: (type: string) => void): void;
  /** Makes these the app's shortcuts; they stay across restarts until changed. */
  setShortcutItems(items: readonly ZRShortcutItem[]): Promise<void>;
  /** Removes all of the app's shortcuts. */
  clearShortcutItems(): Promise<void>;
}
