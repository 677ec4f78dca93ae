/*
 * Forwards every call to the Capacitor plugin and unwraps its result object, turning anything but
 * a text into null.
 */
import type { ZRNativeChannel } from './zr_native_channel';
import { LangMethodChannel } from './zr_native_channel_plugin';

/** The Android host's side of "lang_method_channel". */
export const nativeNativeChannel = {
  async invokeMethod(method) {
    const { result } = await LangMethodChannel.invoke({ method });
    return typeof result === 'string' ? result : null;
  },
} satisfies ZRNativeChannel;
