import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../core/zr_page_stack';
import { startLocalBackend, type ZRLocalBackend } from '../testing/zr_backend_harness';
import { ZRHttpEncrypt } from '../http/zr_http_encrypt';
import { backendPaths } from '../http/zr_http_manager';
import { ZRRequest } from '../http/zr_request';
import { backendCipher, testClient, ZRTestSession } from '../testing/zr_test_session';
import type { ZRQuickActions, ZRShortcutItem } from '../platform/quick_actions/zr_quick_actions';
import { overridePlatform, platform } from '../platform/zr_platform';
import { setLogSink } from '../util/zr_logger';
import { parseMiniProgramLink, ZRRewardHelper } from './zr_reward_helper';
import { isOpenableLink } from '../platform/url_opener/zr_url_opener';

let backend: ZRLocalBackend;

/** Quick actions that remember the handler and the shortcut list. */
function fakeQuickActions() {
  // Returned as a live object that the facility's closures write to, so a test reads the current
  // handler and items after the helper has run.
  const state = {
    handler: undefined as ((type: string) => void) | undefined,
    items: [] as readonly ZRShortcutItem[],
    calls: 0,
  };
  const facility: ZRQuickActions = {
    initialize: (handler) => void (state.handler = handler),
    setShortcutItems: async (items) => {
      // Setting and clearing both count, so a count of 0 shows that the helper has not touched the
      // list at all.
      state.calls += 1;
      state.items = items;
    },
    clearShortcutItems: async () => {
      state.calls += 1;
      state.items = [];
    },
  };
  return { state, facility };
}

/** Lets the helper's background work settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A shallow copy is needed because overridePlatform changes the platform object in place; a plain
 * reference would change with it.
 */
const savedPlatform = { ...platform };

beforeAll(async () => {
  setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
  backend = await startLocalBackend();
  // The cipher comes from the running backend, so this has to follow its start and precede the
  // first request.
  await ZRHttpEncrypt.initEncrypt(backendCipher(backend));
});
afterAll(async () => {
  overridePlatform(savedPlatform);
  ZRRequest.replaceSingleForTesting(undefined);
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  ZRRequest.replaceSingleForTesting(testClient(backend, new ZRTestSession()).client);
  ZRRewardHelper.resetForTesting();
  // The stack is shared by the whole module, so a card left open by one test would upset the
  // length check of another.
  while (pageStack.length > 0) pageStack.close();
});

/**
 * Names the switch only; the card content that the first test expects comes from the scenes the
 * backend already holds.
 */
const on = { switchVo: { hasUninstall: true } };

describe('ZRRewardHelper.init', () => {
  it('asks "/tool/ad/lang/scene" with the common parameters only and keeps the record', async () => {
    await backend.setScenes(on);
    await ZRRewardHelper.instance.init();
    const [request] = await backend.requests(backendPaths.scenes);
    // Comparing the whole key list, not a part of it, makes an extra parameter fail the test; the
    // order counts as well.
    expect(Object.keys(request?.params ?? {})).toEqual([
      'appChannel',
      'channel',
      'os',
      'osVersion',
      'appVersion',
      'version',
      'packName',
    ]);
    const model = ZRRewardHelper.instance.rewardModel;
    expect(model?.switchVo?.hasUninstall).toBe(true);
    expect(model?.resourceVo?.uninstallVo?.content).toBe('领取会员福利');
  });

  it.each<[string, (b: ZRLocalBackend) => Promise<unknown>]>([
    [
      'a member of the wrong type',
      (b) => b.nextEnvelope(backendPaths.scenes, { code: 1000, data: { switchVo: { hasUninstall: 'no' } } }),
    ],
    ['data that is a list', (b) => b.nextEnvelope(backendPaths.scenes, { code: 1000, data: [1] })],
    ['no data', (b) => b.nextEnvelope(backendPaths.scenes, { code: 1000, data: null })],
    ['an error envelope', (b) => b.nextEnvelope(backendPaths.scenes, { code: 1001, message: '稍后再试' })],
    ['a transport failure', (b) => b.nextRaw(backendPaths.scenes, { broken: 'reset' })],
  ])('keeps the earlier record after %s, without failing', async (name, script) => {
    await backend.setScenes(on);
    const helper = ZRRewardHelper.instance;
    await helper.init();
    const earlier = helper.rewardModel;
    await script(backend);
    await expect(helper.init()).resolves.toBeUndefined();
    expect(helper.rewardModel).toBe(earlier);
  });
});

describe('ZRRewardHelper.initShortCut', () => {
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['switched on', { switchVo: { hasUninstall: true } }, ['领取会员福利']],
    ['switched off', { switchVo: { hasUninstall: false } }, []],
    ['without the switch', { switchVo: { hasBanner: true, hasTab: false, hasVip: false } }, []],
    ['without switches', { switchVo: null }, []],
    ['switched on without the quick action', { ...on, resourceVo: { uninstallVo: null } }, []],
    ['switched on without the card', { ...on, resourceVo: { vipVo: null } }, []],
    ['with no record loaded', undefined, []],
  ])('%s sets these shortcuts: %j', async (name, scenes, titles) => {
    const { state, facility } = fakeQuickActions();
    overridePlatform({ quickActions: facility });
    // An item left over from an earlier run of the app.
    state.items = [{ type: 'main_shortcut', localizedTitle: 'old' }];
    const helper = ZRRewardHelper.instance;
    if (scenes) {
      await backend.nextEnvelope(backendPaths.scenes, {
        code: 1000,
        data: { ...(await sceneFile()), ...scenes },
      });
      await helper.init();
    }
    helper.initShortCut(1);
    await settle();
    expect(state.items.map((i) => i.localizedTitle)).toEqual(titles);
    for (const item of state.items)
      expect(item).toMatchObject({ type: 'main_shortcut', icon: 'lang_shortcut' });
  });

  it('writes the launcher shortcuts once for the three home feature pages, and again only when they change', async () => {
    const { state, facility } = fakeQuickActions();
    overridePlatform({ quickActions: facility });
    const helper = ZRRewardHelper.instance;
    await backend.nextEnvelope(backendPaths.scenes, { code: 1000, data: { ...(await sceneFile()), ...on } });
    await helper.init();
    for (const page of [1, 2, 3]) helper.initShortCut(page);
    await settle();
    expect(state.calls).toBe(1);
    expect(state.items).toHaveLength(1);
    await backend.nextEnvelope(backendPaths.scenes, {
      code: 1000,
      data: { ...(await sceneFile()), switchVo: { hasUninstall: false } },
    });
    await helper.init();
    for (const page of [1, 2, 3]) helper.initShortCut(page);
    await settle();
    expect(state.calls).toBe(2);
    expect(state.items).toHaveLength(0);
  });

  it('holds the request back until the given moment, and a shortcut installed meanwhile waits for it', async () => {
    await backend.setScenes(on);
    const { state, facility } = fakeQuickActions();
    overridePlatform({ quickActions: facility });
    // Whether the moment had come, at each scene request the client was asked for.
    let moment = false;
    const asked: boolean[] = [];
    const client = ZRRequest.single;
    const post = client.post.bind(client);
    vi.spyOn(client, 'post').mockImplementation((path, params) => {
      if (path === backendPaths.scenes) asked.push(moment);
      return post(path, params);
    });
    let drawn: () => void = () => {};
    const helper = ZRRewardHelper.instance;
    const loading = helper.init(new Promise<void>((resolve) => (drawn = resolve)));
    helper.initShortCut(1);
    // A round trip to the backend, then the moment: a request not held back would be asked for first.
    expect(await backend.requests(backendPaths.scenes)).toHaveLength(0);
    expect(state.calls).toBe(0);
    moment = true;
    drawn();
    await loading;
    await vi.waitFor(() => expect(state.items).toHaveLength(1));
    expect(asked).toEqual([true]);
    expect(await backend.requests(backendPaths.scenes)).toHaveLength(1);
  });

  it('waits for a load under way, and its handler shows the card for "main_shortcut" only', async () => {
    await backend.setScenes(on);
    const { state, facility } = fakeQuickActions();
    overridePlatform({ quickActions: facility });
    const helper = ZRRewardHelper.instance;
    const loading = helper.init();
    helper.initShortCut(1);
    await loading;
    await settle();
    expect(state.items).toHaveLength(1);

    state.handler?.('other_shortcut');
    await settle();
    expect(pageStack.length).toBe(0);
    state.handler?.('main_shortcut');
    // The card's dialog is code of its own, loaded once a record offers a card.
    await expect.poll(() => pageStack.top?.kind).toBe('dialog');
    expect(pageStack.top?.dialog).toMatchObject({ barrierDismissible: false, placement: 'center' });
  });
});

/** The scenes of the config file, as the backend serves them. */
async function sceneFile(): Promise<Record<string, unknown>> {
  const { default: config } = (await import('../../services/backend/backend_config.json')) as {
    default: { scenes: Record<string, unknown> };
  };
  // Copied deeply because an imported module is cached and shared; a change to one result would
  // otherwise show up in later calls.
  return structuredClone(config.scenes);
}

describe('ZRRewardHelper.goLaunchUrlWeb', () => {
  it.each([
    ['[mini=gh_abc123]pages/index?id=1[/mini]', { userName: 'gh_abc123', path: 'pages/index?id=1' }],
    ['来看看 [mini=gh_x]p/q[/mini] 之后', { userName: 'gh_x', path: 'p/q' }],
    ['[mini=]home[/mini]', { userName: '', path: 'home' }],
    ['[mini=a\nb]c[/mini]', { userName: 'a\nb', path: 'c' }],
    ['[mini=gh_x]a[/mini][mini=gh_y]b[/mini]', { userName: 'gh_x', path: 'a' }],
    ['https://example.com', undefined],
    ['[mini=gh_x]no closing tag', undefined],
    ['[mini=a]b\nc[/mini]', undefined],
    ['[mini=a]b\nc]d[/mini]', { userName: 'a]b\nc', path: 'd' }],
    ['[mini=a]b\u2028[/mini]x]y[/mini]', { userName: 'a]b\u2028[/mini', path: 'x]y' }],
    ['[mini=[mini=a]b[/mini]', { userName: '[mini=a', path: 'b' }],
  ])('reads the mini-program link %j', (link, expected) => {
    expect(parseMiniProgramLink(link)).toEqual(expected);
  });

  it.each([
    ['40,000 "]" after the opening tag', `[mini=${']'.repeat(40_000)}`, undefined],
    ['20,000 "]" each before a line end', `[mini=${']\n'.repeat(20_000)}[/mini]`, undefined],
    [
      'a path after 20,000 line ends and "]"',
      `[mini=${'\n]'.repeat(20_000)}p[/mini]`,
      { userName: `${'\n]'.repeat(19_999)}\n`, path: 'p' },
    ],
  ])('reads a long link in one pass: %s', (name, link, expected) => {
    expect(parseMiniProgramLink(link)).toEqual(expected);
  });

  it('reads random links as the pattern of the link form does', () => {
    const pattern = /\[mini=([\s\S]*?)\](.*?)\[\/mini]/;
    // A small deterministic generator, so that a failure can be replayed.
    let state = 20261231;
    const rand = (n: number) => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = Math.imul(state ^ (state >>> 15), state | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    const pieces = ['[mini=', ']', '[/mini]', '[/mini', 'a', '\n', '\r', '\u2028', '[', 'mini'];
    for (let round = 0; round < 5000; round += 1) {
      const link = Array.from({ length: rand(12) }, () => pieces[rand(pieces.length)]).join('');
      const match = pattern.exec(link);
      const expected = match ? { userName: match[1] ?? '', path: match[2] ?? '' } : undefined;
      expect(parseMiniProgramLink(link), JSON.stringify(link)).toEqual(expected);
    }
  });

  it('opens a type-4 link with its tags as that mini-program in its release version, and nothing without them', async () => {
    const launchMiniProgram = vi.fn(async () => {});
    // Spreading the saved facility keeps its other methods, so only the launch is replaced.
    overridePlatform({ wechat: { ...savedPlatform.wechat, launchMiniProgram } });
    const helper = ZRRewardHelper.instance;
    await helper.goLaunchUrlWeb(4, '看看[mini=gh_abc]pages/a?b=1[/mini]吧');
    await helper.goLaunchUrlWeb(4, 'gh_abc/pages/a');
    // Two links were handed over but one call is recorded, so the link without tags launched
    // nothing. The final 0 is the value of miniProgramRelease.
    expect(launchMiniProgram.mock.calls).toEqual([['gh_abc', 'pages/a?b=1', 0]]);
    // Rejects the next call only; the helper must swallow that failure and still resolve.
    launchMiniProgram.mockRejectedValueOnce(new Error('WeChat is not installed'));
    await expect(helper.goLaunchUrlWeb(4, '[mini=gh_abc]p[/mini]')).resolves.toBeUndefined();
  });

  it('opens type 3 in an external application and anything else the default way, silently on failure', async () => {
    const openExternal = vi.fn(async () => true);
    // The mock records its arguments before it throws, so the calls can be checked even though
    // each one fails.
    const open = vi.fn(async () => {
      throw new Error('nothing handles it');
    });
    const launchMiniProgram = vi.fn(async () => {});
    overridePlatform({
      urlOpener: { openExternal, open },
      wechat: { ...savedPlatform.wechat, launchMiniProgram },
    });
    const helper = ZRRewardHelper.instance;
    await helper.goLaunchUrlWeb(3, 'https://a.example/');
    await expect(helper.goLaunchUrlWeb(1, 'https://b.example/')).resolves.toBeUndefined();
    await helper.goLaunchUrlWeb(2, 'weixin://c');
    // A type-4 link without tags must not fall back to a browser: this address appears in neither
    // opener's calls below.
    await helper.goLaunchUrlWeb(4, 'https://d.example/');
    expect(openExternal.mock.calls).toEqual([['https://a.example/']]);
    expect(open.mock.calls).toEqual([['https://b.example/'], ['weixin://c']]);
    expect(launchMiniProgram).not.toHaveBeenCalled();
  });

  // The scheme is read after leading blanks and in lower case, so " JavaScript:alert(1)" gives
  // "javascript" and is refused. In "no scheme" the match stops at the space without finding a
  // colon, which leaves the scheme undefined and gives false.
  it.each([
    ['https://example.com/a', true],
    ['weixin://dl/business', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['no scheme', false],
  ])('hands on %j: %s', (link, openable) => {
    expect(isOpenableLink(link)).toBe(openable);
  });
});
