import { settings } from '../../const/zr_settings';
import { claimWebBack } from '../app/zr_app_web';
import type { ZRClock } from '../clock/zr_clock';
import { webClock } from '../clock/zr_clock_web';
import type { ZRWechatAuthResp, ZRWechatFacility, ZRWechatResponse } from './zr_wechat';

/** WeChat's codes for an authorisation the user left, and one that failed. */
export const wechatUserCancel = -2;
export const wechatCommonError = -1;
/** An authorisation page that has not answered by then ends the attempt, as a failure. */
export const wechatAuthTimeoutMs = 60_000;
/** The accessible name of the layer's close control. */
export const wechatCloseLabel = '关闭';

/** What becomes of a WeChat page shown over the app: its answer, the user leaving it, or no answer in time. */
interface ZRWechatPageHandlers {
  onAnswer: (data: unknown) => void;
  onLeave: () => void;
  /** Without it, a page that times out counts as left. */
  onTimeout?: () => void;
}

/** The layer WeChat's pages are shown in: the bar with the control that leaves them, over a frame of `url`. */
function wechatLayer(url: string): {
  layer: HTMLElement;
  closeButton: HTMLElement;
  frame: HTMLIFrameElement;
} {
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'zr-wechat');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;background:#ededed;display:flex;flex-direction:column;';
  // The bar WeChat's own pages sit under, with the control that leaves them.
  const bar = document.createElement('div');
  bar.style.cssText = 'flex:none;height:44px;display:flex;align-items:center;padding:0 4px;';
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.textContent = '✕';
  closeButton.setAttribute('aria-label', wechatCloseLabel);
  closeButton.style.cssText =
    'width:44px;height:44px;border:0;background:none;font-size:20px;color:#191919;cursor:pointer;';
  bar.append(closeButton);
  const frame = document.createElement('iframe');
  frame.title = '微信';
  frame.src = url;
  frame.style.cssText = 'border:0;width:100%;flex:1;min-height:0;display:block;';
  layer.append(bar, frame);
  return { layer, closeButton, frame };
}

/**
 * The frame's page has the keys once it holds the focus, and the system back (Escape) would no
 * longer reach the app: a click inside the frame hands the focus back to the layer (the click
 * itself still lands in the frame). Tabbing into the frame is let through. Returns the function
 * that stops it.
 */
function keepFocusOnLayer(layer: HTMLElement, frame: HTMLIFrameElement): () => void {
  layer.tabIndex = -1;
  layer.style.outline = 'none';
  let tabbing = false;
  const onKeyDown = (event: KeyboardEvent) => {
    tabbing = event.key === 'Tab';
  };
  const onBlur = () => {
    if (document.activeElement !== frame || tabbing) return;
    // Once the frame has taken the focus: taken back at once, it would stay with the frame.
    setTimeout(() => {
      if (!layer.isConnected || document.activeElement !== frame) return;
      window.focus();
      layer.focus({ preventScroll: true });
    }, 0);
  };
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('blur', onBlur);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('blur', onBlur);
  };
}

/**
 * Shows the WeChat page at `url` over the app until it answers (a message from its frame, of
 * its origin), or until the user leaves it or `timeout.ms` pass without an answer. Returns the
 * function that takes it away unanswered; once the page has ended, that does nothing.
 */
function showWechatPage(
  url: URL,
  handlers: ZRWechatPageHandlers,
  timeout?: { readonly ms: number; readonly clock: ZRClock },
): () => void {
  const { layer, closeButton, frame } = wechatLayer(url.href);
  const end = (then: () => void) => {
    close();
    then();
  };
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== url.origin || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    end(() => handlers.onAnswer(data));
  };
  const onClose = () => end(handlers.onLeave);
  const releaseBack = claimWebBack(onClose);
  const timer = timeout?.clock.timeout(timeout.ms, () => end(handlers.onTimeout ?? handlers.onLeave));
  const releaseFocus = keepFocusOnLayer(layer, frame);
  const close = () => {
    window.removeEventListener('message', onMessage);
    releaseFocus();
    closeButton.removeEventListener('click', onClose);
    releaseBack();
    timer?.cancel();
    layer.remove();
  };
  window.addEventListener('message', onMessage);
  closeButton.addEventListener('click', onClose);
  document.body.append(layer);
  layer.focus({ preventScroll: true });
  return close;
}

/** The authorisation page's answer as WeChat's response; the code only on success. */
function authResponse(data: unknown, state: string): ZRWechatAuthResp {
  const message = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const errCode = typeof message['errCode'] === 'number' ? message['errCode'] : -1;
  const code = message['code'];
  return {
    kind: 'auth',
    errCode,
    ...(errCode === 0 && typeof code === 'string' ? { code } : {}),
    state: typeof message['state'] === 'string' ? message['state'] : state,
  };
}

/**
 * The browser's WeChat: the WeChat app is played by the WeChat API host's own pages (the local
 * stand-in), shown over the app in a frame of their own. Their answer comes back as a message
 * from that origin only. The layer can always be left, as the WeChat app can: its close control
 * and the system back end an authorisation as the user's cancel, and a page that never answers
 * (one that failed to load, say) ends it after `wechatAuthTimeoutMs`.
 */
export function webWechat(
  host: string = settings.weChatApiHost,
  clock: () => ZRClock = () => webClock(),
): ZRWechatFacility {
  const listeners = new Set<(response: ZRWechatResponse) => void>();
  let appId: string | undefined;
  let closeShown: (() => void) | undefined;

  function emit(response: ZRWechatResponse): void {
    for (const listener of [...listeners]) listener(response);
  }

  /** One WeChat page at a time: a new one takes the place of the one shown. */
  function show(
    path: string,
    query: Record<string, string>,
    handlers: ZRWechatPageHandlers,
    timeoutMs?: number,
  ) {
    closeShown?.();
    const url = new URL(path, host);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    closeShown = showWechatPage(
      url,
      handlers,
      timeoutMs === undefined ? undefined : { ms: timeoutMs, clock: clock() },
    );
  }

  return {
    async registerApi(id) {
      appId = id;
    },
    async sendAuth(scope, state) {
      if (!appId) throw new Error('the app is not registered with WeChat');
      const ended = (errCode: number) => () => emit({ kind: 'auth', errCode, state });
      show(
        '/connect/app_auth',
        { appid: appId, scope: scope.join(','), state },
        {
          onAnswer: (data) => emit(authResponse(data, state)),
          onLeave: ended(wechatUserCancel),
          onTimeout: ended(wechatCommonError),
        },
        wechatAuthTimeoutMs,
      );
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async launchMiniProgram(userName, path, miniProgramType = 0) {
      show(
        '/connect/mini_program',
        { appid: appId ?? '', userName, path, miniProgramType: String(miniProgramType) },
        { onAnswer: () => {}, onLeave: () => {} },
      );
    },
  };
}
