/**
 * The platform facilities, chosen once at start: the Android host's (Capacitor) or the browser's.
 * Pages and managers reach devices only through `platform`; tests install fakes with
 * `overridePlatform`.
 */
import { isNativeHost } from './zr_platform_kind';
import { ZRMemoryPreferenceStore } from './preferences/zr_preferences';
import { webPrefBackend } from './preferences/zr_preferences_web';
import { webClipboard } from './clipboard/zr_clipboard_web';
import type { ZRShare } from './share/zr_share';
import { webApp } from './app/zr_app_web';
import { webUrlOpener } from './url_opener/zr_url_opener_web';
import { createWebQuickActions } from './quick_actions/zr_quick_actions_web';
import { webPermission } from './permission/zr_permission_web';
import { webNativeChannel } from './native_channel/zr_native_channel_web';
import { webWechat } from './wechat/zr_wechat_web';
import { memoryFilesystem } from './filesystem/zr_filesystem_web';
import { webRecorder } from './recorder/zr_recorder_web';
import { testClockRate, webClock } from './clock/zr_clock_web';
import { settings } from '../const/zr_settings';
import { webCamera } from './camera/zr_camera_web';
import { webAlbum } from './album/zr_album_web';
import type { ZRImageFacility } from './image/zr_image';
import { webSpeech } from './speech/zr_speech_web';
import { webVoice } from './voice/zr_voice_web';
import { webKeepAwake } from './keep_awake/zr_keep_awake_web';
import type { ZRPlatform } from './zr_platform_facilities';

export type { ZRPlatform };

let webImageCode: Promise<typeof import('./image/zr_image_web')> | undefined;

/**
 * The browser's image code (reading a picked file, compressing in a worker, decoding for colours):
 * it loads with the camera page's code, or else at its first use.
 */
export function loadWebImage(): Promise<typeof import('./image/zr_image_web')> {
  return (webImageCode ??= import('./image/zr_image_web'));
}

const webImage: ZRImageFacility = {
  readFile: async (file) => (await loadWebImage()).webImage.readFile(file),
  compress: async (bytes, options) => (await loadWebImage()).webImage.compress(bytes, options),
  pixels: async (bytes) => (await loadWebImage()).webImage.pixels(bytes),
  drawOver: async (bytes, boxes, options) => (await loadWebImage()).webImage.drawOver(bytes, boxes, options),
};

/** The browser's share: the Web Share API or a sheet of its own, whose code loads at the first share. */
const webShare: ZRShare = {
  async shareText(text) {
    let share: ZRShare;
    try {
      ({ webShare: share } = await import('./share/zr_share_web'));
    } catch {
      return 'unavailable';
    }
    return share.shareText(text);
  },
  async shareImage(image, text) {
    let share: ZRShare;
    try {
      ({ webShare: share } = await import('./share/zr_share_web'));
    } catch {
      return 'unavailable';
    }
    return share.shareImage(image, text);
  },
};

function webPlatform(): ZRPlatform {
  return {
    isNative: false,
    preferences: new ZRMemoryPreferenceStore(webPrefBackend()),
    clipboard: webClipboard,
    share: webShare,
    app: webApp,
    // A browser tab has no status bar to colour and cannot lock its orientation; the frame is portrait.
    statusBar: { setTransparentLight: async () => {} },
    orientation: { lockPortrait: async () => false },
    urlOpener: webUrlOpener,
    quickActions: createWebQuickActions(),
    permission: webPermission,
    nativeChannel: webNativeChannel(),
    // Its time-out runs on whichever clock is installed at the time.
    wechat: webWechat(settings.weChatApiHost, () => platform.clock),
    filesystem: memoryFilesystem(),
    // The recorder writes through whichever file system is installed at the time.
    recorder: webRecorder(() => platform.filesystem),
    clock: webClock(testClockRate(settings.testBuild)),
    camera: webCamera,
    album: webAlbum,
    image: webImage,
    speech: webSpeech(),
    voice: webVoice(),
    keepAwake: webKeepAwake(),
  };
}

export const platform: ZRPlatform = webPlatform();

/**
 * Inside the Android host: registers the host's bindings (a failing one is logged and skipped)
 * and switches every facility to its native implementation. In a browser: nothing to do.
 */
export async function loadPlatform(): Promise<void> {
  if (!isNativeHost()) return;
  const native = await import('./zr_platform_native');
  native.registerPlatformBindings();
  Object.assign(platform, native.nativePlatform());
}

/** Test seam: replaces some facilities. */
export function overridePlatform(parts: Partial<ZRPlatform>): void {
  Object.assign(platform, parts);
}
