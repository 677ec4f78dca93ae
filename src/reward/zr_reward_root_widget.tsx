import { useEffect, useRef, type ReactNode } from 'react';
import { useBackInterceptor, useRouteId } from '../core/zr_route_context';
import { toast } from '../core/zr_toast';
import { platform } from '../platform/zr_platform';
import { backDecision } from '../util/zr_back_rule';
import { ZRRewardHelper } from './zr_reward_helper';

export const rewardExitTip = '再点击一次退出应用程序';

/**
 * The root wrapper of a home feature page: shows its child unchanged, installs the quick action
 * after its first frame, and has its own double-back exit rule (consulted after the page's own).
 */
export function ZRRewardRootWidget({ children }: { children: ReactNode }) {
  const routeId = useRouteId();
  const lastBackAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    const frame = requestAnimationFrame(() => ZRRewardHelper.instance.initShortCut(routeId));
    return () => cancelAnimationFrame(frame);
  }, [routeId]);

  useBackInterceptor(() => {
    const now = Date.now();
    if (backDecision(lastBackAt.current, now) === 'exit') {
      platform.app.exit();
      return true;
    }
    toast.show(rewardExitTip);
    lastBackAt.current = now;
    return false;
  });

  return <>{children}</>;
}
