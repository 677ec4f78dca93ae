import { useId } from 'react';
import { su } from '../../core/zr_screen';
import { buttonReset, yellow } from '../../util/zr_widget_wtil';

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
  return (
    <div
      role="dialog"
      aria-modal
      aria-labelledby={dstId}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: `${su(18)} ${su(20)}`,
        borderRadius: su(16),
        background: '#262626',
        color: '#fff',
      }}
    >
      <p style={{ ...text, fontSize: 14, color: 'rgba(255, 255, 255, 0.55)' }}>{src}</p>
      <p id={dstId} style={{ ...text, fontSize: 17, marginTop: su(8) }}>
        {dst}
      </p>
      <div style={{ display: 'flex', gap: su(15), marginTop: su(16) }}>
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
