/*
 * Types the calls that cross the Capacitor bridge to the host's WeChat plugin, which is looked up
 * by the name given to registerPlugin.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface ZRWechatAuthResponse {
  /** 0 on success. */
  errCode: number;
  /** The authorisation code, on success. */
  code?: string;
  state?: string;
}

export interface ZRWechatPlugin {
  register(options: { appId: string }): Promise<void>;
  /**
   * The bridge takes the scopes as one string; nativeWechat joins them with commas.
   */
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  launchMiniProgram(options: { userName: string; path: string; miniProgramType: number }): Promise<void>;
  addListener(
    eventName: 'authResponse',
    listener: (response: ZRWechatAuthResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export const ZRWechat = registerPlugin<ZRWechatPlugin>('ZRWechat');
