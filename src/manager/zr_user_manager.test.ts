/*
 * Runs ZRUserManager against a local backend and checks how its in-memory session, the stored
 * token and user id, and the backend stay in step. One backend serves all tests and is reset
 * before each, together with a new disk. launch builds the service, manager and client over the
 * current disk, so calling it twice in a test plays a restart. Signing in goes through the
 * manager's userModel, whose observer writes the session to disk. The later groups cover an
 * abandoned deletion, the order of events, and the reading of sign-in answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { progress } from '../core/zr_progress';
import { toast } from '../core/zr_toast';
import { Login3rdModel, ZRUserEntity } from '../entity/zr_user_entity';
import type { ZRJsonMap } from '../entity/zr_json';
import { startLocalBackend, type ZRLocalBackend } from '../testing/zr_backend_harness';
import { ZRHttpEncrypt } from '../http/zr_http_encrypt';
import { backendPaths, ZRHttpManager } from '../http/zr_http_manager';
import { ZRRequest } from '../http/zr_request';
import { backendCipher, testClient, type ZRCallbackLog } from '../testing/zr_test_session';
import { ZRMemoryPreferenceStore } from '../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../platform/preferences/zr_preferences_web';
import { setLogSink } from '../util/zr_logger';
import { ZRStartService } from './zr_start_service';
import { ZRUserManager } from './zr_user_manager';
import { testPackage } from '../testing/zr_test_session';

let backend: ZRLocalBackend;
/**
 * launch reads this variable when called, so a test that wants stored data assigns its own backend
 * before launching.
 */
let disk: ReturnType<typeof memoryPrefBackend>;

beforeAll(async () => {
  setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
  backend = await startLocalBackend();
  await ZRHttpEncrypt.initEncrypt(backendCipher(backend));
});
afterAll(async () => {
  ZRRequest.replaceSingleForTesting(undefined);
  await backend.close();
});

/** A start of the app: the store opened from `disk`, a fresh session and a fresh client. */
async function launch(): Promise<{ manager: ZRUserManager; prefs: ZRStartService; heard: ZRCallbackLog }> {
  // The store must be open before onInit, which reads the token and id at once and would throw on
  // an unopened service.
  const prefs = await new ZRStartService(new ZRMemoryPreferenceStore(disk)).init();
  const manager = new ZRUserManager(() => prefs);
  manager.onInit();
  manager.packageModel = testPackage;
  const { client, heard } = testClient(backend, manager);
  // signAutomatic posts through this shared client, so each launch must replace it or requests
  // would still use the previous launch's manager.
  ZRRequest.replaceSingleForTesting(client);
  return { manager, prefs, heard };
}

async function signInByDevice(manager: ZRUserManager, udid: string): Promise<ZRUserEntity> {
  const user = await ZRHttpManager.askSign3rd(new Login3rdModel(undefined, udid));
  if (!user) throw new Error('device sign-in refused');
  manager.userModel.value = user;
  return user;
}

beforeEach(async () => {
  await backend.reset();
  disk = memoryPrefBackend();
});

describe('ZRUserManager', () => {
  it('starts signed out on a fresh installation and gives false from signAutomatic without any request', async () => {
    const { manager } = await launch();
    expect([manager.token, manager.userId, manager.isEverSign]).toEqual(['', 0, false]);
    expect(await manager.signAutomatic()).toBe(false);
    expect(await backend.requests(backendPaths.autoSignIn)).toEqual([]);
  });

  it('counts a stored token with a stored user id of 0 as signed out', async () => {
    // Values are JSON texts: the token is tok, but isEverSign also needs a user id of at least 1,
    // and 0 fails.
    disk = memoryPrefBackend({ token: '"tok"', userId: '0' });
    const { manager } = await launch();
    expect(manager.isEverSign).toBe(false);
  });

  it('keeps the session across a restart and signs in automatically with it', async () => {
    const first = await launch();
    const user = await signInByDevice(first.manager, '500265-restart');
    expect(first.prefs.getString('token')).toBe(user.token);
    expect(first.prefs.getInt('userId')).toBe(user.userId);

    const second = await launch();
    expect(second.manager.token).toBe(user.token);
    expect(second.manager.userId).toBe(user.userId);
    // onInit restores just the token and id; the record stays absent until signAutomatic gets an
    // accepted answer.
    expect(second.manager.userModel.value).toBeUndefined();
    expect(await second.manager.signAutomatic()).toBe(true);
    expect(second.manager.userModel.value?.userId).toBe(user.userId);

    const [request] = await backend.requests(backendPaths.autoSignIn);
    expect(request?.params['userId']).toBe(user.userId);
    expect(request?.fields).toEqual(['req', 'userId', 'token']);
  });

  it('signs out when the backend no longer accepts the saved token', async () => {
    const first = await launch();
    await signInByDevice(first.manager, '500265-stale');
    // Just the stored token changes. The user id remains, so the next launch still counts as
    // signed in and does ask the backend.
    await first.prefs.setString('token', 'no-longer-valid');

    const second = await launch();
    expect(await second.manager.signAutomatic()).toBe(false);
    expect(second.heard.order).toEqual(['codeMsg', 'invalidToken']);
    // signAutomatic changes nothing itself on an error answer, so this clearing has to come from
    // the request layer's handling of the invalid token.
    expect([second.manager.token, second.manager.userId]).toEqual(['', 0]);
    expect(second.prefs.has('token') || second.prefs.has('userId')).toBe(false);
    expect((await launch()).manager.isEverSign).toBe(false);
  });

  it('removes the keys again when signing out while already signed out', async () => {
    const { manager, prefs } = await launch();
    await prefs.setBool('protocol', true);
    manager.userGetOut();
    manager.userGetOut();
    expect([manager.token, manager.userId, manager.userModel.value]).toEqual(['', 0, undefined]);
    expect(prefs.getBool('protocol')).toBe(true);
    expect(disk.data.has('token')).toBe(false);
  });

  it('clears a remembered session when the first assignment is a refused sign-in', async () => {
    disk = memoryPrefBackend({ token: '"left-over"', userId: '8' });
    const { manager } = await launch();
    expect(manager.isEverSign).toBe(true);
    // userModel is already undefined here, yet this first assignment must still reach the
    // observer, or the left-over token and id would survive.
    manager.userModel.value = undefined;
    expect(manager.isEverSign).toBe(false);
    expect(disk.data.size).toBe(0);
  });

  it('stores an empty token for a record without one, and later requests carry no session fields', async () => {
    const { manager } = await launch();
    // The missing token becomes an empty string, which is stored rather than removed. Id 5 alone
    // does not make isEverSign true.
    manager.userModel.value = new ZRUserEntity(5, undefined);
    expect(disk.data.get('token')).toBe('""');
    await ZRHttpManager.askFeedback({ content: '好', contact: 'c' });
    const [request] = await backend.requests(backendPaths.feedback);
    expect(request?.fields).toEqual(['req']);
  });

  it('deletes the account and signs out, or keeps the session with a toast when refused', async () => {
    const { manager } = await launch();
    const user = await signInByDevice(manager, '500265-delete');

    await backend.nextEnvelope(backendPaths.accountCancel, { code: 1001, message: '' });
    expect(await manager.deleteAccount()).toBe(false);
    expect(toast.current?.text).toBe('注销失败，请重试！');
    expect(manager.userId).toBe(user.userId);

    expect(await manager.deleteAccount()).toBe(true);
    expect(manager.isEverSign).toBe(false);
    expect(await backend.state(user.userId ?? 0)).toMatchObject({ user: null, sessions: 0 });
  });
});

describe('ZRUserManager deletion given up', () => {
  it('keeps the session and shows nothing when the deletion answers after the user gave up the wait', async () => {
    const { manager } = await launch();
    const user = await signInByDevice(manager, '500265-delete-late');
    // toast is shared between tests, so one left from an earlier test would fail the last check.
    toast.dismiss();
    await backend.nextRaw(backendPaths.accountCancel, { delayMs: 300, passThrough: true });
    // Not awaited: deleteAccount shows the progress before its first await, so it is already up on
    // the next line and can be abandoned during the 300 ms delay.
    const pending = manager.deleteAccount();
    expect(progress.isShown).toBe(true);
    progress.abandon();
    // After the abandon, progress.end makes deleteAccount return false before it looks at the
    // answer, so there is neither sign-out nor toast.
    expect(await pending).toBe(false);
    expect(manager.userId).toBe(user.userId);
    expect(manager.isEverSign).toBe(true);
    expect(toast.current).toBeUndefined();
  });
});

describe('ZRUserManager sign-out and deletion order', () => {
  it('clears the token and id, then the user record, then removes "token" and then "userId"', async () => {
    const seen: string[] = [];
    const prefs = await new ZRStartService(new ZRMemoryPreferenceStore(disk)).init();
    const manager = new ZRUserManager(() => prefs);
    // Heard before the session's own observer.
    manager.userModel.listen((user) =>
      seen.push(`notified ${user === undefined ? 'absent' : 'record'} [${manager.token}|${manager.userId}]`),
    );
    manager.onInit();
    manager.userModel.value = new ZRUserEntity(9, 'tok-9');
    const remove = disk.delete.bind(disk);
    disk.delete = (key) => {
      seen.push(`remove ${key}`);
      return remove(key);
    };
    // Drops the sign-in's own entry, notified record [|0], whose fields are still empty because
    // this listener runs before the observer fills them.
    seen.length = 0;
    manager.userGetOut();
    // The removals come twice: assigning undefined notifies the observer, which calls userGetOut
    // again and removes both keys, then the outer call removes them itself. The inner assignment
    // changes nothing and notifies nobody, which ends the recursion.
    expect(seen).toEqual([
      'notified absent [|0]',
      'remove token',
      'remove userId',
      'remove token',
      'remove userId',
    ]);
    expect(disk.data.has('token') || disk.data.has('userId')).toBe(false);
  });

  it.each([
    ['refused', { code: 1001, message: '' }, ['shown', 'hidden', 'toast 注销失败，请重试！'], true],
    ['accepted', undefined, ['shown', 'hidden', 'signed out'], false],
  ])(
    'shows the progress indicator only while the deletion is asked, then reacts when %s',
    async (name, envelope, expected, stillSignedIn) => {
      const { manager } = await launch();
      await signInByDevice(manager, `500265-progress-${name}`);
      if (envelope) await backend.nextEnvelope(backendPaths.accountCancel, envelope);
      const seen: string[] = [];
      const stops = [
        progress.subscribe((shown) => seen.push(shown ? 'shown' : 'hidden')),
        toast.subscribe((item) => item && seen.push(`toast ${item.text}`)),
        manager.userModel.listen((user) => user === undefined && seen.push('signed out')),
      ];
      try {
        await manager.deleteAccount();
      } finally {
        for (const stop of stops) stop();
      }
      // The hidden entry comes before the outcome because deleteAccount ends the progress before
      // it shows the toast or signs out.
      expect(seen).toEqual(expected);
      expect(manager.isEverSign).toBe(stillSignedIn);
    },
  );
});

describe('ZRUserManager.commonCreateUser', () => {
  // No container is needed: the default preferences function is called in onInit and userGetOut,
  // not here.
  const commonCreateUser = (data: ZRJsonMap) => new ZRUserManager().commonCreateUser(data);
  it('reads the nested and the flat answer alike', () => {
    const nested = commonCreateUser({ userVo: { userId: 7 }, userTokenVo: { token: 't' } });
    const flat = commonCreateUser({ userId: 7, token: 't' });
    expect(nested).toEqual(flat);
    expect(commonCreateUser({ userVo: { userId: 7 } }).token).toBeUndefined();
    expect(commonCreateUser({ userId: null }).userId).toBeUndefined();
  });

  // No member is converted: the id '7' is refused although it looks numeric, whereas a missing or
  // null member reads as undefined.
  it.each([[{ userVo: 'x' }], [{ userVo: {}, userTokenVo: [] }], [{ userId: '7' }], [{ token: 5 }]])(
    'refuses %j',
    (data) => {
      expect(() => commonCreateUser(data)).toThrow();
    },
  );
});
