/*
 * Lists three documents and the system's permission management, with an account deletion button
 * below. A tap on an entry is passed on as its position in the list, and that position alone
 * decides between opening the web page and calling the native host. The deletion button only opens
 * a confirmation dialog; the deletion itself runs from there.
 */
import { useState } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { pageTable } from '../../core/zr_page_table';
import { su } from '../../core/zr_screen';
import { ZRNativeMethods } from '../../platform/native_channel/zr_native_channel';
import { platform } from '../../platform/zr_platform';
import { logger } from '../../util/zr_logger';
import { yellow } from '../../const/zr_theme';
import { buttonReset } from '../../util/zr_widget_wtil';
import { showDeleteAccount } from './zr_account_flows';
import { ZRInfoListCell, ZRInfoListPage } from './zr_info_list_page';
import { ZRSameEntity } from './zr_same_entity';

/**
 * Looked up by key when the module loads, so the web page's module is not imported here.
 */
const ZRWebVC = pageTable.page('web');

/**
 * The order is part of the behaviour: moving or inserting an entry changes what a tap does unless
 * the switch below changes too. Titles serve as React keys and must differ.
 */
function initList(): readonly ZRSameEntity[] {
  return [
    new ZRSameEntity('asset/zr_permssion_info_list.png', '个人信息清单'),
    new ZRSameEntity('asset/zr_permssion_3rd.png', '第三方SDK清单目录'),
    new ZRSameEntity('asset/zr_permssion_child.png', '儿童隐私政策'),
    new ZRSameEntity('asset/zr_permssion_manager.png', '系统权限管理'),
  ];
}

/** Entries 0 to 2 open documents 2 to 4; entry 3 hands over to the system's permission management. */
export function _clickPermissionIndex(index: number): void {
  switch (index) {
    case 0:
    case 1:
    case 2:
      void pageStack.open(<ZRWebVC index={index + 2} />);
      return;
    // A failed call ends in the log as a warning and does not become an unhandled rejection.
    case 3:
      // Sent without waiting: the host shows the system's permission management for the app.
      platform.nativeChannel
        .invokeMethod(ZRNativeMethods.permission)
        .catch((error: unknown) => logger.warn(`lang_permission: ${String(error)}`));
      return;
    default:
      return;
  }
}

/**
 * Passed straight to map, so its parameters must stay in the order entity, index.
 */
function _permissionCell(entity: ZRSameEntity, index: number) {
  return <ZRInfoListCell key={entity.title} entity={entity} onTap={() => _clickPermissionIndex(index)} />;
}

/** The permission information page: three documents about personal data, the system's permission management, account deletion. */
export function ZRPermissionInfoVC() {
  // The function itself is passed, not its result, so the list is built once per mount.
  const [_currentList] = useState(initList);
  // The footer takes the height left below the list, at least 100 units, and centres the button in
  // it. The radius of 30 is half the button's height of 60, which rounds its ends fully.
  return (
    <ZRInfoListPage
      title="权限信息"
      footer={
        <div
          style={{
            flex: 1,
            minHeight: su(100),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${su(45)}`,
          }}
        >
          <button
            type="button"
            onClick={showDeleteAccount}
            style={{
              ...buttonReset,
              flex: 1,
              height: su(60),
              borderRadius: su(30),
              background: '#1A1A1A',
              color: yellow,
              fontSize: 16,
              fontWeight: 500,
            }}
          >
            注销账号
          </button>
        </div>
      }
    >
      {_currentList.map(_permissionCell)}
    </ZRInfoListPage>
  );
}
