import { useState } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { useBackInterceptor } from '../core/zr_route_context';
import { platform } from '../platform/zr_platform';
import { agreementParagraph, ZRAgreementBox, type ZRAgreementRun } from './zr_agreement_box';

const longText: readonly ZRAgreementRun[] = [
  '　　请您务必阅读、充分理解',
  ['《用户协议》', 0],
  '和',
  ['《隐私政策》', 1],
  '各条款，充分了解信息/权限申请情况，帮助您了解本软件所提供的服务以及我们收集、使用、存储您个人信息的情况，并告知您所享有的相关权利及可能承担的义务。\n\n　　未经您的授权同意，我们不会主动向任何第三方共享您的个人信息。您可以通过',
  ['《个人信息清单》', 2],
  '和',
  ['《第三方信息共享清单及SDK目录》', 3],
  '了解本软件接入的第三方SDK服务商基本信息以及其他我们与第三方共享信息的情况。\n\n　　如果您是14周岁以下的未成年人，您需要和您的监护人一起仔细阅读',
  ['《儿童隐私政策》', 4],
  '，并在征得您监护人同意后，使用我们的产品、服务或向我们提供信息。\n\n　　您可以阅读',
  ['《用户协议》', 0],
  ['《隐私政策》', 1],
  ['《个人信息清单》', 2],
  ['《第三方信息共享清单及SDK目录》', 3],
  '以及',
  ['《儿童隐私政策》', 4],
  '了解详细信息。如您同意，请点击“同意”开始接受我们的服务。',
];

const shortText: readonly ZRAgreementRun[] = [
  '　　根据政策要求，产品的正常服务需要获得您的授权，您需要同意用户协议和隐私政策才能使用产品。如你不同意将自己退出，很遗憾我们无法为你提供服务。\n\n　　您可以阅读',
  ['《用户协议》', 0],
  ['《隐私政策》', 1],
  ['《个人信息清单》', 2],
  ['《第三方信息共享清单及SDK目录》', 3],
  '以及',
  ['《儿童隐私政策》', 4],
  '了解详细信息。',
];

/**
 * Shows the agreement dialog over the launch page: no tap outside, over the whole screen.
 * `onAgree` stores the consent and starts the launch flow.
 */
export function showTermDialog(onAgree: () => Promise<void>): Promise<unknown> {
  return pageStack.showDialog(<ZRTermDialog onAgree={onAgree} />, {
    barrierDismissible: false,
    insetHorizontal: 20,
    coverSafeArea: true,
  });
}

/**
 * The agreement dialog of the first launch. One refusal shows the short text and "不同意并退出",
 * which ends the app. Agreeing (`onAgree`) stores the consent and starts the launch flow; the dialog stays
 * until the flow's next page replaces it.
 */
export function ZRTermDialog({ onAgree }: { onAgree: () => Promise<void> }) {
  // _ZRTermDialogDialogState: refused once.
  const [refused, setRefused] = useState(false);
  useBackInterceptor(() => false);

  const onRefuse = () => {
    if (!refused) setRefused(true);
    else platform.app.exit(1);
  };

  return (
    <ZRAgreementBox
      title="用户协议与隐私政策提示"
      {...(refused ? {} : { textHeight: 338 })}
      refuseTitle={refused ? '不同意并退出' : '不同意'}
      onRefuse={onRefuse}
      onAgree={() => void onAgree()}
    >
      {agreementParagraph(refused ? shortText : longText)}
    </ZRAgreementBox>
  );
}
