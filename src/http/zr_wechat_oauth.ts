import { settings } from '../const/zr_settings';
import { send } from './zr_http_client';

/**
 * WeChat's OAuth token exchange: a POST without a body to the WeChat API host, through a client of
 * its own with default options and no backend interceptor. Gives the answer's text (WeChat sends
 * a JSON object as text). Values are URL-encoded; letters and digits come out unchanged.
 */
export async function requestWechatAccessToken(
  appId: string,
  secret: string,
  code: string,
  host: string = settings.weChatApiHost,
): Promise<string> {
  const query =
    `appid=${encodeURIComponent(appId)}&secret=${encodeURIComponent(secret)}` +
    `&code=${encodeURIComponent(code)}&grant_type=authorization_code`;
  const response = await send<string>({
    method: 'POST',
    url: `${host}/sns/oauth2/access_token?${query}`,
    parse: 'text',
    // The answer is a small JSON object.
    maxBytes: 1024 * 1024,
  });
  return response.data;
}

/** The "unionid" of an exchange answer, when the answer is a JSON object carrying it as a text. */
export function unionIdOf(answer: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const unionId = (parsed as Record<string, unknown>)['unionid'];
  return typeof unionId === 'string' && unionId.length > 0 ? unionId : undefined;
}
