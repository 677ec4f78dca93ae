/*
 * Exercises the phone sign-in controller with stubbed backend calls and a real reactive user
 * model. Input goes through the text controllers, whose listeners correct the number, move the
 * focus and switch the two buttons; the click methods then read those same fields. Countdown tests
 * run on fake timers, which must be installed before the code request creates its interval. The
 * abandoned-wait cases hold an answer back until the user has given up, then check that it changes
 * nothing. Toast and progress are module-wide, so they are cleared between uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progress } from '../core/zr_progress';
import { toast } from '../core/zr_toast';
import { ZRUserEntity } from '../entity/zr_user_entity';
import { ZRSignManager, type ZRSignDeps } from './zr_sign_manager';
import type { ZRUserManager } from './zr_user_manager';
import { ZRReactive } from '../core/zr_reactive';

function setup(overrides: Partial<ZRSignDeps> = {}) {
  const userModel = new ZRReactive<ZRUserEntity | undefined>(undefined);
  const offEnter = vi.fn();
  const deps: ZRSignDeps = {
    askCode: vi.fn(async () => true),
    askSign: vi.fn(async () => undefined),
    // The cast is enough because `loginInClick` touches nothing but `userModel` on the user
    // manager.
    user: () => ({ userModel }) as unknown as ZRUserManager,
    offEnter,
    ...overrides,
  };
  const manager = new ZRSignManager(deps);
  // Creates the text controllers and the focus node, so it has to run before the node is attached
  // or a field is typed into.
  manager.onInit();
  let focused = 0;
  manager.codeNode.attach(() => {
    focused += 1;
    return true;
  });
  // `focusCount` is a function because a plain number would be fixed at 0 when `setup` returns.
  return { manager, deps, offEnter, userModel, focusCount: () => focused };
}

/** Types `text` one character at a time, as a keyboard does. */
function type(manager: ZRSignManager, text: string): void {
  for (const ch of text) {
    // Builds on the controller's current text, not on what was typed so far, so a correction made
    // by the listener carries into the next character.
    const next = manager.mobileController.text + ch;
    manager.mobileController.setValue(next, next.length);
  }
}

beforeEach(() => toast.dismiss());
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('ZRSignManager number rules', () => {
  // The second digit is judged at length 2: '12' falls back to '1' with the cursor at 1, while
  // '13' stays with the cursor at 2.
  it.each([
    ['a first digit 2 empties the field', '2', '', 0, true],
    ['1 then 0 is corrected to 1', '10', '1', 1, true],
    ['1 then 1 is corrected to 1', '11', '1', 1, true],
    ['1 then 2 is corrected to 1', '12', '1', 1, true],
    ['1 then 3 is accepted', '13', '13', 2, false],
    ['a full number', '13800138000', '13800138000', 11, false],
  ])('typing: %s', (name, typed, text, cursor, warned) => {
    const { manager } = setup();
    type(manager, typed);
    expect(manager.mobileController.text).toBe(text);
    expect(manager.mobileController.selection).toBe(cursor);
    expect(toast.current?.text === '请输入正确的手机号').toBe(warned);
  });

  // A paste arrives in one step at length 11, so the second-digit rule, which applies at length 2
  // alone, never sees it. The first-digit rule applies at any length.
  it.each([
    ['an 11-digit number beginning with 10 passes', '10012345678', '10012345678'],
    ['a number beginning with 2 is cleared', '23800138000', ''],
  ])('pasting: %s', (name, pasted, text) => {
    const { manager } = setup();
    manager.mobileController.setValue(pasted);
    expect(manager.mobileController.text).toBe(text);
  });

  it('the 11th digit moves the focus to the code field and activates the send button; a code enables sign-in', () => {
    const { manager, focusCount } = setup();
    type(manager, '1380013800');
    expect([manager.canSendCode.value, focusCount()]).toEqual([false, 0]);
    type(manager, '0');
    expect([manager.canSendCode.value, focusCount(), manager.canLogin.value]).toEqual([true, 1, false]);
    // One digit suffices: sign-in asks for a non-empty code, not for all six digits.
    manager.codeController.setValue('1');
    expect(manager.canLogin.value).toBe(true);
  });
});

describe('ZRSignManager countdown and sign-in', () => {
  it('counts down 60 s after an accepted request, keeps the button inactive meanwhile, then offers "重新获取"', async () => {
    vi.useFakeTimers();
    const { manager, deps } = setup();
    type(manager, '13800138000');
    await manager.sendCodeClick();
    expect(deps.askCode).toHaveBeenCalledWith('13800138000');
    expect([manager.codeText.value, manager.canSendCode.value]).toEqual(['60s', false]);
    vi.advanceTimersByTime(1000);
    expect(manager.codeText.value).toBe('59s');
    // Shortening and completing the number runs the phone listener again, which would reactivate
    // the button if it looked at the length without the countdown.
    manager.mobileController.setValue('1380013800');
    manager.mobileController.setValue('13800138000');
    expect(manager.canSendCode.value).toBe(false);
    await manager.sendCodeClick();
    expect(deps.askCode).toHaveBeenCalledTimes(1);
    // With the second already passed this makes 59 ticks, so 60 - 59 leaves '1s'; the next tick
    // reaches 0 and replaces the text.
    vi.advanceTimersByTime(58_000);
    expect(manager.codeText.value).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect([manager.codeText.value, manager.canSendCode.value, manager.timer]).toEqual([
      '重新获取',
      true,
      undefined,
    ]);
  });

  it('a refused code request starts no countdown; an incomplete number sends nothing', async () => {
    const { manager, deps } = setup({ askCode: vi.fn(async () => false) });
    type(manager, '1380013800');
    // Ten digits return before the progress indicator or the request; the eleventh typed below
    // lets the second click through to the refusal.
    await manager.sendCodeClick();
    expect(deps.askCode).not.toHaveBeenCalled();
    type(manager, '0');
    await manager.sendCodeClick();
    expect([manager.codeText.value, manager.countDown.value]).toEqual(['获取验证码', 0]);
  });

  it('signs in with the fields as typed, an empty code included, and moves on only with a record', async () => {
    // The written return type lets a later answer be a user record; inferred from the body, it
    // would allow undefined alone.
    const askSign = vi.fn(async (): Promise<ZRUserEntity | undefined> => undefined);
    const { manager, offEnter, userModel } = setup({ askSign });
    type(manager, '13800138000');
    // Goes through although `canLogin` is false with an empty code, since the method does not
    // consult the button's state.
    await manager.loginInClick();
    expect(askSign).toHaveBeenCalledWith('13800138000', '');
    expect(offEnter).not.toHaveBeenCalled();
    expect(manager.mobileController.text).toBe('13800138000');
    askSign.mockResolvedValueOnce(new ZRUserEntity(5, 'tok'));
    manager.codeController.setValue('123456');
    await manager.loginInClick();
    expect(userModel.value?.userId).toBe(5);
    // Once over both clicks, so the answer without a record contributed no move.
    expect(offEnter).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the code request', 'code'],
    ['the sign-in refused as invalid', 'refused'],
    ['the sign-in accepted', 'accepted'],
  ] as const)(
    'drops the answer of %s once the user gave up its wait: no countdown, no sign-in or sign-out, no move',
    async (name, kind) => {
      let answer: (value: unknown) => void = () => {};
      // The executor runs synchronously, so `answer` already resolves this promise by the time the
      // stubs wait on it.
      const late = new Promise((resolve) => (answer = resolve));
      const { manager, offEnter, userModel } = setup({
        askCode: vi.fn(async () => (await late) as boolean),
        askSign: vi.fn(async () => (await late) as ZRUserEntity | undefined),
      });
      // Another sign-in took place meanwhile.
      const fresh = new ZRUserEntity(8, 'fresh');
      const assigned: (ZRUserEntity | undefined)[] = [];
      userModel.value = fresh;
      // Attached after `fresh` is set, so the list holds later writes only. It would also reveal
      // an undefined written by the refused sign-in.
      userModel.listen((value) => void assigned.push(value));
      type(manager, '13800138000');
      const pending = kind === 'code' ? manager.sendCodeClick() : manager.loginInClick();
      expect(progress.isShown).toBe(true);
      progress.abandon();
      // Stands for a later operation with its own token; the late answer ends the old token and
      // must leave this one shown.
      const other = progress.show();
      answer(kind === 'code' ? true : kind === 'accepted' ? new ZRUserEntity(9, 'late') : undefined);
      await pending;
      expect(manager.countDown.value).toBe(0);
      expect(assigned).toEqual([]);
      expect(userModel.value).toBe(fresh);
      expect(offEnter).not.toHaveBeenCalled();
      // The indicator of whatever came next is not taken down.
      expect(progress.isShown).toBe(true);
      expect(progress.isAbandoned(other)).toBe(false);
      // Ends the shared indicator so that the next row does not begin with it still up.
      progress.end(other);
    },
  );

  it('releasing the page stops the countdown', async () => {
    vi.useFakeTimers();
    const { manager } = setup();
    type(manager, '13800138000');
    await manager.sendCodeClick();
    manager.onClose();
    expect(manager.timer).toBeUndefined();
    vi.advanceTimersByTime(5000);
    // The text stays at the value `startTimer` wrote: five seconds of ticks would have brought it
    // to '55s'.
    expect(manager.codeText.value).toBe('60s');
  });
});
