/**
 * The images of the home page's feature pages: the fixed lists, indexed by a page's index, and
 * the loading of the first page's images ahead of the page. Apart from the page's own code, so
 * that the launch page can start that loading without loading the home page.
 */
import { yellow } from '../../const/zr_theme';

// The fixed lists of a feature page, indexed by its index. The button backgrounds go 0, 2, 1.
export const headerBackgrounds = [
  'asset/zr_root_text_banner.png',
  'asset/zr_root_voice_banner.png',
  'asset/zr_root_camera_banner.png',
];
export const illustrations = [
  'asset/zr_root_text_image.png',
  'asset/zr_root_voice_image.png',
  'asset/zr_root_camera_image.png',
];
export const captions = [
  'asset/zr_root_word_text.png',
  'asset/zr_root_voice_text.png',
  'asset/zr_root_camera_text.png',
];
export const buttonBackgrounds = [
  'asset/zr_root_button_0.png',
  'asset/zr_root_button_2.png',
  'asset/zr_root_button_1.png',
];
export const accents = [yellow, '#3BD661', '#A380FF'];
export const mineIcon = 'asset/zr_root_mine_icon.png';

const firstPageImages = [headerBackgrounds, illustrations, captions, buttonBackgrounds].map(
  (list) => list[0] ?? '',
);
let firstPageLoads: Promise<void> | undefined;
const held: HTMLImageElement[] = [];

/**
 * Starts loading the images of the home page's first feature page (its four pictures and the
 * personal-centre icon), once; settles when each has loaded or failed. The launch calls it while
 * the backend answers, so that the home page's first frame is drawn with them; the page's own
 * elements then take them from the document's images.
 */
export function loadFirstPageImages(): Promise<void> {
  return (firstPageLoads ??= Promise.all(
    [...firstPageImages, mineIcon].map(
      (src) =>
        new Promise<void>((settle) => {
          const image = new Image();
          image.onload = image.onerror = () => settle();
          image.src = src;
          held.push(image);
        }),
    ),
  ).then(() => undefined));
}
