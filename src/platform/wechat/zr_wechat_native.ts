/*
 * Passes WeChat calls to the host plugin and fans its authorisation responses out to the app's
 * listeners. One plugin subscription, made at the first onResponse, serves the whole module and
 * stays when listeners leave.
 */
import { logger } from '../../util/zr_logger';
import type { ZRWechatFacility, ZRWechatResponse } from './zr_wechat';
import { ZRWechat, type ZRWechatAuthResponse } from './zr_wechat_plugin';

const listeners = new Set<(response: ZRWechatResponse) => void>();
let subscribed = false;

/**
 * Fields are checked at run time: an errCode that is not a number becomes -1, so it cannot pass
 * for success (0).
 */
function deliver(raw: ZRWechatAuthResponse): void {
  const response: ZRWechatResponse = {
    kind: 'auth',
    errCode: typeof raw.errCode === 'number' ? raw.errCode : -1,
    ...(typeof raw.code === 'string' ? { code: raw.code } : {}),
    ...(typeof raw.state === 'string' ? { state: raw.state } : {}),
  };
  // Runs over a copy, so a listener that unsubscribes during the call does not disturb this round.
  for (const listener of [...listeners]) listener(response);
}

/** The Android host's WeChat Open SDK. */
export const nativeWechat = {
  async registerApi(appId) {
    await ZRWechat.register({ appId });
  },
  async sendAuth(scope, state) {
    await ZRWechat.sendAuth({ scope: scope.join(','), state });
  },
  onResponse(listener) {
    listeners.add(listener);
    if (!subscribed) {
      // Set before the plugin answers, so a second onResponse meanwhile does not subscribe twice;
      // a failure clears it and the next onResponse tries again.
      subscribed = true;
      ZRWechat.addListener('authResponse', deliver).catch((error: unknown) => {
        subscribed = false;
        logger.warn(`wechat authResponse: ${String(error)}`);
      });
    }
    return () => listeners.delete(listener);
  },
  async launchMiniProgram(userName, path, miniProgramType = 0) {
    await ZRWechat.launchMiniProgram({ userName, path, miniProgramType });
  },
} satisfies ZRWechatFacility;
