import type { ZRPageLoaders } from '../core/zr_page_table';
import { loadWebImage } from '../platform/zr_platform';

/**
 * Every page and dialog found through the page table, bound into it by the entry. Only the launch
 * page is in the first page's code; the others are chunks of their own that load on first use or
 * ahead of it (the home page's while a saved session's launch waits for the backend).
 */
export const codeSplitPages: ZRPageLoaders = {
  // With the observable store its code imports, asked for at once rather than after it.
  main: () =>
    Promise.all([import('./main/zr_main_vc'), import('../core/zr_observable')]).then(([m]) => m.ZRMainVC),
  sign: () => import('./sign/zr_more_sign_vc').then((m) => m.ZRMoreSignVC),
  phoneSign: () => import('./sign/zr_phone_sign_vc').then((m) => m.ZRPhoneSignVC),
  lead: () => import('./launch/zr_lead_vc').then((m) => m.ZRLeadVC),
  web: () => import('./launch/zr_web_vc').then((m) => m.ZRWebVC),
  article: () => import('./artical/zr_article_vc').then((m) => m.ZRArticleVC),
  spoken: () => import('./spoken/zr_spoken_vc').then((m) => m.ZRSpokenVC),
  // The browser's image code comes with the camera page's, before the first picture needs it.
  camera: () => Promise.all([import('./camera/zr_camera_vc'), loadWebImage()]).then(([m]) => m.ZRCameraVC),
  settings: () => import('./settings/zr_settings_dialog').then((m) => m.ZRSettingsDialog),
};
