import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { su } from '../../core/zr_screen';
import { yellow } from '../../const/zr_theme';
import { buttonReset } from '../../util/zr_widget_wtil';

/** Options of the block card: centred, a light barrier whose tap closes it. */
export const blockCardOptions = {
  placement: 'center',
  insetHorizontal: 30,
  barrierColor: 'rgba(0, 0, 0, 0.3)',
} as const;

export interface ZRPhotoBlockCardProps {
  src: string;
  dst: string;
  onSpeak: () => void;
  onCopy: () => void;
}

const action = {
  ...buttonReset,
  flex: 1,
  height: su(40),
  borderRadius: su(20),
  fontSize: 15,
  fontWeight: 500,
  color: '#1A1A1A',
  background: yellow,
} as const;

const text = { margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', lineHeight: 1.5 } as const;

/** One block of the picture: its recognised text, its translation, "朗读" and "复制" of the translation. */
export function ZRPhotoBlockCard({ src, dst, onSpeak, onCopy }: ZRPhotoBlockCardProps) {
  const dstId = useId();
  const card = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus moves into the card as it opens: its heading, the translation, is read out.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  // Tab goes round the card's controls while it is open.
  const keepFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !card.current) return;
    const stops = [...card.current.querySelectorAll<HTMLElement>('button:not([disabled])')];
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && stops.includes(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      ref={card}
      role="dialog"
      aria-modal
      aria-labelledby={dstId}
      onKeyDown={keepFocus}
      style={{
        width: '100%',
        // A long block keeps the card on the screen: its texts scroll, the actions stay in view.
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: `${su(18)} ${su(20)}`,
        borderRadius: su(16),
        background: '#262626',
        color: '#fff',
      }}
    >
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        <p style={{ ...text, fontSize: 14, color: 'rgba(255, 255, 255, 0.55)' }}>{src}</p>
        <h2
          ref={heading}
          id={dstId}
          tabIndex={-1}
          style={{ ...text, fontSize: 17, fontWeight: 'normal', marginTop: su(8), outline: 'none' }}
        >
          {dst}
        </h2>
      </div>
      <div style={{ display: 'flex', flexShrink: 0, gap: su(15), marginTop: su(16) }}>
        <button type="button" style={action} onClick={onSpeak}>
          朗读
        </button>
        <button type="button" style={action} onClick={onCopy}>
          复制
        </button>
      </div>
    </div>
  );
}
