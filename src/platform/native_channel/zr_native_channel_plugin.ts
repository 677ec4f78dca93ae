import { registerPlugin } from '@capacitor/core';

/** The host's method channel "lang_method_channel": one call per method name. */
export interface LangMethodChannelPlugin {
  /** method: "lang_app_init" (result: the JSON text of the package record, or null) or "lang_permission" (result null). */
  invoke(options: { method: string }): Promise<{ result: string | null }>;
}

export const LangMethodChannel = registerPlugin<LangMethodChannelPlugin>('LangMethodChannel');
