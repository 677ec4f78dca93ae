import type { CSSProperties, ReactNode } from 'react';
import { su } from '../core/zr_screen';
import { CommonCreateStyle } from '../util/zr_common_create_style';
import { yellow } from '../const/zr_theme';
import { buttonReset, ZRWidgetUtil } from '../util/zr_widget_wtil';

/** A run of an agreement text: plain text, or a document title with the index of the document it opens. */
export type ZRAgreementRun = string | readonly [title: string, index: number];

/** The runs as one paragraph: plain runs white 14, the titles as links to their documents. */
export function agreementParagraph(runs: readonly ZRAgreementRun[]): ReactNode {
  return (
    <p style={{ margin: 0, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {runs.map((run, i) =>
        typeof run === 'string' ? (
          <span key={i} style={CommonCreateStyle.setupWhiteStyle()}>
            {run}
          </span>
        ) : (
          <span key={i}>{ZRWidgetUtil.setUpSpanText(run[0], run[1])}</span>
        ),
      )}
    </p>
  );
}

function dialogButton(title: string, onTap: () => void, agree: boolean): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        width: 120,
        height: 50,
        borderRadius: 25,
        background: agree ? yellow : '#000',
        color: agree ? '#000' : '#fff',
        fontSize: 16,
        fontWeight: 500,
        flexShrink: 0,
      }}
    >
      {title}
    </button>
  );
}

export interface ZRAgreementBoxProps {
  title: string;
  children: ReactNode;
  /** The text box's fixed height (it scrolls inside); without one it takes the text's height. */
  textHeight?: number;
  refuseTitle: string;
  onRefuse: () => void;
  onAgree: () => void;
}

/** The shared body of the agreement dialogs: title, text box, refuse and agree buttons. */
export function ZRAgreementBox({
  title,
  children,
  textHeight,
  refuseTitle,
  onRefuse,
  onAgree,
}: ZRAgreementBoxProps) {
  const textBox: CSSProperties = {
    marginTop: su(20),
    marginBottom: su(25),
    background: '#1A1A1A',
    borderRadius: su(10),
    padding: '11px 15px 17px 15px',
    boxSizing: 'border-box',
    ...(textHeight === undefined ? {} : { height: textHeight, overflowY: 'auto' }),
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        background: '#333333',
        borderRadius: su(30),
        padding: '24px 30px 30px 30px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'left', color: '#fff', fontSize: 20, fontWeight: 500 }}>{title}</h2>
      <div style={textBox} data-testid="zr-agreement-text">
        {children}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {dialogButton(refuseTitle, onRefuse, false)}
        {dialogButton('同意并继续', onAgree, true)}
      </div>
    </div>
  );
}
