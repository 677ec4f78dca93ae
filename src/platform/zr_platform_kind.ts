/**
 * True inside the Android host. The host's bridge defines the `Capacitor` global before the app
 * loads, so a browser never needs to load Capacitor itself.
 */
export function isNativeHost(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
