/*
 * Exercises the feedback page's state without rendering it: a stub stands in for the sender and a
 * counter for closing the page. The progress indicator and the toast are the real shared objects,
 * so they are reset around each test. The cases cover the filled flag, the checks before sending,
 * and what an accepted, refused, failed or abandoned submission leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import type { ZRJsonMap } from '../../entity/zr_json';
import { setLogSink } from '../../util/zr_logger';
import { _UserFeedbackPageState, contactPlaceholder, contentPlaceholder } from './zr_feedback_state';

beforeEach(() => {
  // The abandoned-wait test expects no toast at all, so one left by an earlier test would break
  // it.
  toast.dismiss();
  setLogSink({ console: () => {}, devLog: () => {} });
});

afterEach(() => {
  // Some tests end with the indicator still showing; it must not leak into the next one.
  progress.abandon();
  setLogSink(undefined);
});

/**
 * The counter and the flag are handed out as functions, because destructuring would copy their
 * starting values 0 and false. The array needs no such wrapper, as later pushes show through the
 * same reference.
 */
function page(answer: () => Promise<boolean>) {
  const sent: ZRJsonMap[] = [];
  let closed = 0;
  let shownWhileSending = false;
  const state = new _UserFeedbackPageState(
    (params) => {
      sent.push(params);
      // Sampled at the moment of the call, which proves the indicator is up before the answer
      // arrives.
      shownWhileSending = progress.isShown;
      return answer();
    },
    () => (closed += 1),
  );
  return { state, sent, closed: () => closed, shownWhileSending: () => shownWhileSending };
}

describe('the feedback page state', () => {
  it('turns the filled flag on while both fields hold something, spaces included', () => {
    const { state } = page(async () => true);
    let rebuilds = 0;
    state.subscribe(() => (rebuilds += 1));
    state._contentController.text = '   ';
    expect(state.filled).toBe(false);
    state._phoneController.text = ' ';
    expect(state.filled).toBe(true);
    state._phoneController.text = 'a ';
    // One notification for three edits: the first leaves the flag false, the second turns it true,
    // the third keeps it true.
    expect(rebuilds).toBe(1);
    state._contentController.text = '';
    expect(state.filled).toBe(false);
    expect(rebuilds).toBe(2);
  });

  // The description is checked first, so with both fields empty its tip is the one expected.
  it.each([
    ['a description of spaces only', '   ', '13800000000', contentPlaceholder],
    ['an empty description', '', '13800000000', contentPlaceholder],
    ['a contact of spaces only', '无法翻译', '  ', contactPlaceholder],
    ['both empty', '', '', contentPlaceholder],
  ])(
    'with %s sends nothing, says what is missing and keeps the texts',
    async (label, content, contact, tip) => {
      // The stub would accept, so an empty list of sent parameters shows that the check stopped
      // the submission.
      const { state, sent, closed } = page(async () => true);
      state._contentController.text = content;
      state._phoneController.text = contact;
      await state._commitFeedback();
      expect(sent).toEqual([]);
      expect(toast.current?.text).toBe(tip);
      expect(progress.isShown).toBe(false);
      expect(closed()).toBe(0);
      expect([state._contentController.text, state._phoneController.text]).toEqual([content, contact]);
    },
  );

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a transport failure', () => Promise.reject(new Error('Network Error'))],
  ])('after %s stays open with both texts and no indicator', async (label, answer) => {
    const { state, sent, closed, shownWhileSending } = page(answer);
    state._contentController.text = ' 拍照翻译不准 ';
    state._phoneController.text = 'me@example.com';
    // A rejected answer is caught inside the method; if it escaped, this await would fail the
    // test.
    await state._commitFeedback();
    expect(sent).toHaveLength(1);
    expect(shownWhileSending()).toBe(true);
    expect(progress.isShown).toBe(false);
    expect(closed()).toBe(0);
    expect(toast.current?.text).not.toBe('提交成功');
    expect(state._contentController.text).toBe(' 拍照翻译不准 ');
    expect(state._phoneController.text).toBe('me@example.com');
  });

  it('sends both texts trimmed, then says so and closes', async () => {
    const { state, sent, closed } = page(async () => true);
    state._contentController.text = '\n 语音翻译很好用 \n';
    state._phoneController.text = ' 13800000000 ';
    await state._commitFeedback();
    expect(sent).toEqual([{ content: '语音翻译很好用', contact: '13800000000' }]);
    expect(toast.current?.text).toBe('提交成功');
    expect(closed()).toBe(1);
  });

  it.each([
    ['accepted', async () => true],
    ['failed in transport', async () => Promise.reject(new Error('offline'))],
  ])('drops an answer %s after the user gave up the wait: no toast, the page stays', async (name, answer) => {
    // The placeholder function only satisfies the compiler: a promise runs its executor at once,
    // so the real resolver is in place before the call below.
    let release: () => void = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const { state, closed } = page(async () => {
      await late;
      return answer();
    });
    state._contentController.text = '好用';
    state._phoneController.text = 'c';
    // Deliberately not awaited. The method runs synchronously up to the sender's answer, so its
    // indicator is already showing when the wait is abandoned.
    const pending = state._commitFeedback();
    progress.abandon();
    // Whatever the user does next may show the indicator again; the late answer leaves it.
    progress.show();
    // The old submission now ends its own wait while a newer one is showing, and must not hide
    // that one.
    release();
    await pending;
    expect(progress.isShown).toBe(true);
    expect(toast.current).toBeUndefined();
    expect(closed()).toBe(0);
    expect(state._contentController.text).toBe('好用');
  });
});
