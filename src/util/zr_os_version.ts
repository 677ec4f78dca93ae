/** The Android version of this device, from the session's package record; the entry binds its source. */
let source = (): string => {
  throw new Error('the Android version is not known yet');
};

export const osVersion = {
  read: (): string => source(),
  bind(next: () => string): void {
    source = next;
  },
};
