/**
 * For the benches: a user who agreed and signed in at an earlier launch. The local backend issues
 * a device session; the browser context holds everything the app kept of that launch (consent,
 * token, user id, the finished guide and the backend address its discovery stored), so that the
 * launch flow goes straight to the configuration, signs in automatically and opens the home page.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import { BackendCipher } from '../../services/backend/backend_cipher';

export async function signedInContext(
  context: BrowserContext,
  env: Record<string, string>,
  backendOrigin: string,
): Promise<void> {
  const cipher = new BackendCipher(env);
  const body = new FormData();
  body.append('req', cipher.encryptRequest(JSON.stringify({ udid: `500265-bench-${randomUUID()}` })));
  const response = await fetch(`${backendOrigin}/tool/user/login/v1`, { method: 'POST', body });
  const envelope = JSON.parse(cipher.decryptResponse(await response.text())) as {
    code?: unknown;
    data?: { userVo?: { userId?: unknown }; userTokenVo?: { token?: unknown } } | null;
  };
  const userId = envelope.data?.userVo?.userId;
  const token = envelope.data?.userTokenVo?.token;
  if (envelope.code !== 1000 || typeof userId !== 'number' || typeof token !== 'string')
    throw new Error('the local backend refused the device sign-in');
  await context.addInitScript(
    ({ userId, token, backendOrigin }) => {
      localStorage.setItem('zr_pref.protocol', 'true');
      // What discovery stores: the document's "pact_url" and "domain_url" joined.
      localStorage.setItem('zr_pref.domain_url', JSON.stringify(backendOrigin));
      localStorage.setItem('zr_pref.token', JSON.stringify(token));
      localStorage.setItem('zr_pref.userId', JSON.stringify(userId));
      localStorage.setItem(`zr_pref.guide_${userId}`, 'true');
    },
    { userId, token, backendOrigin },
  );
}
