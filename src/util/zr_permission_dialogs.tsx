/*
 * Draws the two boxes around a permission request: an explanation beside the system prompt, and a
 * dialog for a refusal. The tip has no control of its own, so whoever puts it on the page stack
 * must also take it down. The failure dialog removes its own route on either button, and one of
 * them then runs the caller's callback.
 */
import { pageStack } from '../core/zr_page_stack';
import { useRouteId } from '../core/zr_route_context';
import { su } from '../core/zr_screen';
import { buttonReset } from './zr_widget_wtil';

/** The explanation shown at the top while the system prompt for a permission is up. */
export function ZRPermissionTip({ name, explanation }: { name: string; explanation: string }) {
  // Serves as both heading and accessible name; the name "相机" gives "相机权限说明".
  const title = `${name}权限说明`;
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        margin: `0 ${su(15)}`,
        padding: su(15),
        background: '#fff',
        color: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 600 }}>{title}</div>
      <div style={{ marginTop: su(10), fontSize: 14, color: '#333', lineHeight: 1.4 }}>{explanation}</div>
    </div>
  );
}

/**
 * A zero flex basis with equal growth makes both buttons the same width whatever their labels. The
 * reset is spread first so that the values after it win.
 */
const dialogButton = {
  ...buttonReset,
  flex: '1 1 0',
  height: 48,
  background: 'transparent',
  fontSize: 16,
} as const;

/** A refused permission: "去设置" leads to the app's page in the system settings. */
export function ZRPermissionFailDialog({
  message,
  onSettings,
}: {
  message: string;
  /**
   * May return a promise, but the dialog does not wait for it or handle its failure; that is left
   * to the callback.
   */
  onSettings: () => void | Promise<void>;
}) {
  // Removing by this id takes out this very dialog, wherever it stands in the stack.
  const routeId = useRouteId();
  return (
    <div
      role="alertdialog"
      aria-label="提示"
      style={{
        width: '100%',
        background: '#fff',
        color: '#000',
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ paddingTop: 20, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>提示</div>
      <div
        style={{
          padding: '12px 20px 20px',
          fontSize: 14,
          lineHeight: 1.5,
          textAlign: 'center',
          color: '#333',
        }}
      >
        {message}
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #EEE' }}>
        <button
          type="button"
          style={{ ...dialogButton, color: '#000', fontWeight: 600 }}
          onClick={() => {
            // The removal comes first, so the user returning from the system settings does not
            // find the old dialog still open.
            pageStack.remove(routeId);
            void onSettings();
          }}
        >
          去设置
        </button>
        <div style={{ width: 1, background: '#EEE' }} />
        <button
          type="button"
          style={{ ...dialogButton, color: '#888' }}
          onClick={() => pageStack.remove(routeId)}
        >
          取消
        </button>
      </div>
    </div>
  );
}
