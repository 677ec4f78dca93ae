import { useCallback, type ReactNode } from 'react';
import { su } from '../../core/zr_screen';
import type { ZRTextFieldController } from '../../core/zr_text_field_controller';
import { yellow } from '../../const/zr_theme';

export const articlePlaceholder = '请输入需要翻译的文本';

export interface ZRArticleBoxProps {
  /** "原文" or "译文": the header's label and the area's accessible name. */
  label: string;
  /** Whether the header row is shown. */
  showHeader: boolean;
  /** The header's controls, at its right end. */
  actions: ReactNode;
  controller: ZRTextFieldController;
}

/** A text box of fixed height: an optional header row over a multi-line area that scrolls inside it. */
export function ZRArticleBox({ label, showHeader, actions, controller }: ZRArticleBoxProps) {
  const bind = useCallback((el: HTMLTextAreaElement | null) => controller.bind(el), [controller]);
  return (
    <section
      aria-label={label}
      style={{
        height: su(164),
        boxSizing: 'border-box',
        flexShrink: 0,
        padding: su(15),
        borderRadius: su(15),
        background: '#1A1A1A',
        display: 'flex',
        flexDirection: 'column',
        gap: su(10),
      }}
    >
      {showHeader && (
        <div style={{ display: 'flex', alignItems: 'center', gap: su(15), flexShrink: 0 }}>
          <span style={{ flex: 1, color: 'rgba(255, 255, 255, 0.5)', fontSize: 14 }}>{label}</span>
          {actions}
        </div>
      )}
      <textarea
        ref={bind}
        aria-label={label}
        placeholder={articlePlaceholder}
        spellCheck={false}
        style={{
          flex: 1,
          minHeight: 0,
          maxHeight: 'calc(1.5em * 20)',
          width: '100%',
          boxSizing: 'border-box',
          padding: 0,
          margin: 0,
          border: 0,
          outline: 'none',
          resize: 'none',
          background: 'transparent',
          color: '#fff',
          caretColor: yellow,
          font: 'inherit',
          fontSize: 16,
          lineHeight: 1.5,
          overflowY: 'auto',
        }}
      />
    </section>
  );
}
