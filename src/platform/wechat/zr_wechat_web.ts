import { settings } from '../../const/zr_settings';
import type { ZRWechatAuthResp, ZRWechatFacility, ZRWechatResponse } from './zr_wechat';

/**
 * The browser's WeChat: the WeChat app is played by the WeChat API host's own pages (the local
 * stand-in), shown over the app in a frame of their own. Their answer comes back as a message
 * from that origin only.
 */
export function webWechat(host: string = settings.weChatApiHost): ZRWechatFacility {
  const listeners = new Set<(response: ZRWechatResponse) => void>();
  let appId: string | undefined;
  let current: { frame: HTMLElement; close: () => void } | undefined;

  const hostOrigin = (): string => new URL(host).origin;

  function emit(response: ZRWechatResponse): void {
    for (const listener of [...listeners]) listener(response);
  }

  /** Shows the WeChat page `path` over the app until it answers; resolves once it is shown. */
  function showWechatPage(
    path: string,
    query: Record<string, string>,
    onAnswer: (data: unknown) => void,
  ): void {
    current?.close();
    const url = new URL(path, host);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'zr-wechat');
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#ededed;';
    const frame = document.createElement('iframe');
    frame.title = '微信';
    frame.src = url.href;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
    layer.append(frame);
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== hostOrigin() || event.source !== frame.contentWindow) return;
      close();
      onAnswer(event.data);
    };
    const close = () => {
      window.removeEventListener('message', onMessage);
      layer.remove();
      if (current?.frame === layer) current = undefined;
    };
    window.addEventListener('message', onMessage);
    document.body.append(layer);
    current = { frame: layer, close };
  }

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

  return {
    async registerApi(id) {
      appId = id;
    },
    async sendAuth(scope, state) {
      if (!appId) throw new Error('the app is not registered with WeChat');
      showWechatPage('/connect/app_auth', { appid: appId, scope: scope.join(','), state }, (data) =>
        emit(authResponse(data, state)),
      );
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async launchMiniProgram(userName, path, miniProgramType = 0) {
      showWechatPage(
        '/connect/mini_program',
        { appid: appId ?? '', userName, path, miniProgramType: String(miniProgramType) },
        () => {},
      );
    },
  };
}
