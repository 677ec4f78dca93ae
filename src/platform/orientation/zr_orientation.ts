export interface ZROrientation {
  /** Restricts the app to portrait up; resolves false where the platform cannot lock. */
  lockPortrait(): Promise<boolean>;
}
