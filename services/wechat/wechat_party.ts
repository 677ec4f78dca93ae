import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { requireEnv } from '../lib/env';
import { Party, type PartyRequest, type PartyResponse, type PartyFactoryContext } from '../lib/party';
import { authPage, miniProgramPage } from './wechat_pages';

const configFile = fileURLToPath(new URL('./wechat_config.json', import.meta.url));
/** An authorisation code is valid for five minutes and once. */
export const codeValidMs = 5 * 60 * 1000;
/** The most codes held at once; beyond it the oldest is dropped (a user takes one code a sign-in). */
export const maxCodes = 10_000;

interface WechatApp {
  appId: string;
  appSecret: string;
  name: string;
}

export interface WechatUser {
  nickname: string;
  openid: string;
  unionid: string;
}

interface WechatConfig {
  apps: WechatApp[];
  user: WechatUser;
}

interface Grant {
  appId: string;
  user: WechatUser;
  scope: string;
}

/** An issued code; its grant is dropped once exchanged, the mark stays until the code would lapse. */
interface IssuedCode {
  issuedAt: number;
  grant: Grant | undefined;
}

export interface WechatPartyOptions {
  now?: () => number;
  maxCodes?: number;
}

function readConfig(): WechatConfig {
  return JSON.parse(fs.readFileSync(configFile, 'utf8')) as WechatConfig;
}

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** The origin the app is served from (`SERVICES_APP_ORIGIN`): the only one that may show WeChat's pages. */
export function appOriginOf(env: Record<string, string>): string {
  const value = requireEnv(env, 'SERVICES_APP_ORIGIN');
  let origin: string;
  try {
    origin = new URL(value).origin;
  } catch {
    origin = 'null';
  }
  if (origin === 'null' || origin !== value.replace(/\/$/, ''))
    throw new Error('services: SERVICES_APP_ORIGIN must be an origin such as http://127.0.0.1:5173');
  return origin;
}

// WeChat's pages answer the app by a message to its frame; no other page may frame them.
const html = (appOrigin: string, body: string): PartyResponse => ({
  status: 200,
  headers: {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `frame-ancestors ${appOrigin}`,
  },
  body,
});

/** A request that a page of another origin sent (a browser names the page's origin in "Origin"). */
const fromOtherOrigin = (req: PartyRequest): boolean => {
  const origin = req.headers.origin;
  return origin !== undefined && origin !== `http://${req.headers.host ?? ''}`;
};

// WeChat's API answers JSON as text.
const apiAnswer = (value: unknown): PartyResponse => ({
  status: 200,
  headers: { 'content-type': 'text/plain' },
  body: JSON.stringify(value),
});

const apiError = (errcode: number, errmsg: string): PartyResponse =>
  apiAnswer({ errcode, errmsg: `${errmsg}, rid: ${hex(12)}` });

/** A JSON object body, or undefined for anything else (not JSON, null, an array, a number …). */
function jsonObject(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The WeChat stand-in: the authorisation page that plays the WeChat app (agree or refuse), the
 * mini-program page, and the OAuth token exchange "/sns/oauth2/access_token", which answers a
 * union id for a valid code of a registered app with its secret, and WeChat's error shape
 * otherwise.
 */
export function createWechatParty(ctx: PartyFactoryContext, options: WechatPartyOptions = {}): Party {
  const now = options.now ?? Date.now;
  const codeLimit = options.maxCodes ?? maxCodes;
  const appOrigin = appOriginOf(ctx.env);
  const party = new Party({ name: 'wechat', testMode: ctx.testMode, log: ctx.log });
  // In the order they were granted, so the lapsed ones are always at the front.
  const codes = new Map<string, IssuedCode>();
  const lapsed = (issued: IssuedCode) => now() - issued.issuedAt > codeValidMs;
  const dropLapsed = () => {
    for (const [code, issued] of codes) {
      if (!lapsed(issued)) break;
      codes.delete(code);
    }
  };
  let userOverride: Partial<WechatUser> = {};

  const currentUser = (config: WechatConfig): WechatUser => ({ ...config.user, ...userOverride });
  const appOf = (config: WechatConfig, appId: string): WechatApp | undefined =>
    config.apps.find((app) => app.appId === appId);

  party.route('GET', '/connect/app_auth', (req) => {
    const config = readConfig();
    const appId = req.url.searchParams.get('appid') ?? '';
    return html(
      appOrigin,
      authPage({
        appOrigin,
        appName: appOf(config, appId)?.name,
        nickname: currentUser(config).nickname,
        appId,
        scope: req.url.searchParams.get('scope') ?? '',
        state: req.url.searchParams.get('state') ?? '',
      }),
    );
  });

  // The user's "同意" on the authorisation page; only that page, of this origin, may give it.
  party.route('POST', '/connect/app_auth/confirm', (req) => {
    if (fromOtherOrigin(req)) return apiError(48001, 'api unauthorized');
    const config = readConfig();
    const asked = jsonObject(req.body);
    if (!asked) return apiError(47001, 'data format error');
    const appId = typeof asked['appid'] === 'string' ? asked['appid'] : '';
    const scope = typeof asked['scope'] === 'string' ? asked['scope'] : '';
    if (!appOf(config, appId)) return apiError(40013, 'invalid appid');
    if (!scope.split(',').includes('snsapi_userinfo')) return apiError(10005, 'insufficient scope');
    dropLapsed();
    while (codes.size >= codeLimit) codes.delete(codes.keys().next().value as string);
    const code = hex(16);
    codes.set(code, { issuedAt: now(), grant: { appId, user: currentUser(config), scope } });
    return apiAnswer({ code });
  });

  const exchange = (req: PartyRequest): PartyResponse => {
    const query = req.url.searchParams;
    const appId = query.get('appid');
    const secret = query.get('secret');
    const code = query.get('code');
    const grantType = query.get('grant_type');
    if (!appId) return apiError(41002, 'appid missing');
    if (!secret) return apiError(41004, 'appsecret missing');
    if (!code) return apiError(41008, 'missing code');
    if (grantType !== 'authorization_code') return apiError(40002, 'invalid grant_type');
    const config = readConfig();
    const app = appOf(config, appId);
    if (!app) return apiError(40013, 'invalid appid');
    if (app.appSecret !== secret) return apiError(40125, 'invalid appsecret');
    dropLapsed();
    const issued = codes.get(code);
    if (!issued) return apiError(40029, 'invalid code');
    const grant = issued.grant;
    if (!grant) return apiError(40163, 'code been used');
    if (grant.appId !== appId) return apiError(40029, 'invalid code');
    issued.grant = undefined;
    party.annotate(req, { appId, code: '******', unionid: grant.user.unionid });
    return apiAnswer({
      access_token: hex(32),
      expires_in: 7200,
      refresh_token: hex(32),
      openid: grant.user.openid,
      scope: grant.scope,
      unionid: grant.user.unionid,
    });
  };
  party.route('POST', '/sns/oauth2/access_token', exchange);
  party.route('GET', '/sns/oauth2/access_token', exchange);

  party.route('GET', '/connect/mini_program', (req) =>
    html(
      appOrigin,
      miniProgramPage(
        appOrigin,
        req.url.searchParams.get('userName') ?? '',
        req.url.searchParams.get('path') ?? '',
      ),
    ),
  );

  // Test mode: who the next authorisation is given by; back to the file's user and no codes.
  party.controlRoutes.set('POST /__control/user', (req) => {
    const given = req.body.length > 0 ? jsonObject(req.body) : {};
    if (!given) return apiError(47001, 'data format error');
    userOverride = {};
    for (const key of ['nickname', 'openid', 'unionid'] as const) {
      const value = given[key];
      if (typeof value === 'string') userOverride[key] = value;
    }
    return apiAnswer({ ok: true });
  });
  // How many codes are held (exchanged ones until they would have lapsed).
  party.controlRoutes.set('GET /__control/wechat-codes', () => {
    dropLapsed();
    return apiAnswer({ held: codes.size, unexchanged: [...codes.values()].filter((c) => c.grant).length });
  });
  party.controlRoutes.set('POST /__control/wechat-reset', () => {
    userOverride = {};
    codes.clear();
    return apiAnswer({ ok: true });
  });
  return party;
}
