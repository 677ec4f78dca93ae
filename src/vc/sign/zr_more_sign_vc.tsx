import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { pageTable } from '../../core/zr_page_table';
import { progress } from '../../core/zr_progress';
import { su } from '../../core/zr_screen';
import { toast } from '../../core/zr_toast';
import type { ZRConfigData } from '../../entity/zr_config_entity';
import { Login3rdModel, type ZRUserEntity } from '../../entity/zr_user_entity';
import { ZRHttpManager } from '../../http/zr_http_manager';
import { requestWechatAccessToken, unionIdOf } from '../../http/zr_wechat_oauth';
import { ZRLeadManager } from '../../manager/zr_lead_manager';
import { ZRUserManager } from '../../manager/zr_user_manager';
import type { ZRWechatResponse } from '../../platform/wechat/zr_wechat';
import { platform } from '../../platform/zr_platform';
import { showReadMoreDialog } from '../../ui/zr_read_more_dialog';
import { CommonCreateStyle } from '../../util/zr_common_create_style';
import { ZRCommonUtils } from '../../util/zr_common_utils';
import { logger } from '../../util/zr_logger';
import { buttonReset, ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { pageRoot } from '../../const/zr_theme';
import { errorMessage } from '../../util/zr_error_text';

const ZRPhoneSignVC = pageTable.page('phoneSign');

/** The prefix of the one-tap sign-in identity, before the device id. */
export const deviceIdentityPrefix = '500265-';

/** The page's state; `redraw` rebuilds the view from it. */
export class _DiversitySignPageState {
  isAgree = false;
  isWechatAuthing = false;
  _configVo: ZRConfigData;
  isShowOther = false;
  isMultiType = false;
  _wechatSubscription: (() => void) | undefined;
  private lastResponse: ZRWechatResponse | undefined;
  // The wait of the WeChat attempt under way. An answer belongs to the attempt under way when it
  // arrives and is checked against that attempt's own wait from then on: an attempt the user gave
  // up stays given up when a newer one starts or ends.
  private wechatWait: number | undefined;
  // The waits of the one-tap sign-ins under way (they run without the indicator).
  private readonly oneTapWaits = new Set<number>();
  // The page has left the stack: a sign-in still under way is dropped when it answers.
  private removed = false;

  constructor(
    private readonly redraw: () => void,
    private readonly user: ZRUserManager = ZRUserManager.single,
  ) {
    this._configVo = user.configModel.configVo;
    this.isMultiType = this._configVo.loginTypes.length >= 2;
  }

  /** Page start: the subscription to WeChat's responses, each distinct response handled once. */
  start(): void {
    this.removed = false;
    this._wechatSubscription = platform.wechat.onResponse((response) => {
      if (response === this.lastResponse) return;
      this.lastResponse = response;
      void this._wechatListenResp(response);
    });
  }

  /** Page removal. */
  dispose(): void {
    this.removed = true;
    this._wechatSubscription?.();
    this._wechatSubscription = undefined;
    this.giveUpOneTap();
  }

  get hasWechat(): boolean {
    return this._configVo.loginTypes.includes(1);
  }

  get phoneLinkText(): string {
    return this.isMultiType && !this.isShowOther ? '其他登录方式' : '手机号登录';
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree;
    this.redraw();
  }

  /** The agreement gate: at once when ticked, else after the reminder dialog, which then ticks the box. */
  _commonReadTip(action: () => void | Promise<void>): void {
    if (this.isAgree) {
      void action();
      return;
    }
    void showReadMoreDialog(() => {
      void action();
      this.isAgree = true;
      this.redraw();
    });
  }

  onPhoneLink(): void {
    this._commonReadTip(() => {
      if (this.isMultiType && !this.isShowOther) {
        this.isShowOther = true;
        this.redraw();
        return;
      }
      // Another way in: a one-tap sign-in under way is given up.
      this.giveUpOneTap();
      void pageStack.open(<ZRPhoneSignVC />);
    });
  }

  async _wechatLogin(): Promise<void> {
    this._commonReadTip(async () => {
      // An attempt whose wait the user gave up no longer holds the button.
      if (this.isWechatAuthing && !this.dropped(this.wechatWait)) return;
      this.giveUpOneTap();
      this.isWechatAuthing = true;
      const wait = progress.show();
      this.wechatWait = wait;
      try {
        await platform.wechat.sendAuth(['snsapi_userinfo'], 'auth');
      } catch (error) {
        // The request never reached WeChat: nothing will answer it.
        logger.warn(`wechat sendAuth: ${errorMessage(error)}`);
        this.endWechat(wait);
      }
    });
  }

  /** Whether a sign-in with this wait is to be dropped: the wait was given up, or the page has gone. */
  private dropped(wait: number | undefined): boolean {
    return this.removed || wait === undefined || progress.isAbandoned(wait);
  }

  /** The attempt with this wait is over; when a newer attempt has begun, that one is left as it is. */
  private endWechat(wait: number): void {
    if (this.wechatWait === wait) {
      this.isWechatAuthing = false;
      this.wechatWait = undefined;
    }
    // Only this attempt's indicator: a wait given up is hidden already, and another may show now.
    progress.end(wait);
  }

  async _wechatListenResp(response: ZRWechatResponse): Promise<void> {
    if (response.kind !== 'auth') return;
    // No attempt under way: nothing waits for this answer.
    const wait = this.wechatWait;
    if (wait === undefined) return;
    if (response.errCode !== 0 || response.code === undefined || this.dropped(wait)) {
      this.endWechat(wait);
      return;
    }
    let unionId: string | undefined;
    try {
      const answer = await requestWechatAccessToken(
        this._configVo.wechatAppId ?? '',
        this._configVo.wechatAppSecret ?? '',
        response.code,
      );
      unionId = unionIdOf(answer);
    } catch {
      // A failed exchange ends the attempt like an answer without a union id.
      unionId = undefined;
    }
    if (unionId === undefined || this.dropped(wait)) {
      this.endWechat(wait);
      return;
    }
    let record: ZRUserEntity | undefined;
    try {
      record = await ZRHttpManager.askSign3rd(new Login3rdModel(unionId));
    } catch {
      // The client has shown "网络错误" and hidden the indicator.
      this.endWechat(wait);
      return;
    }
    if (this.dropped(wait)) {
      this.endWechat(wait);
      return;
    }
    progress.end(wait);
    if (record) {
      this.user.userModel.value = record;
      ZRLeadManager.offEnter();
      this.endWechat(wait);
      toast.show('登录成功');
      return;
    }
    this.endWechat(wait);
  }

  /** The user moved to another way in, or left: the one-tap sign-ins under way are given up. */
  private giveUpOneTap(): void {
    for (const wait of this.oneTapWaits) progress.giveUp(wait);
    this.oneTapWaits.clear();
  }

  _androidKeyLogin(): void {
    this._commonReadTip(async () => {
      // A wait of its own without the indicator: the request belongs to it, and a sign-in given up
      // (the page left, or another way in chosen) reports nothing when it answers.
      const wait = progress.begin();
      this.oneTapWaits.add(wait);
      const over = () => {
        this.oneTapWaits.delete(wait);
        progress.end(wait);
      };
      let udid: string;
      try {
        udid = this.user.packageModel.udid;
      } catch {
        // No package record this launch: there is no device identity to sign in with.
        over();
        toast.show('登录失败');
        return;
      }
      let record: ZRUserEntity | undefined;
      try {
        record = await ZRHttpManager.askSign3rd(
          new Login3rdModel(undefined, `${deviceIdentityPrefix}${udid}`),
        );
      } catch {
        // A transport failure: the client has shown "网络错误".
        over();
        return;
      }
      if (this.dropped(wait)) {
        over();
        return;
      }
      over();
      if (!record) {
        toast.show('登录失败');
        return;
      }
      this.user.userModel.value = record;
      ZRLeadManager.offEnter();
      toast.show('登录成功');
    });
  }
}

const agreementRuns: readonly (string | readonly [string, number])[] = [
  '请您务必阅读、充分理解',
  ['《用户协议》', 0],
  '和',
  ['《隐私政策》', 1],
  '、',
  ['《个人信息清单》', 2],
  '、',
  ['《第三方信息共享清单》', 3],
  '以及',
  ['《儿童隐私政策》', 4],
];

const imageButton: CSSProperties = {
  ...buttonReset,
  background: 'transparent',
  width: su(85),
  display: 'block',
};

/** WeChat (where the configuration offers it) and one tap, side by side. */
function SignButtons({ state }: { state: _DiversitySignPageState }) {
  const [wechatTap] = useState(() => ZRCommonUtils.throttle(() => state._wechatLogin()));
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {state.hasWechat && (
        <>
          <button type="button" aria-label="微信登录" style={imageButton} onClick={wechatTap}>
            <img src="asset/zr_wechat_sign.png" alt="" style={{ width: '100%', display: 'block' }} />
          </button>
          <div style={{ width: su(26) }} />
        </>
      )}
      <button
        type="button"
        aria-label="一键登录"
        style={imageButton}
        onClick={() => state._androidKeyLogin()}
      >
        <img src="asset/zr_a_key_sign.png" alt="" style={{ width: '100%', display: 'block' }} />
      </button>
    </div>
  );
}

/** The agreement box: the reminder above it while unticked, the box and the linked documents. */
function AgreementBox({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <>
      <div style={{ alignSelf: 'stretch', paddingLeft: su(20) }}>
        <div
          aria-hidden
          data-testid="zr-agree-hint"
          style={{
            width: 93,
            height: 25,
            visibility: agreed ? 'hidden' : 'visible',
            ...ZRWidgetUtil.setUpDecoration('asset/zr_must_select_bg.png'),
          }}
        />
      </div>
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'flex-start',
          padding: `0 ${su(20)}`,
        }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意用户协议和隐私政策"
          onClick={onToggle}
          style={{
            ...buttonReset,
            background: 'transparent',
            width: 30,
            height: 30,
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <img
            src={agreed ? 'asset/zr_sign_must_select.png' : 'asset/zr_sign_must_unselect.png'}
            alt=""
            style={{ width: su(20), display: 'block' }}
          />
        </button>
        <div style={{ width: su(5), flexShrink: 0 }} />
        <p style={{ margin: 0, flex: 1, lineHeight: 1.5 }}>
          {agreementRuns.map((run, i) =>
            typeof run === 'string' ? (
              <span key={i} style={CommonCreateStyle.setupWhiteStyle({ opacity: 0.5 })}>
                {run}
              </span>
            ) : (
              <span key={i}>{ZRWidgetUtil.setUpSpanText(run[0], run[1])}</span>
            ),
          )}
        </p>
      </div>
    </>
  );
}

/** The sign-in options page: WeChat, one tap and the phone link, as the configuration allows, behind the agreement box. */
export function ZRMoreSignVC() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _DiversitySignPageState(redraw));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div
      style={{
        ...pageRoot,
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1 }} />
      <img src="asset/zr_lang_figure.png" alt="" style={{ width: '100%', display: 'block' }} />
      <h1 style={{ margin: 0, marginBottom: su(25), color: '#fff', fontSize: 20, fontWeight: 500 }}>
        请选择登录方式
      </h1>
      <SignButtons state={state} />
      {state.hasWechat && (
        <button
          type="button"
          onClick={() => state.onPhoneLink()}
          style={{
            ...buttonReset,
            background: 'transparent',
            marginTop: su(25),
            marginBottom: su(20),
            height: su(20),
            ...CommonCreateStyle.setupWhiteStyle({ opacity: 0.5 }),
          }}
        >
          {state.phoneLinkText}
        </button>
      )}
      <AgreementBox agreed={state.isAgree} onToggle={() => state.toggleAgree()} />
      <div style={{ height: su(40), flexShrink: 0 }} />
    </div>
  );
}
