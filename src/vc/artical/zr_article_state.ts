import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import { fanYiManager } from '../../fy/zr_fanyi_manager';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { platform } from '../../platform/zr_platform';
import { logger } from '../../util/zr_logger';
import { articleLengthTip, replaceSelection } from './zr_article_logic';
import { ZRTextFieldController } from '../../core/zr_text_field_controller';
import { ZRObservable } from '../../core/zr_observable';
import { ZRReadAloud, ZRReading } from '../../manager/zr_read_aloud';
import { copyResult, ZRShareGuard } from '../../manager/zr_result_actions';
import { errorMessage } from '../../util/zr_error_text';

export const translateFailedTip = '翻译失败，请重试';

/** What the page shows, decided at each rebuild. */
export interface ZRArticleView {
  /** true: Chinese to English; false: English to Chinese. */
  readonly isChinese: boolean;
  /** The source header and the action row. */
  readonly sourceNotEmpty: boolean;
  /** The translation box. */
  readonly translationShown: boolean;
  /** The look of the source area's paste icon. */
  readonly clipboardHasText: boolean;
}

/** The read-aloud key of the translation area's "朗读". */
export const articleReadKey = '译文';

export type ZRArticleTranslate = (
  text: string,
  isChinese: boolean,
  signal: AbortSignal,
) => Promise<ZRFanYiEntity | undefined>;

/**
 * The state of the text translation page. Typing changes the controllers only; the page rebuilds
 * when the source area turns empty or non-empty, after a translation, a swap and a clear, so the
 * translation box stays until then even when its text has been deleted.
 */
export class ZRArticleVCState extends ZRObservable {
  readonly _primaryController = new ZRTextFieldController();
  readonly _translationController = new ZRTextFieldController();
  private isChinese = true;
  private sourceNotEmpty = false;
  private readonly shareGuard = new ZRShareGuard();
  private clipboardHasText = true;
  private closed = false;
  private shown: ZRArticleView = {
    isChinese: true,
    sourceNotEmpty: false,
    translationShown: false,
    clipboardHasText: true,
  };

  constructor(
    private readonly translate: ZRArticleTranslate = (text, isChinese, signal) =>
      fanYiManager.requestArticleTranslate(text, isChinese, signal),
    readonly readAloud: ZRReadAloud = new ZRReadAloud(),
  ) {
    super();
  }

  get view(): ZRArticleView {
    return this.shown;
  }

  /** Opening: follows the source area's emptiness and reads the clipboard once. Gives the closing. */
  open(): () => void {
    this.closed = false;
    const follow = () => {
      const notEmpty = this._primaryController.text.length > 0;
      if (notEmpty === this.sourceNotEmpty) return;
      this.sourceNotEmpty = notEmpty;
      this.rebuild();
    };
    const stop = this._primaryController.addListener(follow);
    // Text typed between the field's binding and this opening has already been taken.
    follow();
    void this.getClipboardData();
    return () => {
      this.closed = true;
      stop();
      this._primaryController.dispose();
      this._translationController.dispose();
    };
  }

  /** Reads whether the clipboard holds plain text; shown at the next rebuild. */
  async getClipboardData(): Promise<void> {
    const text = await platform.clipboard.readText();
    this.clipboardHasText = text.length > 0;
  }

  /** "开始翻译": checks the length, then translates in the current direction. */
  async _tapStart(): Promise<void> {
    const text = this._primaryController.text;
    const tip = articleLengthTip(text);
    if (tip !== undefined) {
      toast.show(tip);
      return;
    }
    // The wait first, for the request's signal; the indicator and the blur are drawn while the
    // request is under way.
    const wait = progress.show();
    const answer = (async () => this.translate(text, this.isChinese, progress.signal(wait)))();
    this.unfocus();
    // A result that comes after the page closed or after the user gave up the wait (system back;
    // its request is cancelled then) is dropped.
    let entity: ZRFanYiEntity | undefined;
    try {
      entity = await answer;
    } catch (error) {
      if (progress.end(wait) || this.closed) return;
      logger.warn(`text translation failed: ${errorMessage(error)}`);
      toast.show(translateFailedTip);
      return;
    }
    if (progress.end(wait) || this.closed || !entity) return;
    this._translationController.text = entity.resultText;
    this.stopReading();
    this.rebuild();
  }

  /** Swap: the other direction, the two texts exchanged; nothing is sent. */
  _changePrimary(): void {
    this.isChinese = !this.isChinese;
    const source = this._primaryController.text;
    this._primaryController.text = this._translationController.text;
    this._translationController.text = source;
    this.stopReading();
    this.rebuild();
  }

  /** Clears both areas. */
  _tapMiddleClose(): void {
    this._primaryController.text = '';
    this._translationController.text = '';
    this.stopReading();
    this.rebuild();
  }

  /** "朗读": reads the translation area in the language translated into, or stops it. */
  speak(): Promise<unknown> {
    return this.readAloud.toggle(
      articleReadKey,
      new ZRReading(this._translationController.text, this.translationLang),
    );
  }

  /** The text being read has changed: its speech stops. */
  private stopReading(): void {
    void this.readAloud.stop(articleReadKey);
  }

  /** Pastes the clipboard's plain text over the area's selection, the cursor after it. */
  async _addText(controller: ZRTextFieldController): Promise<void> {
    const text = await platform.clipboard.readText();
    const { start, end } = controller.selectionRange;
    const edit = replaceSelection(controller.text, start, end, text);
    controller.setValue(edit.text, edit.cursor);
  }

  async copy(): Promise<void> {
    await copyResult(this._translationController.text);
  }

  /** Shares the translation; ignored while a share is under way and for a second after it returns. */
  async share(): Promise<void> {
    await this.shareGuard.run(() => platform.share.shareText(this._translationController.text));
  }

  /** The language of the translation area: the target of the current direction. */
  get translationLang(): 'zh' | 'en' {
    return this.isChinese ? 'en' : 'zh';
  }

  /** Removes the keyboard focus from both areas. */
  unfocus(): void {
    this._primaryController.unfocus();
    this._translationController.unfocus();
  }

  private rebuild(): void {
    this.shown = {
      isChinese: this.isChinese,
      sourceNotEmpty: this.sourceNotEmpty,
      translationShown: this._translationController.text.length > 0,
      clipboardHasText: this.clipboardHasText,
    };
    this.notify();
  }
}
