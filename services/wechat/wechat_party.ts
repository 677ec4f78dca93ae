import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Party, type PartyRequest, type PartyResponse } from '../lib/party';
import type { PartyFactoryContext } from '../zr_services';
import { authPage, miniProgramPage } from './wechat_pages';

const configFile = fileURLToPath(new URL('./wechat_config.json', import.meta.url));
/** An authorisation code is valid for five minutes and once. */
export const codeValidMs = 5 * 60 * 1000;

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

interface IssuedCode {
  appId: string;
  user: WechatUser;
  scope: string;
  issuedAt: number;
  used: boolean;
}

function readConfig(): WechatConfig {
  return JSON.parse(fs.readFileSync(configFile, 'utf8')) as WechatConfig;
}

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

const html = (body: string): PartyResponse => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body,
});

// WeChat's API answers JSON as text.
const apiAnswer = (value: unknown): PartyResponse => ({
  status: 200,
  headers: { 'content-type': 'text/plain' },
  body: JSON.stringify(value),
});

const apiError = (errcode: number, errmsg: string): PartyResponse =>
  apiAnswer({ errcode, errmsg: `${errmsg}, rid: ${hex(12)}` });

/**
 * The WeChat stand-in: the authorisation page that plays the WeChat app (agree or refuse), the
 * mini-program page, and the OAuth token exchange "/sns/oauth2/access_token", which answers a
 * union id for a valid code of a registered app with its secret, and WeChat's error shape
 * otherwise.
 */
export function createWechatParty(ctx: PartyFactoryContext, now: () => number = Date.now): Party {
  const party = new Party({ name: 'wechat', testMode: ctx.testMode, log: ctx.log });
  const codes = new Map<string, IssuedCode>();
  let userOverride: Partial<WechatUser> = {};

  const currentUser = (config: WechatConfig): WechatUser => ({ ...config.user, ...userOverride });
  const appOf = (config: WechatConfig, appId: string): WechatApp | undefined =>
    config.apps.find((app) => app.appId === appId);

  party.route('GET', '/connect/app_auth', (req) => {
    const config = readConfig();
    const appId = req.url.searchParams.get('appid') ?? '';
    return html(
      authPage({
        appName: appOf(config, appId)?.name,
        nickname: currentUser(config).nickname,
        appId,
        scope: req.url.searchParams.get('scope') ?? '',
        state: req.url.searchParams.get('state') ?? '',
      }),
    );
  });

  party.route('POST', '/connect/app_auth/confirm', (req) => {
    const config = readConfig();
    let asked: { appid?: unknown; scope?: unknown };
    try {
      asked = JSON.parse(req.body.toString('utf8')) as typeof asked;
    } catch {
      return apiError(40001, 'invalid request');
    }
    const appId = typeof asked.appid === 'string' ? asked.appid : '';
    const scope = typeof asked.scope === 'string' ? asked.scope : '';
    if (!appOf(config, appId)) return apiError(40013, 'invalid appid');
    if (!scope.split(',').includes('snsapi_userinfo')) return apiError(10005, 'insufficient scope');
    const code = hex(16);
    codes.set(code, { appId, user: currentUser(config), scope, issuedAt: now(), used: false });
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
    const issued = codes.get(code);
    if (!issued || issued.appId !== appId || now() - issued.issuedAt > codeValidMs)
      return apiError(40029, 'invalid code');
    if (issued.used) return apiError(40163, 'code been used');
    issued.used = true;
    party.annotate(req, { appId, code: '******', unionid: issued.user.unionid });
    return apiAnswer({
      access_token: hex(32),
      expires_in: 7200,
      refresh_token: hex(32),
      openid: issued.user.openid,
      scope: issued.scope,
      unionid: issued.user.unionid,
    });
  };
  party.route('POST', '/sns/oauth2/access_token', exchange);
  party.route('GET', '/sns/oauth2/access_token', exchange);

  party.route('GET', '/connect/mini_program', (req) =>
    html(miniProgramPage(req.url.searchParams.get('userName') ?? '', req.url.searchParams.get('path') ?? '')),
  );

  // Test mode: who the next authorisation is given by; back to the file's user and no codes.
  party.controlRoutes.set('POST /__control/user', (req) => {
    const given = JSON.parse(req.body.toString('utf8') || '{}') as Partial<WechatUser>;
    userOverride = {};
    for (const key of ['nickname', 'openid', 'unionid'] as const) {
      if (typeof given[key] === 'string') userOverride[key] = given[key];
    }
    return apiAnswer({ ok: true });
  });
  party.controlRoutes.set('POST /__control/wechat-reset', () => {
    userOverride = {};
    codes.clear();
    return apiAnswer({ ok: true });
  });
  return party;
}
