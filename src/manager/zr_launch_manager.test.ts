/*
 * Drives the launch controller through its outcomes with a scripted backend, host and session,
 * while the page stack, container, toast and progress are the real shared ones. beforeEach
 * rebuilds that shared state, setup builds a controller around replaceable dependencies, and the
 * tests read the result from the stack, the toast and the session. agreeTermRequest completes once
 * the configuration request has started, so later effects are awaited with vi.waitFor or by moving
 * a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { container } from '../core/zr_container';
import { pageStack } from '../core/zr_page_stack';
import { pageTable } from '../core/zr_page_table';
import { progress } from '../core/zr_progress';
import { toast } from '../core/zr_toast';
import { ZRPrefKeys } from '../const/zr_pref_keys';
import { ZRConfigEntity } from '../entity/zr_config_entity';
import { ZRMemoryPreferenceStore } from '../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../platform/preferences/zr_preferences_web';
import { overridePlatform, platform } from '../platform/zr_platform';
import { setLogSink } from '../util/zr_logger';
import { ZRHttpError } from '../http/zr_http_client';
import { launchFailureText, nextPageDrawn, ZRLaunchManager, type ZRLaunchDeps } from './zr_launch_manager';
import { ZRStartService } from './zr_start_service';
import { ZRUserManager } from './zr_user_manager';

const packageText = JSON.stringify({
  udid: 'dev-1',
  osVersion: '14',
  packName: 'com.yanqiao.suda',
  appName: '言桥速达',
  versionName: '1.0.0',
});

/**
 * A configuration that passes through the real fromJson; the given members replace the defaults of
 * the same name.
 */
function config(members: Record<string, unknown> = {}): ZRConfigEntity {
  return ZRConfigEntity.fromJson({
    configVo: {
      onlineCallUrl: 'u',
      complaintContent: 'c',
      loginTypes: [1, 2],
      wechatAppId: 'wx1',
      ...members,
    },
  });
}

/**
 * Answers the automatic sign-in from a flag, without a request; the rest of the session is the
 * real one.
 */
class FakeSession extends ZRUserManager {
  accepted = true;
  override async signAutomatic(): Promise<boolean> {
    return this.accepted;
  }
}

function pageOf(content: ReactNode): unknown {
  return isValidElement(content) ? content.type : content;
}

let session: FakeSession;
let registered: string[];
/**
 * The platform override calls this variable anew on each invocation, so a test can assign another
 * answer after beforeEach has run.
 */
let appInit: () => Promise<string | null>;

function setup(deps: Partial<ZRLaunchDeps> = {}) {
  // One object for the whole controller: request() hands out this same one, so a test can still
  // clear headUrl after setup and read the spies afterwards.
  const request = {
    headUrl: 'http://backend.test' as string | undefined,
    requestHeadUrl: vi.fn(async () => {}),
    configUrl: vi.fn(),
  };
  const all: ZRLaunchDeps = {
    request: () => request,
    askConfigModel: vi.fn(async (): Promise<ZRConfigEntity | undefined> => config()),
    startRewards: vi.fn(),
    preloadSign: async () => undefined,
    preloadEnter: async () => undefined,
    ...deps,
  };
  // Taken from the merged dependencies, so it is the override when a test passed one.
  return { manager: new ZRLaunchManager(all), request, askConfigModel: all.askConfigModel };
}

beforeEach(async () => {
  setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
  container.delete(ZRUserManager, true);
  container.delete(ZRStartService, true);
  // The store comes before the session, which is handed it below; a new memory backend keeps a
  // consent or token of one test out of the next.
  const prefs = await new ZRStartService(new ZRMemoryPreferenceStore(memoryPrefBackend())).init();
  container.put(ZRStartService, prefs, { permanent: true });
  session = container.put(ZRUserManager, new FakeSession(() => prefs), { permanent: true }) as FakeSession;
  registered = [];
  appInit = async () => packageText;
  overridePlatform({
    nativeChannel: { invokeMethod: () => appInit() },
    wechat: { ...platform.wechat, registerApi: async (id) => void registered.push(id) },
  });
  // Two entries, as when the dialog is open: replacing the top removes only the dialog, while
  // replacing everything also removes the launch page. The expected stacks tell these two moves
  // apart.
  pageStack.replaceAll('launch page');
  void pageStack.showDialog('agreement dialog');
  toast.dismiss();
  progress.abandon();
});
afterEach(() => vi.useRealTimers());

const stack = () => pageStack.routes.map((r) => pageOf(r.content));

describe('ZRLaunchManager outcomes', () => {
  it('without a saved session replaces the agreement dialog with the sign-in page, the launch page below', async () => {
    const { manager, request } = setup();
    await manager.agreeTermRequest();
    await vi.waitFor(() => expect(stack()).toEqual(['launch page', pageTable.page('sign')]));
    expect(request.configUrl).toHaveBeenCalledWith('http://backend.test');
    expect(session.packageModel.udid).toBe('dev-1');
    expect(progress.isShown).toBe(false);
  });

  // A refused session ends on the sign-in page alone, because offSign clears the stack. With a
  // user id of 0 the flow takes the path without a session and replaces only the dialog, so the
  // launch page stays below.
  it.each([
    ['accepted: the guide on a first sign-in', true, 5, [pageTable.page('lead')]],
    ['refused: the sign-in page alone', false, 5, [pageTable.page('sign')]],
    ['a user id of 0 is no saved session', true, 0, ['launch page', pageTable.page('sign')]],
  ])('a saved session %s', async (name, accepted, userId, expected) => {
    session.token = 'tok';
    session.userId = userId;
    session.accepted = accepted;
    const { manager } = setup();
    await manager.agreeTermRequest();
    await vi.waitFor(() => expect(stack()).toEqual(expected));
  });

  it.each([
    ['a saved session: the page it enters', 'tok', 5, 'enter'],
    ['no saved session: the sign-in page', '', 0, 'sign'],
  ])(
    'loads the code of the next page while the services answer, %s, and moves once it is in',
    async (name, token, userId, next) => {
      session.token = token;
      session.userId = userId;
      const loads: string[] = [];
      let loaded: () => void = () => {};
      // Stays pending until the test calls loaded, which separates a flow waiting for the page's
      // code from one waiting for an answer.
      const chunk = new Promise<undefined>((resolve) => (loaded = () => resolve(undefined)));
      const { manager } = setup({
        preloadSign: () => (loads.push('sign'), chunk),
        preloadEnter: () => (loads.push('enter'), chunk),
      });
      vi.useFakeTimers();
      await manager.agreeTermRequest();
      // Exactly one load, begun before any service was asked; the saved session alone decides
      // which of the two.
      expect(loads).toEqual([next]);
      await vi.waitFor(() => expect(progress.isShown).toBe(false));
      // Every answer in and every timer run: the flow waits for the page's code alone.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(stack()).toEqual(['launch page', 'agreement dialog']);
      loaded();
      await vi.waitFor(() => expect(stack()).not.toEqual(['launch page', 'agreement dialog']));
    },
  );

  // Only types 1 and 2 are kept, in the order sent: [3, 2, 1] becomes [2, 1]. An empty or absent
  // app id registers nothing and does not stop the flow.
  it.each([
    [[3, 2, 1], 'wx1', [2, 1], ['wx1']],
    [[], '', [], []],
    [[1], undefined, [1], []],
  ])('loginTypes %j with app id %j: stored as %j, registered %j', async (types, appId, stored, expected) => {
    const { manager } = setup({
      askConfigModel: async () => config({ loginTypes: types, wechatAppId: appId ?? null }),
    });
    await manager.agreeTermRequest();
    // The getter throws until a configuration is stored, and waitFor tries again on a throw. The
    // flow awaits the registration before storing, so the list checked next is already complete.
    await vi.waitFor(() => expect(session.configModel.configVo.loginTypes).toEqual(stored));
    expect(registered).toEqual(expected);
  });

  it('stops without a request when no backend address was found', async () => {
    const { manager, request, askConfigModel } = setup();
    request.headUrl = undefined;
    await manager.agreeTermRequest();
    expect(request.configUrl).not.toHaveBeenCalled();
    expect(askConfigModel).not.toHaveBeenCalled();
    expect(stack()).toEqual(['launch page', 'agreement dialog']);
  });

  // The three answers fail at different steps: null leaves no record without an error, the
  // rejection comes from the call itself, and the last one is valid JSON that the entity has to
  // refuse for its numeric udid.
  it.each([
    ['answers nothing', async () => null],
    ['fails', async () => Promise.reject(new Error('no host'))],
    ['answers a text that is not a record', async () => '{"udid": 1}'],
  ])(
    'when lang_app_init %s: the toast, no package record, the configuration still asked for',
    async (label, answer) => {
      appInit = answer;
      const { manager, askConfigModel } = setup({ askConfigModel: vi.fn(async () => undefined) });
      await manager.agreeTermRequest();
      expect(toast.current?.text).toBe(launchFailureText);
      expect(() => session.packageModel).toThrow();
      await vi.waitFor(() => expect(askConfigModel).toHaveBeenCalledTimes(1));
    },
  );

  it('a refused configuration stays on the launch page with the indicator hidden', async () => {
    const { manager } = setup({ askConfigModel: async () => undefined });
    await manager.agreeTermRequest();
    // agreeTermRequest does not wait for the attempt it starts; this direct call makes a second
    // one that can be awaited to its end.
    await manager._requestConfigInfo();
    expect(stack()).toEqual(['launch page', 'agreement dialog']);
    expect(progress.isShown).toBe(false);
  });
});

describe('ZRLaunchManager given-up waits', () => {
  it.each([
    ['a configuration', async () => config()],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])(
    'drops %s that answers after the user gave up the wait: no move, no retry, no toast',
    async (name, answer) => {
      vi.useFakeTimers();
      let release: () => void = () => {};
      const late = new Promise<void>((resolve) => (release = resolve));
      const askConfigModel = vi.fn(async () => {
        await late;
        return answer();
      });
      const { manager } = setup({ askConfigModel });
      const attempt = manager._requestConfigInfo();
      // The attempt runs synchronously up to its wait for the answer, so the indicator is already
      // up when the call returns.
      expect(progress.isShown).toBe(true);
      // The wait is given up before the answer is released. A configuration is then dropped where
      // the wait is ended, a failure by the abandoned check in the catch branch.
      progress.abandon();
      release();
      await attempt;
      // Well past the 3-second retry delay, so a retry scheduled by mistake would show up as a
      // second call.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(askConfigModel).toHaveBeenCalledTimes(1);
      expect(stack()).toEqual(['launch page', 'agreement dialog']);
      expect(() => session.configModel).toThrow();
      expect(toast.current).toBeUndefined();
    },
  );
});

describe('ZRLaunchManager retry rule', () => {
  it('retries 3 s after each failure, five attempts in all, then the toast; overlapping flows share the count', async () => {
    vi.useFakeTimers();
    const askConfigModel = vi.fn(async (): Promise<ZRConfigEntity | undefined> => {
      throw new ZRHttpError('Network Error', 'ERR_NETWORK', undefined);
    });
    const { manager } = setup({ askConfigModel });
    await manager.agreeTermRequest();
    await manager.agreeTermRequest();
    // Moves no time but lets both rejections arrive, so the two retry timers are set before the
    // clock is measured.
    await vi.advanceTimersByTimeAsync(0);
    expect(askConfigModel).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(askConfigModel).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(askConfigModel).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(3000);
    // The count goes 2, 4, 6. After the second round it is at most 4, below the limit of 5, so
    // both flows set another timer. The limit is checked after a failure and not before a request,
    // so the sixth attempt still goes out.
    expect(askConfigModel).toHaveBeenCalledTimes(6);
    expect(manager.requestCount).toBe(6);
    expect(toast.current?.text).toBe(launchFailureText);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(askConfigModel).toHaveBeenCalledTimes(6);
  });

  it('a single flow makes exactly five attempts', async () => {
    vi.useFakeTimers();
    const askConfigModel = vi.fn(async (): Promise<ZRConfigEntity | undefined> => {
      throw new Error('broken');
    });
    const shown = vi.spyOn(toast, 'show');
    const { manager } = setup({ askConfigModel });
    await manager.agreeTermRequest();
    // The attempts start at 0, 3, 6, 9 and 12 seconds; the rest of the 30 seconds would reveal a
    // sixth. The spy lets calls through and proves that the toast came once.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(askConfigModel).toHaveBeenCalledTimes(5);
    expect(shown.mock.calls).toEqual([[launchFailureText]]);
    shown.mockRestore();
    expect(progress.isShown).toBe(false);
  });

  it('a released controller schedules nothing more', async () => {
    vi.useFakeTimers();
    const askConfigModel = vi.fn(async (): Promise<ZRConfigEntity | undefined> => {
      throw new Error('broken');
    });
    const { manager } = setup({ askConfigModel });
    await manager.agreeTermRequest();
    // The first failure has to set its retry timer first, otherwise onClose would have nothing to
    // cancel.
    await vi.advanceTimersByTimeAsync(0);
    manager.onClose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(askConfigModel).toHaveBeenCalledTimes(1);
  });
});

describe('ZRLaunchManager warm-up', () => {
  it.each([
    ['while the agreement dialog is read, once its frame is drawn', false, 1],
    ['never after consent given at an earlier launch', true, 0],
  ])('prepares the first backend request %s', async (name, agreed, calls) => {
    // With the consent stored, onReady goes straight on to the requests and never reaches the
    // branch that shows the dialog and warms up.
    if (agreed) await ZRStartService.instance.setBool(ZRPrefKeys.protocol, true);
    vi.useFakeTimers();
    const warmUpRequest = vi.fn();
    const { manager } = setup({ warmUpRequest });
    manager.onReady();
    expect(warmUpRequest).not.toHaveBeenCalled();
    // Past the frame (a timer after it, in Node) and the flow's answers.
    await vi.advanceTimersByTimeAsync(1000);
    expect(warmUpRequest).toHaveBeenCalledTimes(calls);
  });
});

describe('nextPageDrawn', () => {
  it('settles only after the stack has moved on from its top, not on a move that keeps it', async () => {
    vi.useFakeTimers();
    let settled = false;
    void nextPageDrawn().then(() => (settled = true));
    const top = pageStack.top;
    // Removes the launch page at the bottom: the stack changes, but its top does not, so the
    // subscription has to ignore it and stay in place for the real move.
    pageStack.remove(pageStack.routes[0]?.id ?? -1);
    // Past the frame that would have shown a move (a timer after it, in Node).
    await vi.advanceTimersByTimeAsync(1000);
    expect(pageStack.top).toBe(top);
    expect(settled).toBe(false);

    pageStack.replaceTop('agreement dialog again');
    // The move alone is not enough: the promise also waits for the frame that shows the new top.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(true);
  });
});
