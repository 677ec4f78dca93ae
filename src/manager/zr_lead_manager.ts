import { ZRPrefKeys, ZRStartService } from './zr_start_service';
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

  /** Records the guide as completed; the store holds it in memory at once, the write is not waited for. */
  static saveLead(): void {
    void ZRStartService.instance.setBool(ZRLeadManager.getLeadKey(), true);
  }
}
