/**
 * Keeps the screen on while a page needs it (a conversation with the phone on the table). Holding
 * it twice is one hold; letting go releases it. Neither call ever fails: a device that cannot keep
 * its screen on simply sleeps as it would.
 */
export interface ZRKeepAwake {
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
}
