import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { container } from './core/zr_container';
import { pageStack } from './core/zr_page_stack';
import { pageTable } from './core/zr_page_table';
import { ZRPageStackView } from './core/zr_page_stack_view';
import { ZRProgressOverlay, ZRToastOverlay } from './core/zr_overlays';
import { ZRScreenFrame } from './core/zr_screen_frame';
import { progress } from './core/zr_progress';
import { toast } from './core/zr_toast';
import { settingValues } from './const/zr_settings';
import { ZRStartService } from './manager/zr_start_service';
import { ZRUserManager } from './manager/zr_user_manager';
import { ZRHttpEncrypt } from './http/zr_http_encrypt';
import { ZRRequest } from './http/zr_request';
import { loadPlatform, platform } from './platform/zr_platform';
import { isNativeHost } from './platform/zr_platform_kind';
import { afterNextFrame } from './core/zr_frame';
import { onWebExit, reopenWebApp } from './platform/app/zr_app_web';
import { ZRRouteUtil } from './util/zr_route_util';
import { logger, registerSecret } from './util/zr_logger';
import { osVersion } from './util/zr_os_version';
import { ZRLaunchVC } from './vc/launch/zr_launch_vc';
import { codeSplitPages } from './vc/zr_pages';
import { yellow } from './const/zr_theme';

// Every page after the launch page is found through the page table.
pageTable.bind(codeSplitPages);

/** The start-up object: the start-up sequence and the three backend callbacks. */
export class MainInit {
  static #instance: MainInit | undefined;

  static get instance(): MainInit {
    return (MainInit.#instance ??= new MainInit());
  }

  async init(): Promise<void> {
    // The view binding exists as soon as this module runs; platform calls can be made now.
    await this.startInit();
    progress.setDefaultMask('clear');
    void platform.statusBar
      .setTransparentLight()
      .catch((error: unknown) => logger.warn(`status bar: ${String(error)}`));
    void platform.orientation.lockPortrait();
    const startService = await new ZRStartService().init();
    container.put(ZRStartService, startService, { permanent: true });
    // Its own start reads the saved token and user id from the store registered above.
    const session = container.put(ZRUserManager, new ZRUserManager(), { permanent: true });
    ZRRequest.single.useSession(session);
    osVersion.bind(() => session.packageModel.osVersion);
  }

  async startInit(): Promise<void> {
    await ZRHttpEncrypt.initEncrypt();
    ZRRequest.single.configureNetworkHandle(this.onCodeMsg, this.onRequestError, this.onInvalidToken);
  }

  // Each callback hides the indicator of the wait the request was sent behind, and no other.

  /** The backend declared the sign-in invalid (the session is already cleared). */
  onInvalidToken = (wait?: number): void => {
    progress.end(wait);
  };

  /** A backend failure code with its message. */
  onCodeMsg = (message: string, wait?: number): void => {
    progress.end(wait);
    if (message.length > 0) toast.show(message);
  };

  /** A transport or decoding failure of a backend request. */
  onRequestError = (error: unknown, wait?: number): void => {
    toast.show('网络错误');
    progress.end(wait);
  };
}

function ZRClosedScreen() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: '#000',
        color: 'rgba(255,255,255,0.7)',
        fontSize: 14,
      }}
    >
      <div role="status">言桥速达已退出</div>
      <button
        type="button"
        onClick={reopenWebApp}
        style={{
          border: 0,
          borderRadius: 20,
          padding: '8px 20px',
          background: yellow,
          color: '#000',
          fontSize: 14,
        }}
      >
        重新打开
      </button>
    </div>
  );
}

/** The app root: screen adaptation, toast overlay and the page stack. */
export function MyApp() {
  const [closed, setClosed] = useState(false);
  useEffect(() => onWebExit(() => setClosed(true)), []);
  useEffect(() => platform.app.onBack(() => void pageStack.back()), []);
  return (
    <ZRScreenFrame>
      {closed ? (
        <ZRClosedScreen />
      ) : (
        <>
          <ZRPageStackView />
          <ZRProgressOverlay />
          <ZRToastOverlay />
        </>
      )}
    </ZRScreenFrame>
  );
}

export async function main(): Promise<void> {
  await MainInit.instance.init();
  document.title = '言桥速达';
  pageStack.observers.push(ZRRouteUtil.observer);
  pageStack.host = { exitApp: () => platform.app.exit() };
  // The launch page is cut away when the flow moves on: the next page is drawn in its place at once.
  pageStack.replaceAll(<ZRLaunchVC />, { leavesByCut: true });
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  createRoot(element).render(<MyApp />);
  // Inside the host, the facilities nothing before the first frame needs load from then on.
  if (isNativeHost())
    afterNextFrame(
      () => void import('./platform/zr_platform_native').then((native) => native.firstFrameDrawn()),
    );
}

// The process entry, when the app's page loads this module (tests import it without a #root).
if (typeof document !== 'undefined' && document.getElementById('root')) {
  for (const value of settingValues()) registerSecret(value);
  // The host's bindings are registered before the entry runs.
  void loadPlatform().then(main);
}
