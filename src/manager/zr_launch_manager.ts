import type { ZRLifecycle } from '../core/zr_container';
import { afterNextFrame } from '../core/zr_frame';
import { pageStack, type ZRPageStack } from '../core/zr_page_stack';
import { progress } from '../core/zr_progress';
import { toast } from '../core/zr_toast';
import { ZRPackageEntity } from '../entity/zr_package_entity';
import { isHttpError } from '../http/zr_http_client';
import { ZRHttpManager } from '../http/zr_http_manager';
import { ZRRequest } from '../http/zr_request';
import { ZRNativeMethods } from '../platform/native_channel/zr_native_channel';
import { platform } from '../platform/zr_platform';
import { showTermDialog } from '../ui/zr_term_dialog';
import { logger } from '../util/zr_logger';
import { ZRLeadManager } from './zr_lead_manager';
import { ZRRewardHelper } from '../reward/zr_reward_helper';
import { ZRRouteUtil } from '../util/zr_route_util';
import { ZRPrefKeys } from '../const/zr_pref_keys';
import { ZRStartService } from './zr_start_service';
import { ZRUserManager } from './zr_user_manager';
import { errorMessage } from '../util/zr_error_text';

export const launchFailureText = 'App初始化失败，请重启App';
/** Configuration attempts of one launch. */
export const maxConfigAttempts = 5;
export const configRetryMs = 3000;

/** Everything the flow needs of the world around it; tests hand in their own. */
export interface ZRLaunchDeps {
  request: () => Pick<ZRRequest, 'requestHeadUrl' | 'configUrl' | 'headUrl'>;
  askConfigModel: typeof ZRHttpManager.askConfigModel;
  /** Starts loading the promotion scenes; not waited for. */
  startRewards: () => void;
  /** Loads the sign-in options page's code; the move to that page waits for it. */
  preloadSign?: () => Promise<unknown>;
  /** Loads the code of the page a saved session enters (the guide or the home page); the move waits for it. */
  preloadEnter?: () => Promise<unknown>;
  /** Prepares the backend client's first request while nothing waits for it. */
  warmUpRequest?: () => void;
}

/**
 * Settles once the page stack has moved on from what is on top now and the frame that shows the
 * move is on screen.
 */
export function nextPageDrawn(stack: Pick<ZRPageStack, 'top' | 'subscribe'> = pageStack): Promise<void> {
  const from = stack.top;
  return new Promise((resolve) => {
    const unsubscribe = stack.subscribe((routes) => {
      if (routes[routes.length - 1] === from) return;
      unsubscribe();
      afterNextFrame(() => resolve());
    });
  });
}

const defaultDeps: ZRLaunchDeps = {
  request: () => ZRRequest.single,
  askConfigModel: () => ZRHttpManager.askConfigModel(),
  // The promotion scenes are for the home page: their request waits until the flow's next page
  // is drawn, so that it does not hold back that first frame.
  startRewards: () => {
    const drawn = nextPageDrawn();
    void ZRRewardHelper.instance.init(drawn);
  },
  preloadSign: () => ZRRouteUtil.preloadSign(),
  preloadEnter: () => ZRLeadManager.preloadEnter(),
  warmUpRequest: () => void ZRRequest.single.warmUp(),
};

/**
 * The launch controller: consent, backend discovery, the package record from the host, the
 * configuration (up to five attempts, 3 seconds apart), WeChat registration, then the automatic
 * sign-in or the sign-in options page.
 */
export class ZRLaunchManager implements ZRLifecycle {
  /** Configuration attempts of this controller; never reset, shared by overlapping flows. */
  requestCount = 0;
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  /** The code of the page the flow is expected to end on, loading while the services answer. */
  private nextChunk: Promise<unknown> | undefined;

  constructor(private readonly deps: ZRLaunchDeps = defaultDeps) {}

  onReady(): void {
    this._whetherSafeTip();
  }

  onClose(): void {
    this.closed = true;
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
  }

  /** Consent given at an earlier launch: on at once; otherwise the agreement dialog, which calls back. */
  _whetherSafeTip(): void {
    if (ZRStartService.instance.getBool(ZRPrefKeys.protocol)) void this.agreeTermRequest();
    else {
      void showTermDialog(() => this.agreeTerm());
      // Read while the user reads the agreements.
      this.loadNextPage();
      // After the dialog's first frame, so that it does not hold that frame back.
      const warmUp = this.deps.warmUpRequest;
      if (warmUp) afterNextFrame(warmUp);
    }
  }

  /** The user agreed in the agreement dialog: stores the consent, then goes on as after an earlier consent. */
  async agreeTerm(): Promise<void> {
    await ZRStartService.instance.setBool(ZRPrefKeys.protocol, true);
    await this.agreeTermRequest();
  }

  /**
   * Starts loading the code of the page the flow is expected to end on: for a saved session the
   * page it enters, otherwise the sign-in page.
   */
  private loadNextPage(): void {
    this.nextChunk ??= (
      ZRUserManager.single.isEverSign
        ? (this.deps.preloadEnter ?? ZRLeadManager.preloadEnter)()
        : (this.deps.preloadSign ?? ZRRouteUtil.preloadSign)()
    ).catch(() => undefined);
  }

  /** Completes when the configuration request has been started, or the flow has stopped. */
  async agreeTermRequest(): Promise<void> {
    // The next page's code loads while the services answer, if it is not in already.
    this.loadNextPage();
    const request = this.deps.request();
    await request.requestHeadUrl();
    const address = request.headUrl;
    // Not found: discovery goes on in the background and stores what it finds for a later try.
    if (address === undefined || address.length === 0) return;
    request.configUrl(address);
    await this.readPackage();
    void this._requestConfigInfo();
  }

  /** The host's package record into the session; no readable answer gives the toast and no record. */
  private async readPackage(): Promise<void> {
    let record: ZRPackageEntity | undefined;
    try {
      const text = await platform.nativeChannel.invokeMethod(ZRNativeMethods.appInit);
      if (text !== null) record = ZRPackageEntity.fromJson(JSON.parse(text));
    } catch (error) {
      logger.debug(`lang_app_init: ${errorMessage(error)}`);
    }
    if (record) ZRUserManager.single.packageModel = record;
    else toast.show(launchFailureText);
  }

  /** One configuration attempt; completes when it is over. */
  async _requestConfigInfo(): Promise<void> {
    if (this.closed) return;
    this.requestCount += 1;
    let wait: number | undefined;
    try {
      // The request leaves first and the indicator is drawn while it is under way. The request
      // still belongs to this wait: the client prepares it only after its first await. A back does
      // not give this wait up: it closes the app, as at the launch's other waits (or is refused by
      // the agreement dialog), and the launch never stalls without a way on.
      const answer = this.deps.askConfigModel();
      wait = progress.show({ keptOnBack: true });
      const config = await answer;
      // The wait was given up (its page left): this attempt ends here, without a move or a retry.
      if (progress.end(wait)) return;
      if (!config) return;
      this.deps.startRewards();
      const configVo = config.configVo;
      if (configVo.loginTypes.length > 0) {
        configVo.loginTypes = configVo.loginTypes.filter((type) => type === 1 || type === 2);
      }
      const appId = configVo.wechatAppId;
      if (appId !== undefined && appId.length > 0) await platform.wechat.registerApi(appId);
      const user = ZRUserManager.single;
      user.configModel = config;
      if (user.isEverSign) {
        if (await user.signAutomatic()) {
          // Drawn at once when its code is in; a page that has to wait for it is held back longer.
          await this.nextChunk;
          ZRLeadManager.offEnter();
        } else ZRRouteUtil.offSign();
        return;
      }
      await this.nextChunk;
      if (this.closed) return;
      // The agreement dialog when it is still open, else the launch page itself.
      void pageStack.replaceTop(ZRRouteUtil.signPage());
    } catch (error) {
      if (wait !== undefined && progress.isAbandoned(wait)) {
        progress.end(wait);
        return;
      }
      if (this.requestCount >= maxConfigAttempts) {
        progress.end(wait);
        toast.show(launchFailureText);
      } else if (!this.closed) {
        const timer = setTimeout(() => {
          this.retryTimers.delete(timer);
          void this._requestConfigInfo();
        }, configRetryMs);
        this.retryTimers.add(timer);
      }
      if (isHttpError(error)) logger.debug(`网络异常=====>${error.message}`);
    }
  }
}
