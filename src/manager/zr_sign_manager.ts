import type { ZRInputFilter } from '../const/zr_const';
import type { ZRLifecycle } from '../core/zr_container';
import { progress } from '../core/zr_progress';
import { ZRReactive } from '../core/zr_reactive';
import { toast } from '../core/zr_toast';
import { ZRHttpManager } from '../http/zr_http_manager';
import { ZRLeadManager } from './zr_lead_manager';
import { ZRTextFieldController, ZRFocusNode } from '../core/zr_text_field_controller';
import { ZRUserManager } from './zr_user_manager';

export const phoneLength = 11;
export const codeLength = 6;
export const countDownSeconds = 60;
export const wrongPhoneText = '请输入正确的手机号';

/** The fields' filter: every character that is not a digit goes. */
export const digitsOnly: ZRInputFilter = (text) => text.replace(/\D/g, '');

/** The backend operations the page uses; tests hand in their own. */
export interface ZRSignDeps {
  askCode: (phone: string) => Promise<boolean>;
  /** Loads what the code request needs before the first tap; not waited for. */
  prepareCode?: () => Promise<unknown>;
  askSign: typeof ZRHttpManager.askSign;
  user: () => ZRUserManager;
  offEnter: () => void;
}

const defaultDeps: ZRSignDeps = {
  askCode: (phone) => ZRHttpManager.askCode(phone),
  prepareCode: () => ZRHttpManager.prepareCodeSigning(),
  askSign: (phone, code) => ZRHttpManager.askSign(phone, code),
  user: () => ZRUserManager.single,
  offEnter: () => ZRLeadManager.offEnter(),
};

/** The phone sign-in page's controller: the live number checks, the code request with its countdown, the sign-in. */
export class ZRSignManager implements ZRLifecycle {
  mobileController!: ZRTextFieldController;
  codeController!: ZRTextFieldController;
  codeNode!: ZRFocusNode;
  readonly codeText = new ZRReactive('获取验证码');
  readonly canSendCode = new ZRReactive(false);
  readonly canLogin = new ZRReactive(false);
  timer: ReturnType<typeof setInterval> | undefined;
  readonly countDown = new ZRReactive(0);

  constructor(private readonly deps: ZRSignDeps = defaultDeps) {}

  onInit(): void {
    void this.deps.prepareCode?.().catch(() => undefined);
    this.mobileController = new ZRTextFieldController({ filters: [digitsOnly], maxLength: phoneLength });
    this.codeController = new ZRTextFieldController({ filters: [digitsOnly], maxLength: codeLength });
    this.codeNode = new ZRFocusNode();
    this.mobileController.addListener(() => this._addPhoneListener());
    this.codeController.addListener(() => this._commonTextChange());
  }

  _addPhoneListener(): void {
    const text = this.mobileController.text;
    if (text.length > 0) {
      if (!text.startsWith('1')) {
        toast.show(wrongPhoneText);
        this.mobileController.setValue('', 0);
      } else if (text.length === 2 && '012'.includes(text.charAt(1))) {
        toast.show(wrongPhoneText);
        this.mobileController.setValue('1', 1);
      }
    }
    const phone = this.mobileController.text;
    if (phone.length === phoneLength && this.codeNode.canRequestFocus) this.codeNode.requestFocus();
    this.canSendCode.value = this.countDown.value < 1 ? phone.length === phoneLength : false;
    this._commonTextChange();
  }

  _commonTextChange(): void {
    if (this.countDown.value > 0 && this.canSendCode.value) this.canSendCode.value = false;
    const can = this.mobileController.text.length === phoneLength && this.codeController.text.length > 0;
    if (this.canLogin.value !== can) this.canLogin.value = can;
  }

  async sendCodeClick(): Promise<void> {
    if (this.countDown.value >= 1) return;
    const phone = this.mobileController.text;
    if (phone.length !== phoneLength) return;
    const wait = progress.show();
    try {
      const sent = await this.deps.askCode(phone);
      // The user gave up the wait: no countdown starts.
      if (progress.end(wait)) return;
      if (sent) this.startTimer();
    } catch {
      // A transport failure: the client has shown "网络错误"; the page stays as it was.
      progress.end(wait);
    }
  }

  startTimer(): void {
    this.stopTimer();
    this.countDown.value = countDownSeconds;
    this.codeText.value = `${countDownSeconds}s`;
    this.canSendCode.value = false;
    this.timer = setInterval(() => {
      this.countDown.value -= 1;
      this.codeText.value = `${this.countDown.value}s`;
      if (this.countDown.value === 0) {
        this.codeText.value = '重新获取';
        this.canSendCode.value = true;
        this.stopTimer();
      }
    }, 1000);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Signs in with the number and the code as typed, whatever the button looks like. */
  async loginInClick(): Promise<void> {
    const wait = progress.show();
    try {
      const record = await this.deps.askSign(this.mobileController.text, this.codeController.text);
      // The user gave up the wait: the answer neither signs in nor out (another sign-in may have
      // followed), and nothing moves.
      if (progress.end(wait)) return;
      const user = this.deps.user();
      user.userModel.value = record;
      if (user.userModel.value) this.deps.offEnter();
    } catch {
      // A transport failure: the client has shown "网络错误"; both fields stay as typed.
      progress.end(wait);
    }
  }

  onClose(): void {
    this.stopTimer();
    this.mobileController.dispose();
    this.codeController.dispose();
  }
}
