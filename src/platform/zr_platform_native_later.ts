/**
 * The Android host's facilities that nothing before the first frame uses: a chunk of its own,
 * loaded once the first frame is drawn (or at a first call before that). `zr_platform_native`
 * hands out stand-ins that wait for it.
 */
export { nativeClipboard } from './clipboard/zr_clipboard_native';
export { nativeShare } from './share/zr_share_native';
export { nativeStatusBar } from './status_bar/zr_status_bar_native';
export { nativeOrientation } from './orientation/zr_orientation_native';
export { nativeUrlOpener } from './url_opener/zr_url_opener_native';
export { nativeQuickActions } from './quick_actions/zr_quick_actions_native';
export { nativePermission } from './permission/zr_permission_native';
export { nativeNativeChannel } from './native_channel/zr_native_channel_native';
export { nativeWechat } from './wechat/zr_wechat_native';
export { nativeFilesystem } from './filesystem/zr_filesystem_native';
export { nativeKeepAwake } from './keep_awake/zr_keep_awake_native';
import { nativeSpeech } from './speech/zr_speech_native';

/** One voice for the whole app, as the browser's platform has. */
export const speech = nativeSpeech();
