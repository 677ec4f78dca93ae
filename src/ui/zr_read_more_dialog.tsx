import { pageStack } from '../core/zr_page_stack';
import { useBackInterceptor } from '../core/zr_route_context';
import { agreementParagraph, ZRAgreementBox, type ZRAgreementRun } from './zr_agreement_box';

const reminderText: readonly ZRAgreementRun[] = [
  '　　为了更好地保障您的权益，请认真阅读并同意',
  ['《用户协议》', 0],
  ['《隐私政策》', 1],
  ['《个人信息清单》', 2],
  ['《第三方信息共享清单及SDK目录》', 3],
  ['《儿童隐私政策》', 4],
  '后进行登录',
];

export interface ZRReadMoreDialogProps {
  /** What to do when the user agrees. */
  onContinue: () => void;
}

/** Shows the reminder dialog: closed only by its buttons. */
export function showReadMoreDialog(onContinue: () => void): Promise<unknown> {
  return pageStack.showDialog(<ZRReadMoreDialog onContinue={onContinue} />, {
    barrierDismissible: false,
    insetHorizontal: 20,
  });
}

/** The agreement reminder of the sign-in options page: "放弃登录" closes it, "同意并继续" closes it and continues. */
export function ZRReadMoreDialog({ onContinue }: ZRReadMoreDialogProps) {
  useBackInterceptor(() => false);
  return (
    <ZRAgreementBox
      title="温馨提示"
      refuseTitle="放弃登录"
      onRefuse={() => pageStack.close()}
      onAgree={() => {
        pageStack.close();
        onContinue();
      }}
    >
      {agreementParagraph(reminderText)}
    </ZRAgreementBox>
  );
}
