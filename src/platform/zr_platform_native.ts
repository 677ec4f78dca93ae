/** The Android host's facilities; loaded only inside the host. */
import type { ZRPlatform } from './zr_platform';
import { ZRMemoryPreferenceStore } from './preferences/zr_preferences';
import { nativePrefBackend } from './preferences/zr_preferences_native';
import { nativeClipboard } from './clipboard/zr_clipboard_native';
import { nativeShare } from './share/zr_share_native';
import { nativeApp } from './app/zr_app_native';
import { nativeStatusBar } from './status_bar/zr_status_bar_native';
import { nativeOrientation } from './orientation/zr_orientation_native';
import { nativeUrlOpener } from './url_opener/zr_url_opener_native';
import { nativeQuickActions } from './quick_actions/zr_quick_actions_native';
import { nativePermission } from './permission/zr_permission_native';
import { nativeNativeChannel } from './native_channel/zr_native_channel_native';
import { nativeWechat } from './wechat/zr_wechat_native';
import { nativeFilesystem } from './filesystem/zr_filesystem_native';
import { webRecorder } from './recorder/zr_recorder_web';
import { webClock } from './clock/zr_clock_web';
// The web view's getUserMedia, file input and OffscreenCanvas serve the host as well.
import { webCamera } from './camera/zr_camera_web';
import { webAlbum } from './album/zr_album_web';
import { webImage } from './image/zr_image_web';
import { nativeSpeech } from './speech/zr_speech_native';
import { webVoice } from './voice/zr_voice_web';
import { nativeKeepAwake } from './keep_awake/zr_keep_awake_native';

export { registerPlatformBindings } from './zr_platform_bindings';

export function nativePlatform(): ZRPlatform {
  return {
    isNative: true,
    preferences: new ZRMemoryPreferenceStore(nativePrefBackend()),
    clipboard: nativeClipboard,
    share: nativeShare,
    app: nativeApp,
    statusBar: nativeStatusBar,
    orientation: nativeOrientation,
    urlOpener: nativeUrlOpener,
    quickActions: nativeQuickActions,
    permission: nativePermission,
    nativeChannel: nativeNativeChannel,
    wechat: nativeWechat,
    filesystem: nativeFilesystem,
    // The web view records through the same getUserMedia path; the host grants it the microphone.
    recorder: webRecorder(() => nativeFilesystem),
    clock: webClock(),
    camera: webCamera,
    album: webAlbum,
    image: webImage,
    speech: nativeSpeech(),
    // The web view's getUserMedia and audio worklet, granted the microphone by the host.
    voice: webVoice(),
    keepAwake: nativeKeepAwake,
  };
}
