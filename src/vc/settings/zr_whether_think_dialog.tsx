import { useId } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { su } from '../../core/zr_screen';
import { yellow } from '../../const/zr_theme';
import { buttonReset } from '../../util/zr_widget_wtil';

/** Options of the confirmation dialog: centred, 20 units from the left and right edges. */
export const whetherThinkDialogOptions = { placement: 'center', insetHorizontal: 20 } as const;

export interface ZRWhetherThinkDialogProps {
  title: string;
  message: string;
  /** Runs when the user confirms; it is not waited for. */
  onConfirm: () => void;
}

const buttonBox = {
  ...buttonReset,
  flex: 1,
  minWidth: 0,
  height: su(50),
  borderRadius: su(25),
  fontSize: 16,
  fontWeight: 500,
} as const;

/** The two-button confirmation: "确定" runs the action, "再想一想" closes. */
export function ZRWhetherThinkDialog({ title, message, onConfirm }: ZRWhetherThinkDialogProps) {
  const titleId = useId();
  const messageId = useId();
  // Closing pops the top route only while something lies beneath it.
  const close = () => void pageStack.maybeClose();

  return (
    <div
      role="alertdialog"
      aria-modal
      aria-labelledby={titleId}
      aria-describedby={messageId}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: `${su(24)} ${su(30)} ${su(20)}`,
        borderRadius: su(30),
        background: '#262626',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <h2 id={titleId} style={{ margin: 0, color: '#fff', fontSize: 20, fontWeight: 500 }}>
        {title}
      </h2>
      <p id={messageId} style={{ margin: `${su(20)} 0 ${su(30)}`, color: '#fff', fontSize: 14 }}>
        {message}
      </p>
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: su(35) }}>
        <button
          type="button"
          onClick={() => {
            // Closed first, so that a progress indicator the action shows belongs to the page
            // beneath and is not taken away with this dialog.
            close();
            onConfirm();
          }}
          style={{ ...buttonBox, background: '#1A1A1A', color: '#fff' }}
        >
          确定
        </button>
        <button type="button" onClick={close} style={{ ...buttonBox, background: yellow, color: '#000' }}>
          再想一想
        </button>
      </div>
    </div>
  );
}
