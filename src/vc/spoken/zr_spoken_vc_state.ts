import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRFanYiManager } from '../../fy/zr_fanyi_manager';
import { platform } from '../../platform/zr_platform';
import { logger } from '../../util/zr_logger';

export const copiedTip = '复制成功';
export const copyFailedTip = '复制失败';
/** After a share returns, further share taps are ignored for this long. */
export const shareGuardMs = 1000;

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
}

export interface ZRSpokenDeps {
  /** Whether the microphone may be used; tells the user itself when not. */
  requestMicrophone: () => Promise<boolean>;
  /** Opens the recording dialog; `onResult` receives the translation. */
  openRecordDialog: (isChinese: boolean, onResult: (entity: ZRFanYiEntity) => void) => void;
}

/**
 * The conversation page's state. In every item `nativeText` is in the left language and
 * `resultText` in the right one, whichever language was spoken; adding and swapping keep it so.
 */
export class _ZRSpokenVCState {
  private _isLeftChinese = true;
  private _fanYiList: readonly ZRFanYiEntity[] = [spokenHint()];
  private _sharing = false;
  private _view: ZRSpokenView = { isLeftChinese: true, fanYiList: this._fanYiList };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: ZRSpokenDeps) {}

  get view(): ZRSpokenView {
    return this._view;
  }

  get fanYiList(): readonly ZRFanYiEntity[] {
    return this._fanYiList;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Asks for the microphone, then opens the recording dialog for the spoken language. */
  async _commonRecordDialog(isChinese: boolean): Promise<void> {
    if (!(await this._deps.requestMicrophone())) return;
    this._deps.openRecordDialog(isChinese, (entity) => this.addResult(entity, isChinese));
  }

  /** A translation of speech in the given language goes to the top, in the left/right order. */
  addResult(entity: ZRFanYiEntity, spokenChinese: boolean): void {
    const item = spokenChinese === this._isLeftChinese ? entity : ZRFanYiManager.changeModel(entity);
    this._fanYiList = [item, ...this._fanYiList];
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
    this._view = { isLeftChinese: this._isLeftChinese, fanYiList: this._fanYiList };
    for (const listener of [...this._listeners]) listener();
  }
}
