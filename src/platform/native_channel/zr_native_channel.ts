/** The name of the host's method channel. */
export const langMethodChannel = 'lang_method_channel';

/** The methods the app calls on it. */
export const ZRNativeMethods = {
  /** The JSON text of the device and package record, or nothing. */
  appInit: 'lang_app_init',
  /** Shows the system's permission management for this app; no result. */
  permission: 'lang_permission',
} as const;

export type ZRNativeMethod = (typeof ZRNativeMethods)[keyof typeof ZRNativeMethods];

/** The native host's method channel "lang_method_channel". */
export interface ZRNativeChannel {
  /** Calls `method`; the result is a text, or null when the host gives nothing. */
  invokeMethod(method: ZRNativeMethod): Promise<string | null>;
}
