/*
 * Shows a modal contact dialog that displays the support address and copies it on request. The
 * main component reads the address from the user manager's configuration and passes it both to the
 * dark address box and to the copy action, so the text shown and the text copied are the same. Two
 * paths lead out: the close button, and a copy that reports success. Both remove the dialog's own
 * entry from the page stack by its route id.
 */
import { pageStack } from '../../core/zr_page_stack';
import { useRouteId } from '../../core/zr_route_context';
import { su } from '../../core/zr_screen';
import { fixSpace } from '../../extension/zr_fix_auto_lines';
import { copyResult } from '../../manager/zr_result_actions';
import { ZRUserManager } from '../../manager/zr_user_manager';
import { yellow } from '../../const/zr_theme';
import { buttonReset, ZRWidgetUtil } from '../../util/zr_widget_wtil';

export const serviceNote =
  '如果你在使用中，遇到任何问题欢迎随时给我们发邮件。客服上班时间10:00-19:00，周末及节假日回复不及时，请您谅解。';

/** Options of the contact dialog: centred, 20 units from the left and right edges. */
export const emailDialogOptions = { placement: 'center', insetHorizontal: 20 } as const;

/** The title "联系我们" and the close button at the top right. */
function EmailDialogHead({ onClose }: { onClose: () => void }) {
  // The heading's id is what the dialog's aria-labelledby points at, so the two must change
  // together. Title and button are placed absolutely and add no height of their own; the fixed 52
  // units keep the room for them.
  return (
    <div style={{ position: 'relative', height: su(52), flexShrink: 0 }}>
      <h2
        id="zr-email-title"
        style={{
          position: 'absolute',
          left: su(30),
          top: su(24),
          margin: 0,
          color: '#fff',
          fontSize: 20,
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        联系我们
      </h2>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          ...buttonReset,
          background: 'transparent',
          position: 'absolute',
          top: su(15),
          right: su(15),
          display: 'flex',
        }}
      >
        <img src="asset/zr_dialog_dismiss.png" alt="" draggable={false} style={{ width: su(24) }} />
      </button>
    </div>
  );
}

/** The support address in yellow on its dark box, behind the mail icon. */
function AddressBox({ address }: { address: string }) {
  // A minimum height instead of a fixed one lets the box grow when the address wraps. The text
  // needs minWidth 0 for that, because a flex item otherwise refuses to become narrower than its
  // longest unbreakable word.
  return (
    <div
      style={{
        minHeight: su(52),
        flexShrink: 0,
        margin: `0 ${su(20)}`,
        boxSizing: 'border-box',
        padding: `${su(8)} ${su(15)}`,
        borderRadius: su(10),
        background: '#1A1A1A',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: yellow,
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      <img
        src="asset/zr_dialog_email.png"
        alt=""
        draggable={false}
        style={{ width: su(20), flexShrink: 0 }}
      />
      <span style={{ width: su(10), flexShrink: 0 }} />
      {/* A long address wraps rather than being cut off. */}
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>邮箱：{address}</span>
    </div>
  );
}

/** The contact dialog: the support address from the configuration, and a button that copies it. */
export function ZREmailDialog() {
  const routeId = useRouteId();
  // Read at render time without a subscription: a configuration that changes while the dialog is
  // open shows up at the next render.
  const address = ZRUserManager.single.configModel.configVo.complaintContent;
  // Names this dialog's entry by id instead of relying on it being the top one.
  const close = () => pageStack.remove(routeId);

  const copy = async () => {
    // A falsy result leaves the dialog open, so the address stays readable and the button can be
    // pressed again.
    if (await copyResult(address)) close();
  };

  // On a low screen the dialog stops at the full height and scrolls inside. Margins in a flex
  // column do not collapse, so the note starts 30 units below the address box: the spacer's 15
  // plus its own 15.
  return (
    <div
      role="dialog"
      aria-modal
      aria-labelledby="zr-email-title"
      style={{
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        borderRadius: su(30),
        background: '#262626',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <EmailDialogHead onClose={close} />
      <div style={{ height: su(20), flexShrink: 0 }} />
      <AddressBox address={address} />
      <div style={{ height: su(15), flexShrink: 0 }} />
      <p
        style={{
          margin: `${su(15)} ${su(30)} ${su(25)}`,
          textAlign: 'center',
          fontSize: 14,
          color: 'rgba(255, 255, 255, 0.3)',
        }}
      >
        {fixSpace(serviceNote)}
      </p>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: su(30) }}>
        {ZRWidgetUtil.setUpCommonButton('复制邮箱', copy, { isYellow: false })}
      </div>
    </div>
  );
}
