/*
 * Draws the sign-in page for a phone number and a code, and keeps no form state of its own. The
 * page component gets one ZRSignManager through useController and hands it to the number box and
 * the code row. Their inputs bind to the manager's text controllers, while the reactive codeText,
 * canSendCode and canLogin redraw the components that read them. Taps go back to the manager, and
 * its focus requests for the code field arrive through codeNode, answered with the element kept in
 * a ref.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import type { ZRReactive } from '../../core/zr_reactive';
import { useController } from '../../core/zr_route_context';
import { su } from '../../core/zr_screen';
import type { ZRTextFieldController } from '../../core/zr_text_field_controller';
import { ZRSignManager } from '../../manager/zr_sign_manager';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { buttonReset, ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { pageRoot } from '../../const/zr_theme';
import { ZRStyleSheet } from '../../core/zr_style_sheet';

/**
 * Ties a component to one reactive value, so a change redraws the component that reads it. React
 * compares snapshots by identity: value must stay the same between changes, since a getter
 * building a new object on each read would redraw without end.
 */
function useReactive<T>(value: ZRReactive<T>): T {
  // The subscribe function is a new closure on each render, so React stops listening and listens
  // again after every redraw; listen has to return its own unsubscribe function for that.
  return useSyncExternalStore(
    (cb) => value.listen(cb),
    () => value.value,
  );
}

/**
 * minWidth 0 lets the input shrink below its natural width inside the flex row. Safari on iOS
 * zooms the page when an input with text under 16px takes the focus, so a smaller fontSize would
 * bring that zoom.
 */
const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: 16,
  padding: 0,
  caretColor: '#fff',
};

/**
 * An inline style cannot reach a pseudo-element, so this rule goes through a style sheet and
 * depends on the class name set in DigitsField. The opacity undoes Firefox's own fading of
 * placeholders.
 */
const placeholderCss = '.zr-sign-field::placeholder { color: rgba(255, 255, 255, 0.4); opacity: 1; }';

interface FieldProps {
  controller: ZRTextFieldController;
  placeholder: string;
  label: string;
  /**
   * Must keep its identity between redraws: it is a dependency of the ref callback, and a new
   * function would make React detach the input and bind it again.
   */
  onElement?: (el: HTMLInputElement | null) => void;
}

/**
 * One line of digits bound to its controller, which filters every edit and keeps the text and the
 * selection: the element is not redrawn with the page, so a redraw (a countdown tick) leaves the
 * selection where the user put it.
 */
function DigitsField({ controller, placeholder, label, onElement }: FieldProps) {
  const ref = useCallback(
    (el: HTMLInputElement | null) => {
      onElement?.(el);
      // From React 19 on, a function returned by a ref callback is its cleanup, run in place of a
      // call with null.
      return controller.bind(el);
    },
    [controller, onElement],
  );
  // No value or onChange is passed, so React never writes the text over the controller's. The type
  // is text, not number, because number inputs do not support the selection methods; inputMode
  // still brings up the digit keys.
  return (
    <input
      ref={ref}
      className="zr-sign-field"
      aria-label={label}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      placeholder={placeholder}
      style={fieldStyle}
    />
  );
}

/** A tap outside the controls takes the focus away from the fields. */
function blurOutsideControls(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as HTMLElement;
  // closest also looks at ancestors, so a tap on something inside a button counts as the button.
  if (!target.closest('input, button')) (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The code field's element, for the manager's focus requests (after a code is sent). */
function useCodeFocus(manager: ZRSignManager): (el: HTMLInputElement | null) => void {
  const codeElement = useRef<HTMLInputElement | null>(null);
  // What attach returns becomes the effect's cleanup. The callback reads the ref when it is
  // called, so it finds the element of that moment, not the one of the first render.
  useEffect(
    () =>
      manager.codeNode.attach(() => {
        const el = codeElement.current;
        // The result tells whether the focus was given: false when no code field is held.
        if (!el) return false;
        el.focus();
        return true;
      }),
    [manager],
  );
  // The empty dependency list keeps this function the same while the countdown redraws the row;
  // otherwise each tick would bind the code input again.
  return useCallback((el: HTMLInputElement | null) => {
    codeElement.current = el;
  }, []);
}

/** The number's box: "+86" and the number field. */
function PhoneBox({ manager }: { manager: ZRSignManager }) {
  // "+86" is drawn beside the input, so it is not part of the text in mobileController.
  return (
    <div
      style={{
        height: su(50),
        background: '#1A1A1A',
        borderRadius: su(15),
        padding: `0 ${su(15)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      {ZRWidgetUtil.setUpText('+86')}
      <DigitsField controller={manager.mobileController} placeholder="请输入您的手机号码" label="手机号" />
    </div>
  );
}

/** The code field and the send button beside it, which counts down after a code is sent. */
function CodeRow({ manager }: { manager: ZRSignManager }) {
  // Read here and not in the page component, so a countdown tick redraws this row alone.
  const codeText = useReactive(manager.codeText);
  // Chooses the button's colours only. The button is not disabled, so a tap during the countdown
  // still reaches sendCodeClick, which is left to decide.
  const canSendCode = useReactive(manager.canSendCode);
  const onCodeElement = useCodeFocus(manager);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 50,
          background: '#1A1A1A',
          borderRadius: su(10),
          padding: `0 ${su(15)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <DigitsField
          controller={manager.codeController}
          placeholder="输入验证码"
          label="验证码"
          onElement={onCodeElement}
        />
      </div>
      <div style={{ width: su(15), flexShrink: 0 }} />
      <button
        type="button"
        onClick={() => void manager.sendCodeClick()}
        style={{
          ...buttonReset,
          width: 100,
          height: 50,
          flexShrink: 0,
          borderRadius: su(15),
          background: canSendCode ? '#B399FF' : '#1A1A1A',
          color: canSendCode ? '#000' : 'rgba(255, 255, 255, 0.4)',
          fontSize: 14,
        }}
      >
        {codeText}
      </button>
    </div>
  );
}

/** The phone code sign-in page. */
export function ZRPhoneSignVC() {
  const manager = useController(ZRSignManager, () => new ZRSignManager());
  // Only colours the login button; the tap handler is passed whatever its value.
  const canLogin = useReactive(manager.canLogin);

  return (
    <div style={pageRoot} onPointerDown={blurOutsideControls}>
      <ZRStyleSheet css={placeholderCss} />
      <ZRHeadWidget title="" />
      <div
        style={{ padding: `0 ${su(20)}`, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <div style={{ height: su(71) }} />
        <h2 style={{ margin: 0, color: '#fff', fontSize: 24, fontWeight: 500 }}>手机验证码登录</h2>
        <div style={{ height: su(28) }} />
        <PhoneBox manager={manager} />
        <div style={{ height: su(20) }} />
        <CodeRow manager={manager} />
        <div style={{ height: su(100) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {ZRWidgetUtil.setUpCommonButton('立即登录', () => manager.loginInClick(), { isYellow: canLogin })}
        </div>
      </div>
    </div>
  );
}
