import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRFanYiManager } from '../../fy/zr_fanyi_manager';
import { ZRReadAloud, ZRReading, type ZRReadOutcome } from '../../manager/zr_read_aloud';
import { copyResult, ZRShareGuard } from '../../manager/zr_result_actions';
import type { ZRStoredChoice } from '../../manager/zr_stored_choice';
import { platform } from '../../platform/zr_platform';
import { base64Decode } from '../../util/zr_base64';
import { logger } from '../../util/zr_logger';
import { ZRObservable } from '../../core/zr_observable';
import type { ZRAudioTranslate } from './zr_spoken_dialog_state';

/** A bubble's read-aloud key: its position counted from the oldest, which a new item or a swap keeps. */
function bubbleKey(position: number): string {
  return `bubble:${position}`;
}

/** The first item of every conversation: how to start. */
export function spokenHint(): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({
    transFrom: 'zh',
    transTo: 'en',
    nativeText: '选择语言并点击下方按钮开始录音',
    resultText: 'Select the language and click the button below to start recording',
  });
}

export interface ZRSpokenView {
  /** true: the left box reads "中文" and the right "英文". */
  readonly isLeftChinese: boolean;
  /** The conversation, newest first. */
  readonly fanYiList: readonly ZRFanYiEntity[];
  /** Each new translation is read aloud as it arrives. */
  readonly autoSpeak: boolean;
}

/** The remembered choice of the "自动朗读" switch. */
export type ZRAutoSpeakChoice = ZRStoredChoice;

export interface ZRSpokenDeps {
  /** Whether the microphone may be used; tells the user itself when not. */
  requestMicrophone: () => Promise<boolean>;
  /** Opens the recording dialog; `onResult` receives the translation. */
  openRecordDialog: (isChinese: boolean, onResult: (entity: ZRFanYiEntity) => void) => void;
  /** Where the "自动朗读" choice is kept; on, for this page only, when not given. */
  autoSpeak?: ZRAutoSpeakChoice;
  /** The conversation's speech request; the translation client's when not given. */
  translateSpeech?: ZRAudioTranslate;
}

function decodeMp3(text: string | undefined): Uint8Array | undefined {
  if (text === undefined) return undefined;
  try {
    return base64Decode(text);
  } catch {
    logger.warn('the speech answer carries a target_tts that is not Base64');
    return undefined;
  }
}

/**
 * The conversation page's state. In every item `nativeText` is in the left language and
 * `resultText` in the right one, whichever language was spoken; adding and swapping keep it so.
 */
export class _ZRSpokenVCState extends ZRObservable {
  private isLeftChinese = true;
  #fanYiList: readonly ZRFanYiEntity[] = [spokenHint()];
  private readonly shareGuard = new ZRShareGuard();
  private autoSpeak: boolean;
  /**
   * What each item's "朗读" reads, by the item's position counted from the oldest: its translation
   * in the language it was translated into, with the service's clip of it. A swap moves the
   * translation to the other line; it stays what is read.
   */
  private readonly readings = new Map<number, ZRReading>();
  #view: ZRSpokenView;
  private readonly autoSpeakChoice: ZRAutoSpeakChoice;
  private beforeReading: () => Promise<void> | undefined = () => undefined;

  constructor(
    private readonly deps: ZRSpokenDeps,
    readonly readAloud: ZRReadAloud = new ZRReadAloud(),
  ) {
    super();
    let kept = true;
    this.autoSpeakChoice = deps.autoSpeak ?? {
      get: () => kept,
      set: (on) => {
        kept = on;
      },
    };
    this.autoSpeak = this.autoSpeakChoice.get();
    const hint = this.#fanYiList[0]!;
    this.readings.set(1, new ZRReading(hint.resultText, hint.transTo));
    this.#view = { isLeftChinese: true, fanYiList: this.#fanYiList, autoSpeak: this.autoSpeak };
  }

  get view(): ZRSpokenView {
    return this.#view;
  }

  get fanYiList(): readonly ZRFanYiEntity[] {
    return this.#fanYiList;
  }

  /** Asks for the microphone, then opens the recording dialog for the spoken language. */
  async _commonRecordDialog(isChinese: boolean): Promise<void> {
    // The phone never records itself.
    void this.readAloud.stop();
    if (!(await this.deps.requestMicrophone())) return;
    this.deps.openRecordDialog(isChinese, (entity) => void this.addResult(entity, isChinese));
  }

  /**
   * A translation of speech in the given language goes to the top, in the left/right order. It is
   * read aloud when `read` (by default: when "自动朗读" is on); resolves when that reading ends.
   */
  addResult(entity: ZRFanYiEntity, spokenChinese: boolean, read = this.autoSpeak): Promise<ZRReadOutcome> {
    return this.addTurn(entity, spokenChinese, read).spoken;
  }

  /** As `addResult`, giving the new bubble's position (counted from the oldest) too. */
  addTurn(
    entity: ZRFanYiEntity,
    spokenChinese: boolean,
    read = this.autoSpeak,
  ): { position: number; spoken: Promise<ZRReadOutcome> } {
    this.#fanYiList = [this.ordered(entity, spokenChinese), ...this.#fanYiList];
    const position = this.#fanYiList.length;
    return { position, spoken: this.setReading(position, entity, read) };
  }

  /** The bubble at `position` (counted from the oldest) takes a new translation of speech, read aloud. */
  replaceResult(position: number, entity: ZRFanYiEntity, spokenChinese: boolean): Promise<ZRReadOutcome> {
    const index = this.#fanYiList.length - position;
    if (index < 0 || index >= this.#fanYiList.length) return Promise.resolve('skipped');
    const list = [...this.#fanYiList];
    list[index] = this.ordered(entity, spokenChinese);
    this.#fanYiList = list;
    return this.setReading(position, entity, true);
  }

  private ordered(entity: ZRFanYiEntity, spokenChinese: boolean): ZRFanYiEntity {
    return spokenChinese === this.isLeftChinese ? entity : ZRFanYiManager.changeModel(entity);
  }

  private setReading(position: number, entity: ZRFanYiEntity, read: boolean): Promise<ZRReadOutcome> {
    const reading = new ZRReading(entity.resultText, entity.transTo, decodeMp3(entity.targetTts));
    this.readings.set(position, reading);
    this.rebuild();
    if (!read) return Promise.resolve('skipped');
    // Without a voice it stays silent: the toast answers a tap on "朗读".
    return this.readAloud.read(bubbleKey(position), reading, { quiet: true });
  }

  /** The read-aloud key of the bubble at `index` (newest first). */
  bubbleKey(index: number): string {
    return bubbleKey(this.#fanYiList.length - index);
  }

  /** The "朗读" control of a bubble: reads its translation as automatic reading does, or stops it. */
  async speak(index: number): Promise<void> {
    const item = this.#fanYiList[index];
    if (!item) return;
    const position = this.#fanYiList.length - index;
    const reading = this.readings.get(position) ?? new ZRReading(item.resultText, item.transTo);
    const key = bubbleKey(position);
    const wait = this.readAloud.speakingKey !== key ? this.beforeReading() : undefined;
    if (wait) await wait;
    await this.readAloud.toggle(key, reading);
  }

  /** Runs before a bubble's "朗读" speaks, and is waited for when it gives a promise. */
  holdReadings(before: () => Promise<void> | undefined): void {
    this.beforeReading = before;
  }

  /** The "自动朗读" switch; the choice is remembered on the device. */
  toggleAutoSpeak(): void {
    this.autoSpeak = !this.autoSpeak;
    this.autoSpeakChoice.set(this.autoSpeak);
    if (!this.autoSpeak) void this.readAloud.stop();
    this.rebuild();
  }

  /** The swap icon: the boxes change places and every item with them. */
  tapExchange(): void {
    this.isLeftChinese = !this.isLeftChinese;
    this._exchangeDataList();
  }

  _exchangeDataList(): void {
    this.#fanYiList = this.#fanYiList.map((item) => ZRFanYiManager.changeModel(item));
    this.rebuild();
  }

  async copy(index: number): Promise<void> {
    const item = this.#fanYiList[index];
    if (!item) return;
    await copyResult(item.resultText);
  }

  /** Shares an item's translation; ignored while a share is under way and for a second after it returns. */
  async share(index: number): Promise<void> {
    const item = this.#fanYiList[index];
    if (!item) return;
    await this.shareGuard.run(() =>
      platform.share
        .shareText(item.resultText)
        .catch((error: unknown) => logger.warn(`share failed: ${String(error)}`)),
    );
  }

  private rebuild(): void {
    this.#view = {
      isLeftChinese: this.isLeftChinese,
      fanYiList: this.#fanYiList,
      autoSpeak: this.autoSpeak,
    };
    this.notify();
  }
}
