/*
 * Draws the settings menu as a modal panel and turns its taps into page stack calls. The panel
 * keeps one state object and hands it to the list, which draws a cell for each entry and passes
 * the entry's position back on a tap; a switch then shows a dialog or opens a page above the
 * panel. Sign-out has its own button and does not go through that switch.
 */
import { useState, type CSSProperties } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { su } from '../../core/zr_screen';
import { ZRUserManager } from '../../manager/zr_user_manager';
import { yellow } from '../../const/zr_theme';
import { buttonReset } from '../../util/zr_widget_wtil';
import { showSignOut } from './zr_account_flows';
import { emailDialogOptions, ZREmailDialog } from './zr_email_dialog';
import { ZRFeedbackVC } from './zr_feedback_vc';
import { ZRPermissionInfoVC } from './zr_permission_info_vc';
import { ZRSameCell } from './zr_same_cell';
import { ZRSameEntity } from './zr_same_entity';
import { ZRVersionTermVC } from './zr_version_term_vc';

/** The state of the settings dialog: its fixed list of entries and what a tap on each does. */
export class _SettingsViewDialogState {
  /**
   * Position links this list to the switch below; the titles play no part in it. Swapping the
   * second and third entries here alone would make "权限信息" open the feedback page. The titles also
   * serve as React keys, so they must stay distinct.
   */
  readonly _settingList: readonly ZRSameEntity[] = [
    new ZRSameEntity('asset/zr_mine_contact_we.png', '联系我们'),
    new ZRSameEntity('asset/zr_mine_feedback.png', '意见反馈'),
    new ZRSameEntity('asset/zr_mine_privacy.png', '权限信息'),
    new ZRSameEntity('asset/zr_mine_info.png', '版本与条款'),
  ];

  /** Opens what the entry at `index` leads to; the settings dialog stays open beneath it. */
  _clickMineCell(index: number): void {
    switch (index) {
      case 0:
        void pageStack.showDialog(<ZREmailDialog />, emailDialogOptions);
        return;
      case 1:
        void pageStack.open(<ZRFeedbackVC />);
        return;
      case 2:
        void pageStack.open(<ZRPermissionInfoVC />);
        return;
      case 3:
        void pageStack.open(<ZRVersionTermVC />);
        return;
      // An index outside 0 to 3 does nothing, so an entry added to the list without a case here
      // would give a cell that ignores taps.
      default:
        return;
    }
  }
}

/** The four entries, each a cell that opens what it names. */
function SettingsList({ state }: { state: _SettingsViewDialogState }) {
  // Each cell's handler captures its own index: a tap on the third cell calls _clickMineCell(2),
  // which opens the permission page.
  return (
    <ul
      style={{
        alignSelf: 'stretch',
        listStyle: 'none',
        margin: `${su(20)} 0 0`,
        padding: `0 ${su(20)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: su(15),
      }}
    >
      {state._settingList.map((entity, index) => (
        <li key={entity.title} style={{ display: 'flex' }}>
          <ZRSameCell
            entity={entity}
            padding={15}
            iconSize={20}
            background="#262626"
            onTap={() => state._clickMineCell(index)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The reset is spread first so that the properties after it win wherever both set the same one.
 */
const signOutButton: CSSProperties = {
  ...buttonReset,
  alignSelf: 'stretch',
  margin: `0 ${su(20)}`,
  height: su(60),
  flexShrink: 0,
  borderRadius: su(30),
  background: '#262626',
  color: yellow,
  fontSize: 16,
  fontWeight: 600,
};

/** The settings menu: contact, feedback, permission information, version and terms, sign-out, and the filing line. */
export function ZRSettingsDialog() {
  const [state] = useState(() => new _SettingsViewDialogState());
  // Read at render time with no subscription here, so a configuration replaced while the dialog is
  // open shows only at its next render. The line is left out for undefined and for an empty
  // string; comparing the length with 0 yields a boolean, where a bare length of 0 would be
  // printed as text.
  const filing = ZRUserManager.single.configModel.configVo.filingsContent;

  // The height cap subtracts su(80), the sum of the su(40) margins above and below, and taller
  // content scrolls inside the panel. The image, spacers and button do not shrink, so they keep
  // their size on a short screen.
  return (
    <div
      role="dialog"
      aria-modal
      aria-label="个人中心"
      style={{
        alignSelf: 'center',
        flex: 1,
        minWidth: 0,
        maxHeight: `calc(100% - ${su(80)})`,
        margin: `${su(40)} ${su(20)} ${su(40)} ${su(60)}`,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        borderRadius: su(30),
        background: '#141414',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <img
        src="asset/zr_mine_center_text.png"
        alt="个人中心"
        draggable={false}
        style={{ height: su(30), margin: `${su(20)} 0 0 ${su(20)}`, flexShrink: 0 }}
      />
      <SettingsList state={state} />
      <div style={{ height: su(34), flexShrink: 0 }} />
      <button type="button" onClick={showSignOut} style={signOutButton}>
        退出登录
      </button>
      <div style={{ height: su(30), flexShrink: 0 }} />
      {filing !== undefined && filing.length > 0 && (
        <p
          style={{
            alignSelf: 'stretch',
            margin: `${su(20)} 0`,
            textAlign: 'center',
            fontSize: su(12),
            color: '#8C8C8C',
          }}
        >
          APP备案：{filing}
        </p>
      )}
    </div>
  );
}
