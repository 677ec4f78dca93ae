import { pageStack } from '../../core/zr_page_stack';
import { toast } from '../../core/zr_toast';
import { ZRUserManager } from '../../manager/zr_user_manager';
import { logger } from '../../util/zr_logger';
import { ZRRouteUtil } from '../../util/zr_route_util';
import { whetherThinkDialogOptions, ZRWhetherThinkDialog } from './zr_whether_think_dialog';
import { errorMessage } from '../../util/zr_error_text';

/** Sign-out after a confirmation: the session is forgotten and the sign-in page is all that is left. */
export function showSignOut(): void {
  void pageStack.showDialog(
    <ZRWhetherThinkDialog
      title="退出登录"
      message="是否确定要退出登录？"
      onConfirm={() => {
        ZRUserManager.single.userGetOut();
        ZRRouteUtil.offSign();
        toast.show('已退出登录');
      }}
    />,
    whetherThinkDialogOptions,
  );
}

/** Deletes the account at the backend after a confirmation; on success only the sign-in page is left. */
export async function deleteAccount(): Promise<void> {
  let deleted: boolean;
  try {
    deleted = await ZRUserManager.single.deleteAccount();
  } catch (error) {
    // A transport failure: the backend client has shown "网络错误" and hidden the indicator.
    logger.warn(`account deletion failed: ${errorMessage(error)}`);
    return;
  }
  // A refusal has been told by the session's own toast; the user stays where they are.
  if (!deleted) return;
  ZRRouteUtil.offSign();
  toast.show('已注销账号');
}

export function showDeleteAccount(): void {
  void pageStack.showDialog(
    <ZRWhetherThinkDialog
      title="注销账号"
      message="注销账号后，您账号所有数据都会被注销，您确定要注销吗？"
      onConfirm={() => void deleteAccount()}
    />,
    whetherThinkDialogOptions,
  );
}
