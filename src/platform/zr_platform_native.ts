/**
 * The Android host's facilities; loaded only inside the host, before the first frame. It holds
 * what that frame needs (the preference store, read before it, and the app's back and state
 * events); every other facility is a stand-in whose calls wait for its code, a chunk of its own
 * (`zr_platform_native_later`) that loads once the first frame is drawn (`firstFrameDrawn`): a
 * call made earlier, such as the status bar's colour at start, is carried out then. The camera, the album,
 * the image code and the voice are the web view's, as in a browser.
 */
import type { ZRPlatform } from './zr_platform_facilities';
import { ZRMemoryPreferenceStore } from './preferences/zr_preferences';
import { nativePrefBackend } from './preferences/zr_preferences_native';
import { nativeApp } from './app/zr_app_native';
import { webRecorder } from './recorder/zr_recorder_web';
import { webClock } from './clock/zr_clock_web';
import type { ZRQuickActions } from './quick_actions/zr_quick_actions';
import type { ZRWechatFacility } from './wechat/zr_wechat';

export { registerPlatformBindings } from './zr_platform_bindings';

type Later = typeof import('./zr_platform_native_later');

let drawn: () => void = () => {};
const later: Promise<Later> = new Promise<void>((resolve) => (drawn = resolve)).then(
  () => import('./zr_platform_native_later'),
);
later.catch(() => undefined);

/** The entry calls this once the app's first frame is on screen: the deferred code loads from then on. */
export function firstFrameDrawn(): void {
  drawn();
}

/** The deferred facilities' code; a call made before the first frame waits for it. */
function loadLater(): Promise<Later> {
  return later;
}

type Method = (...args: never[]) => unknown;

/**
 * A stand-in for a facility whose methods all return promises: each call waits for the code and
 * then calls the facility's own method; a failed load fails the call. `methods` names every
 * method of `T` (the type checker holds it to that).
 */
export function deferred<T extends { [K in keyof T]: Method }, C = Later>(
  pick: (code: C) => T,
  methods: { readonly [K in keyof T]: true },
  load: () => Promise<C>,
): T {
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    stand[name] = async (...args: unknown[]) => {
      const facility = pick(await load());
      return (facility[name] as unknown as (...args: unknown[]) => unknown).apply(facility, args);
    };
  }
  return stand as unknown as T;
}

const standIn = <T extends { [K in keyof T]: Method }>(
  pick: (code: Later) => T,
  methods: { readonly [K in keyof T]: true },
): T => deferred(pick, methods, loadLater);

const quickActions: ZRQuickActions = {
  ...standIn<Pick<ZRQuickActions, 'setShortcutItems' | 'clearShortcutItems'>>(
    (code) => code.nativeQuickActions,
    { setShortcutItems: true, clearShortcutItems: true },
  ),
  initialize(handler) {
    void loadLater().then(
      (code) => code.nativeQuickActions.initialize(handler),
      () => undefined,
    );
  },
};

const wechat: ZRWechatFacility = {
  ...standIn<Pick<ZRWechatFacility, 'registerApi' | 'sendAuth' | 'launchMiniProgram'>>(
    (code) => code.nativeWechat,
    { registerApi: true, sendAuth: true, launchMiniProgram: true },
  ),
  onResponse(listener) {
    let removed = false;
    let remove: (() => void) | undefined;
    void loadLater().then(
      (code) => {
        if (!removed) remove = code.nativeWechat.onResponse(listener);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  },
};

export function nativePlatform(): Omit<ZRPlatform, 'camera' | 'album' | 'image' | 'voice'> {
  const filesystem = standIn((code) => code.nativeFilesystem, {
    temporaryDirectory: true,
    writeFile: true,
    readFile: true,
    deleteFile: true,
  });
  return {
    isNative: true,
    preferences: new ZRMemoryPreferenceStore(nativePrefBackend()),
    clipboard: standIn((code) => code.nativeClipboard, { readText: true, writeText: true }),
    share: standIn((code) => code.nativeShare, { shareText: true, shareImage: true }),
    app: nativeApp,
    statusBar: standIn((code) => code.nativeStatusBar, { setTransparentLight: true }),
    orientation: standIn((code) => code.nativeOrientation, { lockPortrait: true }),
    urlOpener: standIn((code) => code.nativeUrlOpener, { openExternal: true, open: true }),
    quickActions,
    permission: standIn((code) => code.nativePermission, { check: true, request: true, openSettings: true }),
    nativeChannel: standIn((code) => code.nativeNativeChannel, { invokeMethod: true }),
    wechat,
    filesystem,
    // The web view records through the same getUserMedia path; the host grants it the microphone.
    recorder: webRecorder(() => filesystem),
    clock: webClock(),
    speech: standIn((code) => code.speech, { canSpeak: true, speak: true, playMp3: true, stop: true }),
    keepAwake: standIn((code) => code.nativeKeepAwake, { keepOn: true, allowSleep: true }),
  };
}
