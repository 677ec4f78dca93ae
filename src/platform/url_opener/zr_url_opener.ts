export interface ZRUrlOpener {
  /** Opens a link in the app that handles it (the system browser for web links). */
  openExternal(url: string): Promise<boolean>;
  /** The platform's default: http and https in an in-app browser page, other links to the system. */
  open(url: string): Promise<boolean>;
}
