/*
 * Exercises the recording state without a view, a microphone or real time: the platform's app,
 * clock, filesystem and recorder are swapped for in-memory fakes. The state takes its recorder
 * from the platform while it is being constructed, so a recorder has to be installed before
 * `dialog` is called. Time passes when a test advances the fake clock, which fires the 200 ms
 * ticks, while promises held open by a test freeze a request or a directory lookup halfway.
 * Outcomes are read from the mocked `onResult` and `close`, the fake recorder and the shared
 * `progress` and `toast`, which is why these are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { fakeApp, type ZRFakeApp } from '../../testing/zr_app_fake';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { memoryFilesystem } from '../../platform/filesystem/zr_filesystem_web';
import type { ZRAudioRecorder, ZRRecordConfig } from '../../platform/recorder/zr_recorder';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { setLogSink } from '../../util/zr_logger';
import {
  _ZRSpokenDialogState,
  recordFailedTip,
  showSecondOf,
  translateFailedTip,
  type ZRAudioTranslate,
} from './zr_spoken_dialog_state';

/** A recorder that writes `bytes` to its path on stop, or reports no file. */
class FakeRecorder implements ZRAudioRecorder {
  /**
   * Stays undefined until a start succeeds, so a test can use it to prove that recording never
   * began.
   */
  config: ZRRecordConfig | undefined;
  /**
   * Counts every call to `stop`, including calls made while nothing is recording.
   */
  stops = 0;
  recording = false;
  constructor(
    private readonly files: ZRPlatform['filesystem'],
    public bytes: Uint8Array | undefined,
    private readonly startError?: Error,
  ) {}
  async start(config: ZRRecordConfig) {
    // Fails before `config` and `recording` are set, so a failed start leaves the fake looking
    // never started.
    if (this.startError) throw this.startError;
    this.config = config;
    this.recording = true;
  }
  async stop() {
    this.stops += 1;
    const was = this.recording;
    // Cleared before the first await, so a caller that doesn't wait for `stop` sees the microphone
    // released at once.
    this.recording = false;
    // Without a running recording or without bytes there is no path to report, which the state
    // treats as a failed recording or, on disposal, as nothing to remove.
    if (!was || !this.config || !this.bytes) return undefined;
    await this.files.writeFile(this.config.path, this.bytes);
    return this.config.path;
  }
}

/**
 * Read while the module loads, before any `beforeEach` has replaced these parts, so `afterEach`
 * can put the originals back.
 */
const saved: Partial<ZRPlatform> = {
  app: platform.app,
  clock: platform.clock,
  filesystem: platform.filesystem,
  recorder: platform.recorder,
};
let app: ZRFakeApp;
let clock: ZRFakeClock;
let recorder: FakeRecorder;
let files: ZRPlatform['filesystem'];

/**
 * The direction is fixed at Chinese to English even where a test records the reverse; the
 * assertions look at the texts or at the call, not at these two fields.
 */
function entity(nativeText: string, resultText: string): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({ transFrom: 'zh', transTo: 'en', nativeText, resultText });
}

/**
 * Replaces the recorder for states built afterwards; one that already exists keeps the recorder it
 * was constructed with. The shared variable lets a test inspect the same object the state is
 * using.
 */
function install(bytes: Uint8Array | undefined, startError?: Error) {
  recorder = new FakeRecorder(files, bytes, startError);
  overridePlatform({ recorder: { canRecord: () => true, create: () => recorder } });
}

/**
 * `close` is a bare mock, so closing does not lead to `dispose` as it does when the view goes
 * away. A state is disposed here when the test does it or when the state cancels itself.
 */
function dialog(translate: ZRAudioTranslate, isChinese = true) {
  const onResult = vi.fn<(e: ZRFanYiEntity) => void>();
  const close = vi.fn<() => void>();
  const state = new _ZRSpokenDialogState(isChinese, onResult, close, translate);
  return { state, onResult, close };
}

beforeEach(() => {
  app = fakeApp();
  clock = new ZRFakeClock();
  files = memoryFilesystem();
  overridePlatform({ app: app.facility, clock, filesystem: files });
  // Has to follow the creation of `files`, which the fake recorder writes to. The six bytes are
  // three 16-bit samples, little-endian: 1, 2 and 3.
  install(new Uint8Array([1, 0, 2, 0, 3, 0]));
  toast.dismiss();
  setLogSink({ console: () => {}, devLog: () => {} });
});

afterEach(() => {
  overridePlatform(saved);
  // One test leaves a later wait showing on purpose; giving it up here keeps it out of the next
  // test.
  progress.abandon();
  toast.dismiss();
  setLogSink(undefined);
});

describe('showSecond', () => {
  // Five ticks make a second and partial seconds are dropped: 149 / 5 = 29.8 reads 00:29, and 3005
  // / 5 = 601 seconds reads 10:01. Tick 151, the one that stops a recording, still reads 00:30.
  it.each([
    [0, '00:00'],
    [4, '00:00'],
    [5, '00:01'],
    [60, '00:12'],
    [149, '00:29'],
    [150, '00:30'],
    [151, '00:30'],
    [300, '01:00'],
    [3005, '10:01'],
  ])('reads %i ticks as %s', (ticks, text) => {
    expect(showSecondOf(ticks)).toBe(text);
  });
});

describe('the recording dialog state', () => {
  it('records raw 16 kHz mono PCM to record.pcm in the temporary directory and sends it as Base64', async () => {
    const translate = vi.fn<ZRAudioTranslate>(async () => entity('你好', 'Hello'));
    const { state, onResult, close } = dialog(translate);
    await state.startRecord();
    expect(recorder.config).toEqual({
      path: '/tmp/record.pcm',
      encoder: 'pcm16bits',
      sampleRate: 16000,
      numChannels: 1,
      bitRate: 128000,
    });
    // 1000 ms at 200 ms a tick gives 5 ticks, which is one second.
    clock.advance(1000);
    expect(state.tickCount).toBe(5);
    expect(state.showSecond).toBe('00:01');

    // Not awaited yet: the indicator appears and the timer stops before `stopRecord` reaches its
    // first await, so both can be checked straight away.
    const stopping = state.stopRecord();
    expect(progress.isShown).toBe(true);
    expect(state.isTimerRunning).toBe(false);
    await stopping;
    // The Base64 form of the bytes 1, 0, 2, 0, 3, 0 that the default recorder writes.
    expect(translate).toHaveBeenCalledWith('AQACAAMA', true, expect.any(AbortSignal));
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ resultText: 'Hello' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(progress.isShown).toBe(false);
    expect(toast.current).toBeUndefined();
  });

  it.each([
    ['an answer', async () => entity('你好', 'Hello')],
    ['a failure', async (): Promise<ZRFanYiEntity> => Promise.reject(new Error('reset'))],
  ])(
    'drops %s that comes after the user gave up the wait, and leaves a later wait shown',
    async (...[, answer]) => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const signals: (AbortSignal | undefined)[] = [];
      const translate = vi.fn<ZRAudioTranslate>(async (...[, , signal]) => {
        signals.push(signal);
        await held;
        return answer();
      });
      const { state, onResult, close } = dialog(translate);
      await state.startRecord();
      const stopping = state.stopRecord();
      // The request goes out after the recorder has stopped and the file has been read, both
      // asynchronous, so the test has to wait for the call before giving up.
      await vi.waitFor(() => expect(translate).toHaveBeenCalled());
      expect(signals[0]?.aborted).toBe(false);
      // The system back gives the wait up and cancels its request; another operation then shows its own.
      progress.abandon();
      expect(signals[0]?.aborted).toBe(true);
      // The old request must end its own wait and not this one; the indicator still being shown at
      // the end proves that.
      progress.show();
      release();
      await stopping;
      expect(onResult).not.toHaveBeenCalled();
      expect(toast.current).toBeUndefined();
      expect(progress.isShown).toBe(true);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('stops by itself on tick 151, once, and the time never passes 00:30', async () => {
    let answer: (e: ZRFanYiEntity | undefined) => void = () => {};
    const translate = vi.fn<ZRAudioTranslate>(() => new Promise((resolve) => (answer = resolve)));
    const { state, close } = dialog(translate, false);
    await state.startRecord();
    // The limit is checked with "greater than", so after 30,000 ms the count is exactly 150 and
    // the recording goes on.
    clock.advance(150 * 200);
    expect(state.tickCount).toBe(150);
    expect(recorder.stops).toBe(0);
    expect(state.showSecond).toBe('00:30');

    // Tick 151 passes the limit and calls `stopRecord` from within the timer's own callback, which
    // cancels the timer.
    clock.advance(200);
    expect(state.tickCount).toBe(151);
    expect(state.showSecond).toBe('00:30');
    await vi.waitFor(() => expect(translate).toHaveBeenCalledTimes(1));
    // No tick runs while it translates.
    clock.advance(5000);
    expect(state.tickCount).toBe(151);
    expect(clock.pending).toBe(0);
    answer(entity('x', 'y'));
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(recorder.stops).toBe(1);
    expect(translate.mock.calls[0]![1]).toBe(false);
  });

  it.each([
    ['its translation arrives', async () => entity('你好', 'Hello')],
    ['its translation fails', () => Promise.reject(new Error('Network Error'))],
  ] as [string, ZRAudioTranslate][])(
    'removes record.pcm once the recording has been sent, whether %s',
    async (...[, translate]) => {
      const { state } = dialog(translate);
      await state.startRecord();
      clock.advance(1000);
      await state.stopRecord();
      // The state starts the removal as soon as the request is made and does not await it, so a
      // missing file is expected whichever way the request ended.
      await expect(files.readFile('/tmp/record.pcm')).rejects.toMatchObject({ kind: 'notFound' });
    },
  );

  it('removes record.pcm once a recording is cancelled', async () => {
    // What an earlier recording left behind is gone too once this one is cancelled.
    await files.writeFile('/tmp/record.pcm', new Uint8Array([9, 9]));
    const { state } = dialog(vi.fn<ZRAudioTranslate>());
    await state.startRecord();
    clock.advance(1000);
    state.dispose();
    // `dispose` returns before the recorder has finished stopping and the file is deleted, so the
    // check is repeated until the file is gone.
    await vi.waitFor(() =>
      expect(files.readFile('/tmp/record.pcm')).rejects.toMatchObject({ kind: 'notFound' }),
    );
    expect(recorder.stops).toBe(1);
  });

  // An empty answer and a rejected request take different paths through `stopRecord` but must look
  // the same to the user.
  const failures: [string, ZRAudioTranslate, string][] = [
    ['the service gives no translation', async () => undefined, translateFailedTip],
    ['the request fails', () => Promise.reject(new Error('Network Error')), translateFailedTip],
  ];
  it.each(failures)(
    'when %s: a toast, the indicator hidden, the dialog closed, nothing handed on',
    async (...[, run, tip]) => {
      const { state, onResult, close } = dialog(run);
      await state.startRecord();
      clock.advance(600);
      await state.stopRecord();
      expect(toast.current?.text).toBe(tip);
      expect(progress.isShown).toBe(false);
      expect(close).toHaveBeenCalledTimes(1);
      expect(onResult).not.toHaveBeenCalled();
    },
  );

  it('a recorder that reports no file sends nothing, hides the indicator and closes with a toast', async () => {
    // Replaces the recorder from `beforeEach` with one that has no bytes and therefore reports no
    // path on stop.
    install(undefined);
    const translate = vi.fn<ZRAudioTranslate>();
    const { state, close } = dialog(translate);
    await state.startRecord();
    await state.stopRecord();
    expect(translate).not.toHaveBeenCalled();
    expect(toast.current?.text).toBe(recordFailedTip);
    expect(progress.isShown).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a recorder that cannot start stops the timer and closes with a toast', async () => {
    install(undefined, new Error('NotFoundError'));
    const { state, close } = dialog(vi.fn<ZRAudioTranslate>());
    await state.startRecord();
    // The timer is started before the recorder, so a failed start has a running timer to clear.
    expect(state.isTimerRunning).toBe(false);
    expect(toast.current?.text).toBe(recordFailedTip);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closing while recording stops the recorder and the timer and sends nothing, silently', async () => {
    const translate = vi.fn<ZRAudioTranslate>();
    const { state, close } = dialog(translate);
    await state.startRecord();
    clock.advance(1000);
    state.dispose();
    // No await comes between `dispose` and these checks: the recorder and timer must be told to
    // stop within the call itself.
    expect(recorder.recording).toBe(false);
    expect(clock.pending).toBe(0);
    // 40 seconds is beyond the 30-second limit, so a timer left running would have triggered a
    // stop and a request.
    clock.advance(40_000);
    await Promise.resolve();
    expect(translate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(toast.current).toBeUndefined();
    // A tap on stop that was already under way goes no further either.
    await state.stopRecord();
    expect(translate).not.toHaveBeenCalled();
    expect(progress.isShown).toBe(false);
  });

  it('closing while the directory is looked up never starts the timer or the recorder', async () => {
    let resolveDir: (dir: string) => void = () => {};
    overridePlatform({
      filesystem: { ...files, temporaryDirectory: () => new Promise((r) => (resolveDir = r)) },
    });
    const { state } = dialog(vi.fn<ZRAudioTranslate>());
    const starting = state.startRecord();
    // `startRecord` is suspended in the directory lookup here. When that resolves, it checks for
    // disposal again before starting the timer, so neither timer nor recorder starts.
    state.dispose();
    resolveDir('/cache');
    await starting;
    expect(recorder.config).toBeUndefined();
    expect(clock.pending).toBe(0);
  });

  describe('going to the background cancels the recording as a tap beside the panel does', () => {
    /** Opens the dialog, its directory lookup held, and sends the app to the background at `moment`. */
    async function recordAndHide(moment: 'opening' | 'looking up the directory' | 'recording') {
      let resolveDir: (dir: string) => void = () => {};
      overridePlatform({
        filesystem: { ...files, temporaryDirectory: () => new Promise((r) => (resolveDir = r)) },
      });
      const translate = vi.fn<ZRAudioTranslate>(async () => entity('你好', 'Hello'));
      const opened = dialog(translate);
      // With the app already in the background, `startRecord` cancels before looking up the
      // directory; `resolveDir` is then still the empty function and calling it does nothing.
      if (moment === 'opening') app.setActive(false);
      const starting = opened.state.startRecord();
      if (moment === 'looking up the directory') app.setActive(false);
      resolveDir('/tmp');
      await starting;
      if (moment === 'recording') {
        // Makes sure a recording is really running, so that finding it stopped later means
        // something.
        expect(recorder.recording).toBe(true);
        clock.advance(1000);
        app.setActive(false);
      }
      return { ...opened, translate };
    }

    it.each(['opening', 'looking up the directory', 'recording'] as const)(
      'while %s: the dialog closes, the microphone is released, the timer stops, nothing is sent',
      async (moment) => {
        const { state, close, onResult, translate } = await recordAndHide(moment);
        // Here the state closes the dialog itself and then disposes itself, unlike a plain
        // `dispose`, which leaves `close` uncalled.
        expect(close).toHaveBeenCalledTimes(1);
        expect(recorder.recording).toBe(false);
        expect(clock.pending).toBe(0);
        expect(state.isTimerRunning).toBe(false);
        // Past a whole recording, and back in front: no stop of its own, nothing sent or said.
        clock.advance(40_000);
        app.setActive(true);
        await state.stopRecord();
        expect(translate).not.toHaveBeenCalled();
        expect(onResult).not.toHaveBeenCalled();
        expect(toast.current).toBeUndefined();
        expect(progress.isShown).toBe(false);
      },
    );

    it('a stop under way goes on to its translation', async () => {
      let answer: (e: ZRFanYiEntity) => void = () => {};
      const translate = vi.fn<ZRAudioTranslate>(() => new Promise((resolve) => (answer = resolve)));
      const { state, close, onResult } = dialog(translate);
      await state.startRecord();
      const stopping = state.stopRecord();
      await vi.waitFor(() => expect(translate).toHaveBeenCalled());
      // Once a stop has begun, cancelling returns without doing anything, so the answer is still
      // delivered and the single `close` comes from `stopRecord`.
      app.setActive(false);
      answer(entity('你好', 'Hello'));
      await stopping;
      expect(onResult).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledTimes(1);
    });
  });

  it('two recordings in a row write the same file, the second replacing the first, and none is left', async () => {
    const voices: string[] = [];
    const translate: ZRAudioTranslate = async (voice) => {
      voices.push(voice);
      return entity('a', 'b');
    };
    for (const bytes of [new Uint8Array([1, 0, 2, 0]), new Uint8Array([9, 0])]) {
      // Installed anew on each pass because a state takes its recorder when it is constructed.
      install(bytes);
      const { state } = dialog(translate);
      await state.startRecord();
      await state.stopRecord();
      expect(recorder.config?.path).toBe('/tmp/record.pcm');
    }
    // The second recording is shorter, two bytes after four, so leftovers of the first would show
    // up as a longer string than `CQA=`.
    expect(voices).toEqual(['AQACAA==', 'CQA=']);
    await expect(files.readFile('/tmp/record.pcm')).rejects.toMatchObject({ kind: 'notFound' });
  });
});
