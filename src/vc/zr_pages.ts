import type { ZRPageLoaders } from '../core/zr_page_table';

/**
 * Every page and dialog whose code is a chunk of its own, bound into the page table by the entry.
 * Only the launch page is in the first page's code; the others load on first use or ahead of it.
 */
export const codeSplitPages: ZRPageLoaders = {
  main: () => import('./main/zr_main_vc').then((m) => m.ZRMainVC),
  sign: () => import('./sign/zr_more_sign_vc').then((m) => m.ZRMoreSignVC),
  phoneSign: () => import('./sign/zr_phone_sign_vc').then((m) => m.ZRPhoneSignVC),
  lead: () => import('./launch/zr_lead_vc').then((m) => m.ZRLeadVC),
  web: () => import('./launch/zr_web_vc').then((m) => m.ZRWebVC),
  article: () => import('./artical/zr_article_vc').then((m) => m.ZRArticleVC),
  spoken: () => import('./spoken/zr_spoken_vc').then((m) => m.ZRSpokenVC),
  camera: () => import('./camera/zr_camera_vc').then((m) => m.ZRCameraVC),
  settings: () => import('./settings/zr_settings_dialog').then((m) => m.ZRSettingsDialog),
};
