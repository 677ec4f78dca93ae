/*
 * Declares the typed bridge to the host's permission plugin, whose check and request answer with
 * the state wrapped in an object.
 */
import { registerPlugin } from '@capacitor/core';

export type ZRPermissionName = 'camera' | 'microphone' | 'photos' | 'storage';
export type ZRPermissionState =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'prompt';

export interface ZRPermissionPlugin {
  check(options: { permission: ZRPermissionName }): Promise<{ state: ZRPermissionState }>;
  request(options: { permission: ZRPermissionName }): Promise<{ state: ZRPermissionState }>;
  openSettings(): Promise<void>;
}

/**
 * The host's plugin has to be registered under this same name for calls to reach it.
 */
export const ZRPermission = registerPlugin<ZRPermissionPlugin>('ZRPermission');
