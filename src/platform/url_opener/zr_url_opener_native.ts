/*
 * Hands links to the Android host: http and https links given to open go to an in-app browser
 * page, the rest to the app launcher. A link refused by isOpenableLink and a plugin call that
 * throws both come back as false.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isOpenableLink, isWebLink, type ZRUrlOpener } from './zr_url_opener';

export const nativeUrlOpener = {
  async openExternal(url) {
    if (!isOpenableLink(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  async open(url) {
    if (!isOpenableLink(url)) return false;
    try {
      // Custom Tabs: an in-app browser page with JavaScript and page storage.
      if (isWebLink(url)) {
        await Browser.open({ url });
        // Browser.open reports no completion flag, so a call that does not throw counts as opened.
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
} satisfies ZRUrlOpener;
