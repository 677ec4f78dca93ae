/*
 * Runs the permission helper against a fake system, an in-memory preference store and the real
 * page stack, whose routes are inspected rather than rendered. Three things are observed: the
 * calls that reach the system, the dialogs on the stack and the record kept under the permission's
 * key. The setup gives each test an empty store, and the teardown clears the stack and the tip
 * flag; a test that makes a request installs its own permission facility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { pageStack } from '../core/zr_page_stack';
import type {
  ZRPermissionFacility,
  ZRPermissionName,
  ZRPermissionState,
} from '../platform/permission/zr_permission';
import { ZRMemoryPreferenceStore } from '../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../platform/preferences/zr_preferences_web';
import { overridePlatform } from '../platform/zr_platform';
import type { ZRPermissionKey } from '../const/zr_pref_keys';
import { setLogSink } from './zr_logger';
import { ZRPermissionFailDialog, ZRPermissionTip } from './zr_permission_dialogs';
import {
  parseWholeNumber,
  permissionExplanations,
  permissionNames,
  platformPermissions,
  ZRPermissionUtil,
} from './zr_permission_util';

/** A system that answers each request after `delayMs` with `answer`, and reports `state` on a check. */
function fakeSystem(answer: ZRPermissionState, delayMs = 0) {
  // Checks and requests in the order they arrive; this is how a test tells whether the user was
  // prompted.
  const calls: string[] = [];
  // Stays "prompt" until a request is answered, and then a later check reports that answer.
  let state: ZRPermissionState = 'prompt';
  const facility: ZRPermissionFacility = {
    async check(permission: ZRPermissionName) {
      calls.push(`check ${permission}`);
      return state;
    },
    request(permission: ZRPermissionName) {
      calls.push(`request ${permission}`);
      // Even with a delay of 0 the answer comes in a later timer turn, and under fake timers only
      // when the test moves the clock.
      return new Promise((resolve) =>
        setTimeout(() => {
          state = answer;
          resolve(answer);
        }, delayMs),
      );
    },
    openSettings: vi.fn(async () => {}),
  };
  // `setState` stands for a change made in the system settings, without a request.
  return { facility, calls, setState: (next: ZRPermissionState) => (state = next) };
}

/**
 * Kept outside the store so that tests can read the raw strings or plant a record.
 */
let backend: ReturnType<typeof memoryPrefBackend>;
let devLines: string[];

beforeEach(async () => {
  backend = memoryPrefBackend();
  const preferences = new ZRMemoryPreferenceStore(backend);
  // The store is opened before it is installed, so the helper never meets a closed one.
  await preferences.open();
  overridePlatform({ preferences });
  devLines = [];
  setLogSink({ console: () => {}, devLog: (line) => devLines.push(line) }, { release: false });
});

afterEach(() => {
  // Fake timers must not leak into the next test, whose fake system would then wait for a clock
  // nobody moves.
  vi.useRealTimers();
  setLogSink(undefined);
  while (pageStack.length > 0) pageStack.close();
  // The flag is static and so shared by all helpers; a test that fails while a tip is up would
  // otherwise leave it set.
  ZRPermissionUtil.tipShowing = false;
});

/**
 * Reads the React elements as they were pushed: `type` is the component function and `props` what
 * the helper passed. The cast holds because the helper's dialogs are the only routes in these
 * tests.
 */
function dialogs(): { type: unknown; props: Record<string, unknown> }[] {
  return pageStack.routes.map((route) => {
    const element = route.content as ReactElement<Record<string, unknown>>;
    return { type: element.type, props: element.props };
  });
}

/**
 * The default "10" lies below 13, so storage is treated like any other permission.
 */
const helper = (osVersion = '10') => new ZRPermissionUtil(() => osVersion);

describe('the permission tables', () => {
  it.each<[ZRPermissionKey, string, string, ZRPermissionName]>([
    ['permission_camera', '相机', '为实现图片翻译的功能，本应用需要调取相机权限', 'camera'],
    ['permission_microphone', '麦克风', '为实现语音翻译功能，本应用需要调取麦克风权限', 'microphone'],
    ['permission_photo', '相册', '为实现图片翻译功能，本应用需要调取相册权限', 'photos'],
    ['permission_storage', '存储', '为实现图片翻译功能，本应用需要调取本地存储权限', 'storage'],
  ])('%s is "%s", explained as "%s", and asks for %s', (key, name, explanation, permission) => {
    expect([permissionNames[key], permissionExplanations[key], platformPermissions[key]]).toEqual([
      name,
      explanation,
      permission,
    ]);
  });
});

describe('requestPermission, the first time', () => {
  it('grants a quick answer without a tip or a dialog, and records the key', async () => {
    const system = fakeSystem('granted');
    overridePlatform({ permission: system.facility });
    expect(await helper().requestPermission('permission_camera')).toBe(true);
    // No check comes before the request: on a first call the missing record decides, not the
    // system's state.
    expect(system.calls).toEqual(['request camera']);
    expect(pageStack.length).toBe(0);
    // The record means "asked", not "granted"; a refusal writes the same "true".
    expect(backend.data.get('permission_camera')).toBe('true');
  });

  it('shows the tip after 500 ms while the prompt waits and takes it down on the answer', async () => {
    // Must come before the request, so that the tip's timer and the fake system's are both created
    // on the fake clock.
    vi.useFakeTimers();
    overridePlatform({ permission: fakeSystem('granted', 3000).facility });
    // Not awaited yet: the promise cannot settle until the clock has moved, so waiting here would
    // hang.
    const answer = helper().requestPermission('permission_microphone');
    // One millisecond short of the tip's delay; the next step of 1 reaches 500 exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(pageStack.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toEqual([
      {
        type: ZRPermissionTip,
        props: { name: '麦克风', explanation: permissionExplanations.permission_microphone },
      },
    ]);
    expect(pageStack.top?.dialog?.placement).toBe('top');
    expect(ZRPermissionUtil.tipShowing).toBe(true);
    // 500 + 2500 = 3000, the moment the fake system answers.
    await vi.advanceTimersByTimeAsync(2500);
    expect(await answer).toBe(true);
    expect(pageStack.length).toBe(0);
    expect(ZRPermissionUtil.tipShowing).toBe(false);
  });

  // Only "granted" counts as permission, so even "limited" ends in a refusal.
  it.each<ZRPermissionState>(['denied', 'permanentlyDenied', 'restricted', 'limited'])(
    'counts "%s" as refused: the failure dialog, the record, false',
    async (state) => {
      // The answer comes long before 500 ms, so no tip joins the failure dialog on the stack.
      overridePlatform({ permission: fakeSystem(state).facility });
      expect(await helper().requestPermission('permission_camera')).toBe(false);
      expect(dialogs()).toEqual([
        {
          type: ZRPermissionFailDialog,
          props: { message: permissionExplanations.permission_camera, onSettings: expect.any(Function) },
        },
      ]);
      expect(pageStack.top?.dialog).toMatchObject({
        placement: 'center',
        insetHorizontal: 35,
        barrierDismissible: true,
      });
      expect(backend.data.get('permission_camera')).toBe('true');
    },
  );

  it('a refused tip that the user tapped away leaves only the failure dialog', async () => {
    vi.useFakeTimers();
    overridePlatform({ permission: fakeSystem('denied', 2000).facility });
    const answer = helper().requestPermission('permission_camera');
    // At 600 ms the tip has been up for 100 ms and the answer, due at 2000, is still open.
    await vi.advanceTimersByTimeAsync(600);
    pageStack.close(); // the tap outside the tip
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(false);
    // Exactly one entry: the helper neither brings the tip back nor closes the failure dialog in
    // mistake for it.
    expect(dialogs().map((d) => d.type)).toEqual([ZRPermissionFailDialog]);
  });

  it('"去设置" opens the system settings through the platform', async () => {
    const system = fakeSystem('denied');
    overridePlatform({ permission: system.facility });
    await helper().requestPermission('permission_camera');
    // The dialog is not rendered here, so the callback is taken from its props and called by hand.
    await (dialogs()[0]?.props['onSettings'] as () => Promise<void>)();
    expect(system.facility.openSettings).toHaveBeenCalledOnce();
  });
});

describe('requestPermission, once asked', () => {
  it('never prompts again: a refusal shows the failure dialog at once', async () => {
    const system = fakeSystem('denied');
    overridePlatform({ permission: system.facility });
    const util = helper();
    await util.requestPermission('permission_camera');
    // Clears the first refusal's dialog, so the one found below can only come from the second
    // call.
    while (pageStack.length > 0) pageStack.close();
    expect(await util.requestPermission('permission_camera')).toBe(false);
    // Two calls but a single prompt: with the key recorded, the second only checks the state.
    expect(system.calls).toEqual(['request camera', 'check camera']);
    expect(dialogs().map((d) => d.type)).toEqual([ZRPermissionFailDialog]);
  });

  it('gives true without a dialog once the user allowed it in the system settings', async () => {
    const system = fakeSystem('denied');
    overridePlatform({ permission: system.facility });
    const util = helper();
    await util.requestPermission('permission_microphone');
    while (pageStack.length > 0) pageStack.close();
    system.setState('granted');
    expect(await util.requestPermission('permission_microphone')).toBe(true);
    expect(pageStack.length).toBe(0);
  });

  it('reads the record written by an earlier run of the app', async () => {
    // Written before the new store opens, as a record from an earlier run would be.
    backend.data.set('permission_camera', 'true');
    const preferences = new ZRMemoryPreferenceStore(backend);
    await preferences.open();
    const system = fakeSystem('granted');
    // Without this the check would report "prompt", since this fake system has never been asked.
    system.setState('granted');
    overridePlatform({ preferences, permission: system.facility });
    expect(await helper().requestPermission('permission_camera')).toBe(true);
    expect(system.calls).toEqual(['check camera']);
  });
});

describe('storage by Android version', () => {
  // The flag is true where storage needs no request. From 13 on the helper gives true without
  // calling the system or writing a record, and spaces around the number do not matter.
  it.each([
    ['13', true],
    ['14', true],
    [' 15 ', true],
    ['12', false],
    ['9', false],
  ])('osVersion "%s": storage asked for: %s', async (version, free) => {
    // The system would grant either way, so the result is true in all rows and only the calls and
    // the record tell the two paths apart.
    const system = fakeSystem('granted');
    overridePlatform({ permission: system.facility });
    expect(await helper(String(version)).requestPermission('permission_storage')).toBe(true);
    expect(system.calls).toEqual(free ? [] : ['request storage']);
    expect(backend.data.has('permission_storage')).toBe(!free);
  });

  // "13.0.1" starts with 13 but is not a whole number, so it does not count as version 13. The
  // helper falls back to asking, and the refusal decides the result.
  it.each(['13.0.1', '', 'thirteen'])(
    'an unreadable osVersion "%s" is logged and storage asked for',
    async (version) => {
      const system = fakeSystem('denied');
      overridePlatform({ permission: system.facility });
      expect(await helper(version).requestPermission('permission_storage')).toBe(false);
      expect(system.calls).toEqual(['request storage']);
      // Only the error's type is logged, not its message or the text that could not be read.
      expect(devLines).toEqual(['RangeError']);
    },
  );

  it('a missing package record is logged by its error type and storage asked for', async () => {
    const system = fakeSystem('granted');
    overridePlatform({ permission: system.facility });
    // Here the version source itself throws; the helper must survive that as it does an unreadable
    // text.
    const util = new ZRPermissionUtil(() => {
      throw new TypeError('no package record');
    });
    expect(await util.requestPermission('permission_storage')).toBe(true);
    expect(devLines).toEqual(['TypeError']);
  });

  it('applies only to storage: the camera is asked for on Android 14 too', async () => {
    const system = fakeSystem('granted');
    overridePlatform({ permission: system.facility });
    // The same version that spares storage the request.
    await helper('14').requestPermission('permission_camera');
    expect(system.calls).toEqual(['request camera']);
  });

  // A leading sign is accepted, so "-1" is read as a number and not refused.
  it.each([
    ['12', 12],
    ['+7', 7],
    ['-1', -1],
  ])('reads "%s" as the whole number %d', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});
