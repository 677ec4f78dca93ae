/*
 * Renders the two text fields of a feedback form, whose texts live in controllers handed in by the
 * caller and not in React state. Each field passes its DOM element to its controller through a
 * ref, and from there the controller deals with the element directly. The contact field also
 * listens to its controller, to decide when the clear button appears. The placeholder colour comes
 * from a separate style component, which has to be rendered along with the fields.
 */
import { useCallback, useSyncExternalStore, useState, type CSSProperties } from 'react';
import { su } from '../../core/zr_screen';
import { buttonReset } from '../../util/zr_widget_wtil';
import type { ZRTextFieldController } from '../../core/zr_text_field_controller';
import { yellow } from '../../const/zr_theme';
import { ZRStyleSheet } from '../../core/zr_style_sheet';

/**
 * Strips the browser's own look so that only the surrounding box is visible. The font shorthand
 * has to stay ahead of fontSize, and of any lineHeight added after the spread, because it resets
 * both.
 */
const fieldText: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: 0,
  margin: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: '#fff',
  caretColor: yellow,
  font: 'inherit',
  fontSize: 16,
};

/**
 * Heights include the padding: the description's 200 units leave 170 for text. The contact field
 * sets its vertical padding to 0 after the spread, which gives the input all 50.
 */
const fieldBox: CSSProperties = {
  boxSizing: 'border-box',
  flexShrink: 0,
  padding: su(15),
  borderRadius: su(10),
  background: '#1A1A1A',
  display: 'flex',
};

/**
 * Inline styles cannot reach pseudo-elements, hence a class name and a style sheet. The explicit
 * opacity is there because some browsers dim placeholders by default.
 */
const placeholderCss =
  '.zr-feedback-field::placeholder { color: rgba(255, 255, 255, 0.4); opacity: 1; } ' +
  '.zr-feedback-field::-webkit-search-cancel-button { display: none; }';

export function ZRFeedbackFieldStyle() {
  return <ZRStyleSheet css={placeholderCss} />;
}

export interface ZRFeedbackFieldProps {
  label: string;
  placeholder: string;
  controller: ZRTextFieldController;
}

/** The description: a dark box 200 high holding a multi-line field of up to 20 visible lines. */
export function ZRDescriptionField({ label, placeholder, controller }: ZRFeedbackFieldProps) {
  // The ref callback must stay the same function between renders: React detaches and reattaches a
  // ref whose function has changed, which would rebind the element each time.
  const bind = useCallback((el: HTMLTextAreaElement | null) => controller.bind(el), [controller]);
  return (
    <div style={{ ...fieldBox, height: su(200) }}>
      <textarea
        ref={bind}
        className="zr-feedback-field"
        aria-label={label}
        placeholder={placeholder}
        spellCheck={false}
        enterKeyHint="enter"
        style={{
          ...fieldText,
          height: '100%',
          maxHeight: 'calc(1.5em * 20)',
          lineHeight: 1.5,
          resize: 'none',
          overflowY: 'auto',
        }}
      />
    </div>
  );
}

/** The contact: a dark box 50 high holding a one-line field, with a clear button while it is edited. */
export function ZRContactField({ label, placeholder, controller }: ZRFeedbackFieldProps) {
  const [focused, setFocused] = useState(false);
  // The snapshot is a boolean, so typing on from "138" to "1380" causes no render; only the step
  // between empty and not empty does.
  const hasText = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text.length > 0,
  );
  // Stability matters here too, since every focus change renders this component again.
  const bind = useCallback((el: HTMLInputElement | null) => controller.bind(el), [controller]);
  // With minWidth 0 the input can give up the 30 units, 20 of width and 10 of margin, that the
  // clear button takes when it appears.
  return (
    <div style={{ ...fieldBox, height: su(50), paddingTop: 0, paddingBottom: 0, alignItems: 'center' }}>
      <input
        ref={bind}
        type="text"
        className="zr-feedback-field"
        aria-label={label}
        placeholder={placeholder}
        spellCheck={false}
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ ...fieldText, flex: 1, minWidth: 0, height: '100%' }}
      />
      {focused && hasText && (
        <button
          type="button"
          aria-label="清除"
          // Keeps the focus in the field.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => controller.clear()}
          style={{
            ...buttonReset,
            flexShrink: 0,
            width: su(20),
            height: su(20),
            marginLeft: su(10),
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.3)',
            color: '#000',
            fontSize: 12,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          ✕
        </button>
      )}
    </div>
  );
}
