import type { ZRClipboard } from './clipboard/zr_clipboard';
import type { ZRShare } from './share/zr_share';
import type { ZRAppFacility } from './app/zr_app';
import type { ZRStatusBar } from './status_bar/zr_status_bar';
import type { ZROrientation } from './orientation/zr_orientation';
import type { ZRUrlOpener } from './url_opener/zr_url_opener';
import type { ZRQuickActions } from './quick_actions/zr_quick_actions';
import type { ZRPermissionFacility } from './permission/zr_permission';
import type { ZRNativeChannel } from './native_channel/zr_native_channel';
import type { ZRWechatFacility } from './wechat/zr_wechat';
import type { ZRFilesystem } from './filesystem/zr_filesystem';
import type { ZRRecorderFacility } from './recorder/zr_recorder';
import type { ZRClock } from './clock/zr_clock';
import type { ZRCameraFacility } from './camera/zr_camera';
import type { ZRAlbum } from './album/zr_album';
import type { ZRImageFacility } from './image/zr_image';
import type { ZRSpeechFacility } from './speech/zr_speech';
import type { ZRVoiceFacility } from './voice/zr_voice';
import type { ZRKeepAwake } from './keep_awake/zr_keep_awake';
import type { ZRPreferenceStore } from './preferences/zr_preferences';

/** The platform facilities, one field each: what `platform` holds in the browser or in the Android host. */
export interface ZRPlatform {
  isNative: boolean;
  preferences: ZRPreferenceStore;
  clipboard: ZRClipboard;
  share: ZRShare;
  app: ZRAppFacility;
  statusBar: ZRStatusBar;
  orientation: ZROrientation;
  urlOpener: ZRUrlOpener;
  quickActions: ZRQuickActions;
  permission: ZRPermissionFacility;
  /** The host's method channel "lang_method_channel". */
  nativeChannel: ZRNativeChannel;
  wechat: ZRWechatFacility;
  filesystem: ZRFilesystem;
  recorder: ZRRecorderFacility;
  clock: ZRClock;
  camera: ZRCameraFacility;
  album: ZRAlbum;
  image: ZRImageFacility;
  /** The voice that reads translations aloud, and the player of the service's speech clips. */
  speech: ZRSpeechFacility;
  /** The microphone of a conversation: one capture that hears each turn's end by itself. */
  voice: ZRVoiceFacility;
  /** The screen kept on (while a conversation runs). */
  keepAwake: ZRKeepAwake;
}
