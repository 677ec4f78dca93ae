import { ZRPrefKeys } from '../const/zr_pref_keys';
import { ZRStartService } from './zr_start_service';
import { ZRRouteUtil } from '../util/zr_route_util';
import { ZRUserManager } from './zr_user_manager';

/** Whether the current user id has completed the onboarding guide on this device. */
export class ZRLeadManager {
  private constructor() {}

  /** "guide_" followed by the current user id (0 when nobody is signed in). */
  static getLeadKey(): string {
    return `${ZRPrefKeys.guidePrefix}${ZRUserManager.single.userId}`;
  }

  static isHaveLead(): boolean {
    return ZRStartService.instance.getBool(ZRLeadManager.getLeadKey());
  }

  /** Where a user who has just been signed in goes: the guide the first time this user id signs in here, else home. */
  static offEnter(): void {
    if (ZRLeadManager.isHaveLead()) ZRRouteUtil.offToMain();
    else ZRRouteUtil.offToLead();
  }

  /** Starts loading the code of the page `offEnter` would open now: the guide, or the home page. */
  static preloadEnter(): Promise<unknown> {
    return ZRLeadManager.isHaveLead() ? ZRRouteUtil.preloadMain() : ZRRouteUtil.preloadLead();
  }

  /** Records the guide as completed; the store holds it in memory at once, the write is not waited for. */
  static saveLead(): void {
    void ZRStartService.instance.setBool(ZRLeadManager.getLeadKey(), true);
  }
}
