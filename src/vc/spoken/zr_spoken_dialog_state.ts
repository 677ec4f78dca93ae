import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import { fanYiManager } from '../../fy/zr_fanyi_manager';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { base64Encode } from '../../util/zr_base64';
import type { ZRTimer } from '../../platform/clock/zr_clock';
import type { ZRAudioRecorder } from '../../platform/recorder/zr_recorder';
import { platform } from '../../platform/zr_platform';
import { logger } from '../../util/zr_logger';
import { ZRObservable } from '../../core/zr_observable';
import { describeError } from '../../util/zr_error_text';

export const recordFileName = '/record.pcm';
export const tickMs = 200;
/** The tick that brings the count past this stops the recording: 30 s. */
export const maxTicks = 150;
export const translateFailedTip = '翻译失败';
export const recordFailedTip = '录音失败';

/** Translates a recording; `signal` cancels the request (a conversation's turn sent ahead that went on). */
export type ZRAudioTranslate = (
  voice: string,
  isChinese: boolean,
  signal?: AbortSignal,
) => Promise<ZRFanYiEntity | undefined>;

/** The translation client's speech request: what the recording dialog and the conversation send by default. */
export const translateAudio: ZRAudioTranslate = (voice, isChinese, signal) =>
  fanYiManager.requestAudioTranslate(voice, isChinese, signal);

/** The elapsed time of a tick count as MM:SS (five ticks a second). */
export function showSecondOf(tickCount: number): string {
  const s = Math.floor(tickCount / 5);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/**
 * The recording dialog's state: the recorder, the recording path, the tick timer and its count.
 * `close` takes the dialog off the screen; the view calls `dispose` when it goes, however that
 * happens.
 */
export class _ZRSpokenDialogState extends ZRObservable {
  readonly recorder: ZRAudioRecorder = platform.recorder.create();
  recordingPath: string | undefined;
  tickCount = 0;
  private timer: ZRTimer | undefined;
  private stopping = false;
  private disposed = false;
  #version = 0;
  private stopFollowingApp: (() => void) | undefined;

  constructor(
    readonly isChinese: boolean,
    readonly onResult: (entity: ZRFanYiEntity) => void,
    private readonly close: () => void,
    private readonly translate: ZRAudioTranslate = translateAudio,
  ) {
    super();
  }

  /** Changes with every rebuild, for the view. */
  get version(): number {
    return this.#version;
  }

  get showSecond(): string {
    return showSecondOf(this.tickCount);
  }

  get isTimerRunning(): boolean {
    return this.timer !== undefined;
  }

  async initPath(): Promise<void> {
    const directory = await platform.filesystem.temporaryDirectory();
    this.recordingPath = `${directory}${recordFileName}`;
  }

  /**
   * Runs when the dialog opens; nothing waits for it. A recorder that cannot start closes the
   * dialog; so does the app going to the background, as a tap beside the panel does.
   */
  async startRecord(): Promise<void> {
    if (this.disposed) return;
    this.stopFollowingApp ??= platform.app.onActiveChange((active) => {
      if (!active) this.cancel();
    });
    if (!platform.app.isActive()) return this.cancel();
    try {
      if (!this.recordingPath) await this.initPath();
      if (this.disposed) return;
      this.startTime();
      await this.recorder.start({
        path: this.recordingPath!,
        encoder: 'pcm16bits',
        sampleRate: 16000,
        numChannels: 1,
        bitRate: 128000,
      });
    } catch (error) {
      logger.warn(`recording did not start: ${describeError(error)}`);
      // A stop under way reports the missing file itself.
      if (this.disposed || this.stopping) return;
      this.stopTimer();
      toast.show(recordFailedTip);
      this.close();
    }
  }

  startTime(): void {
    this.stopTimer();
    this.timer = platform.clock.periodic(tickMs, () => {
      this.tickCount += 1;
      if (this.tickCount > maxTicks) void this.stopRecord();
      this.rebuild();
    });
  }

  stopTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** Stops, sends the recording and hands the translation to the page; the dialog closes after. */
  async stopRecord(): Promise<void> {
    if (this.stopping || this.disposed) return;
    this.stopping = true;
    const wait = progress.show();
    // The user gave up the wait (system back): nothing is reported, and a later wait's indicator
    // stays.
    const hide = () => progress.end(wait);
    this.stopTimer();
    const path = await this.recorder.stop();
    if (this.disposed) {
      hide();
      return this.removeRecording(path);
    }
    if (!path) return this.fail(wait, recordFailedTip, 'the recorder reported no file');
    let voice: string;
    try {
      voice = base64Encode(await platform.filesystem.readFile(path));
    } catch (error) {
      void this.removeRecording(path);
      return this.fail(wait, recordFailedTip, `reading the recording failed: ${describeError(error)}`);
    }
    if (this.disposed) {
      hide();
      return this.removeRecording(path);
    }
    let entity: ZRFanYiEntity | undefined;
    const sending = this.translate(voice, this.isChinese, progress.signal(wait));
    // Sent: the file has done its work (the request holds its bytes).
    void this.removeRecording(path);
    try {
      entity = await sending;
    } catch (error) {
      logger.warn(`speech translation failed: ${describeError(error)}`);
    }
    // A late answer to an abandoned wait is dropped; the dialog, its recording over, closes.
    if (progress.end(wait)) return this.close();
    if (entity) this.onResult(entity);
    else toast.show(translateFailedTip);
    this.close();
  }

  /** The recording is given up: the dialog closes and nothing is sent; a stop under way goes on. */
  private cancel(): void {
    if (this.stopping || this.disposed) return;
    this.close();
    this.dispose();
  }

  /** The dialog is gone: the recorder and the timer stop; nothing is sent from now on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFollowingApp?.();
    this.stopFollowingApp = undefined;
    // A recording cancelled: what the recorder wrote on stopping goes at once.
    if (!this.stopping) void this.recorder.stop().then((path) => this.removeRecording(path));
    this.stopTimer();
  }

  /** Removes the temporary recording; a removal that fails is only logged. */
  private async removeRecording(path: string | undefined): Promise<void> {
    if (!path) return;
    try {
      await platform.filesystem.deleteFile(path);
    } catch (error) {
      logger.warn(`the recording could not be removed: ${describeError(error)}`);
    }
  }

  /** The stop failed: the toast, unless the user gave up the wait; the dialog closes either way. */
  private fail(wait: number, tip: string, reason: string): void {
    logger.warn(reason);
    if (!progress.end(wait)) toast.show(tip);
    this.close();
  }

  private rebuild(): void {
    this.#version += 1;
    this.notify();
  }
}
