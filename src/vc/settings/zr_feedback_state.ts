import { ZRConst } from '../../const/zr_const';
import { pageStack } from '../../core/zr_page_stack';
import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import type { ZRJsonMap } from '../../entity/zr_json';
import { ZRHttpManager } from '../../http/zr_http_manager';
import { logger } from '../../util/zr_logger';
import { ZRTextFieldController } from '../../core/zr_text_field_controller';
import { ZRObservable } from '../../core/zr_observable';
import { errorMessage } from '../../util/zr_error_text';

export const contentPlaceholder = '请描述您的问题或建议';
export const contactPlaceholder = '请留下您的手机号码，以便我们与您联系';
export const contentMaxLength = 200;
export const contactMaxLength = 50;

export type ZRAskFeedback = (params: ZRJsonMap) => Promise<boolean>;

/**
 * The state of the feedback page: the two fields and whether both hold something. Nothing is
 * stored; the texts stay on the page whatever a submission ends in, until it succeeds.
 */
export class _UserFeedbackPageState extends ZRObservable {
  readonly _contentController = new ZRTextFieldController({
    filters: [ZRConst.filterEmoji],
    maxLength: contentMaxLength,
  });
  readonly _phoneController = new ZRTextFieldController({
    filters: [ZRConst.filterEmoji, ZRConst.filterChinese],
    maxLength: contactMaxLength,
  });
  #filled = false;

  constructor(
    private readonly askFeedback: ZRAskFeedback = (params) => ZRHttpManager.askFeedback(params),
    /** Closes the page after a successful submission. */
    private readonly close: () => void = () => pageStack.close(),
  ) {
    super();
    this._contentController.addListener(this._textListener);
    this._phoneController.addListener(this._textListener);
  }

  /** Both fields hold at least one character (spaces count): the submit button is yellow. */
  get filled(): boolean {
    return this.#filled;
  }

  readonly _textListener = (): void => {
    const filled = this._contentController.text.length > 0 && this._phoneController.text.length > 0;
    if (filled === this.#filled) return;
    this.#filled = filled;
    this.notify();
  };

  /** Sends the trimmed texts; a toast tells what is missing, and the page closes once accepted. */
  async _commitFeedback(): Promise<void> {
    const wait = progress.show();
    const content = this._contentController.text.trim();
    const contact = this._phoneController.text.trim();
    if (content.length === 0) {
      progress.end(wait);
      toast.show(contentPlaceholder);
      return;
    }
    if (contact.length === 0) {
      progress.end(wait);
      toast.show(contactPlaceholder);
      return;
    }
    let accepted: boolean;
    try {
      accepted = await this.askFeedback({ content, contact });
    } catch (error) {
      // A transport failure: the backend client has shown "网络错误" and hidden the indicator.
      if (progress.end(wait)) return;
      logger.warn(`feedback failed: ${errorMessage(error)}`);
      return;
    }
    // The user gave up the wait: no toast, and the page stays.
    if (progress.end(wait) || !accepted) return;
    toast.show('提交成功');
    this.close();
  }

  unfocus(): void {
    this._contentController.unfocus();
    this._phoneController.unfocus();
  }

  dispose(): void {
    this._contentController.dispose();
    this._phoneController.dispose();
    this.clearListeners();
  }
}
