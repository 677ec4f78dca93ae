import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRFanYiManager } from '../../fy/zr_fanyi_manager';
import { ZRReadAloud } from '../../manager/zr_read_aloud';
import { platform } from '../../platform/zr_platform';
import { logger } from '../../util/zr_logger';
import { base64 } from '@scure/base';
import { ZRObservable } from '../../core/zr_observable';

export const copiedTip = '复制成功';
export const copyFailedTip = '复制失败';
/** After a share returns, further share taps are ignored for this long. */
export const shareGuardMs = 1000;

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
export interface ZRAutoSpeakChoice {
  get(): boolean;
  set(on: boolean): void;
}

export interface ZRSpokenDeps {
  /** Whether the microphone may be used; tells the user itself when not. */
  requestMicrophone: () => Promise<boolean>;
  /** Opens the recording dialog; `onResult` receives the translation. */
  openRecordDialog: (isChinese: boolean, onResult: (entity: ZRFanYiEntity) => void) => void;
  /** Where the "自动朗读" choice is kept; on, for this page only, when not given. */
  autoSpeak?: ZRAutoSpeakChoice;
}

function decodeMp3(text: string | undefined): Uint8Array | undefined {
  if (text === undefined) return undefined;
  try {
    return base64.decode(text);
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
  private _isLeftChinese = true;
  private _fanYiList: readonly ZRFanYiEntity[] = [spokenHint()];
  private _sharing = false;
  private _autoSpeak: boolean;
  /** The service's speech of an item's `resultText`, by the item's position counted from the oldest. */
  private readonly _clips = new Map<number, { text: string; mp3: Uint8Array }>();
  private _view: ZRSpokenView;
  private readonly _autoSpeakChoice: ZRAutoSpeakChoice;

  constructor(
    private readonly _deps: ZRSpokenDeps,
    readonly readAloud: ZRReadAloud = new ZRReadAloud(),
  ) {
    super();
    let kept = true;
    this._autoSpeakChoice = _deps.autoSpeak ?? {
      get: () => kept,
      set: (on) => {
        kept = on;
      },
    };
    this._autoSpeak = this._autoSpeakChoice.get();
    this._view = { isLeftChinese: true, fanYiList: this._fanYiList, autoSpeak: this._autoSpeak };
  }

  get view(): ZRSpokenView {
    return this._view;
  }

  get fanYiList(): readonly ZRFanYiEntity[] {
    return this._fanYiList;
  }

  /** Asks for the microphone, then opens the recording dialog for the spoken language. */
  async _commonRecordDialog(isChinese: boolean): Promise<void> {
    // The phone never records itself.
    void this.readAloud.stop();
    if (!(await this._deps.requestMicrophone())) return;
    this._deps.openRecordDialog(isChinese, (entity) => this.addResult(entity, isChinese));
  }

  /**
   * A translation of speech in the given language goes to the top, in the left/right order; it is
   * read aloud when `speak` (the "自动朗读" switch unless told).
   */
  addResult(entity: ZRFanYiEntity, spokenChinese: boolean, speak = this._autoSpeak): void {
    const item = spokenChinese === this._isLeftChinese ? entity : ZRFanYiManager.changeModel(entity);
    this._fanYiList = [item, ...this._fanYiList];
    const position = this._fanYiList.length;
    const mp3 = decodeMp3(entity.targetTts);
    if (mp3) this._clips.set(position, { text: entity.resultText, mp3 });
    this._rebuild();
    if (speak) void this._speakNewest(entity);
  }

  /** Says the newest item's translation, `entity` as it arrived; resolves when the speech ends. */
  _speakNewest(entity: ZRFanYiEntity): Promise<void> {
    // The translation of what was said, whichever line of the bubble shows it.
    const position = this._fanYiList.length;
    const key = bubbleKey(position);
    const clip = this._clips.get(position);
    if (clip) return this.readAloud.play(key, clip.mp3);
    // Without a voice it stays silent: the toast answers a tap on "朗读".
    return this.readAloud.say(key, entity.resultText, entity.transTo, { quiet: true });
  }

  /** The "朗读" control of a bubble: reads its lower line, the translation, in its language. */
  async _speak(index: number): Promise<void> {
    const item = this._fanYiList[index];
    if (!item) return;
    const position = this._fanYiList.length - index;
    const key = bubbleKey(position);
    const clip = this._clips.get(position);
    if (this.readAloud.speakingKey === key) return this.readAloud.stop();
    // The service's speech serves only while the bubble shows the text it says.
    if (clip && clip.text === item.resultText) return this.readAloud.play(key, clip.mp3);
    return this.readAloud.say(key, item.resultText, item.transTo);
  }

  /** The "自动朗读" switch; the choice is remembered on the device. */
  _toggleAutoSpeak(): void {
    this._autoSpeak = !this._autoSpeak;
    this._autoSpeakChoice.set(this._autoSpeak);
    if (!this._autoSpeak) void this.readAloud.stop();
    this._rebuild();
  }

  /** The swap icon: the boxes change places and every item with them. */
  _tapExchange(): void {
    this._isLeftChinese = !this._isLeftChinese;
    this._exchangeDataList();
  }

  _exchangeDataList(): void {
    this._fanYiList = this._fanYiList.map((item) => ZRFanYiManager.changeModel(item));
    this._rebuild();
  }

  async _copy(index: number): Promise<void> {
    const item = this._fanYiList[index];
    if (!item) return;
    const written = await platform.clipboard.writeText(item.resultText);
    toast.show(written ? copiedTip : copyFailedTip);
  }

  /** Shares an item's translation; ignored while a share is under way and for a second after it returns. */
  async _share(index: number): Promise<void> {
    const item = this._fanYiList[index];
    if (!item || this._sharing) return;
    this._sharing = true;
    try {
      await platform.share.shareText(item.resultText);
    } catch (error) {
      logger.warn(`share failed: ${String(error)}`);
    } finally {
      platform.clock.timeout(shareGuardMs, () => {
        this._sharing = false;
      });
    }
  }

  private _rebuild(): void {
    this._view = {
      isLeftChinese: this._isLeftChinese,
      fanYiList: this._fanYiList,
      autoSpeak: this._autoSpeak,
    };
    this.notify();
  }
}
