import { useState } from 'react';
import { safeTop, su, useScreenSize } from '../../core/zr_screen';
import { buttonReset, ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { ZRRewardBanner } from '../../reward/zr_reward_banner';
import { ZRRewardRootWidget } from '../../reward/zr_reward_root_widget';
import { yellow } from '../../const/zr_theme';

/** The three feature pages of the home page, by index. */
export const rootFeatures = ['文本翻译', '语音翻译', '拍照翻译'] as const;

export interface ZRRootHeadBannerProps {
  /** 0 text, 1 spoken, 2 photo translation. */
  index: number;
  /** "开始翻译" of this page. */
  onStart: (index: number) => void;
  /** The personal-centre icon. */
  onMine: () => void;
  /** A tap on a dot of the page indicator. */
  onDot: (index: number) => void;
}

// The fixed lists of a feature page, indexed by its index. The button backgrounds go 0, 2, 1.
const headerBackgrounds = [
  'asset/zr_root_text_banner.png',
  'asset/zr_root_voice_banner.png',
  'asset/zr_root_camera_banner.png',
];
const illustrations = [
  'asset/zr_root_text_image.png',
  'asset/zr_root_voice_image.png',
  'asset/zr_root_camera_image.png',
];
const captions = [
  'asset/zr_root_word_text.png',
  'asset/zr_root_voice_text.png',
  'asset/zr_root_camera_text.png',
];
const buttonBackgrounds = [
  'asset/zr_root_button_0.png',
  'asset/zr_root_button_2.png',
  'asset/zr_root_button_1.png',
];
const accents = [yellow, '#3BD661', '#A380FF'];
const mineIcon = 'asset/zr_root_mine_icon.png';

/** One dot of the page indicator. */
function _ZRRootDot({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={selected || undefined}
      onClick={onTap}
      style={{
        ...buttonReset,
        position: 'relative',
        width: 5,
        height: 5,
        borderRadius: 2.5,
        background: '#fff',
        opacity: selected ? 1 : 0.5,
        flexShrink: 0,
      }}
    >
      {/* A larger target than the dot itself. */}
      <span style={{ position: 'absolute', inset: -6 }} />
    </button>
  );
}

/** One full-screen feature page, wrapped first in the banner slot and then in the promotion root. */
export function ZRRootHeadBanner(props: ZRRootHeadBannerProps) {
  return (
    <ZRRewardRootWidget>
      <ZRRewardBanner>
        <ZRRootHeadBannerLayers {...props} />
      </ZRRewardBanner>
    </ZRRewardRootWidget>
  );
}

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

/** The two layers of a feature page: header art, caption, page indicator and start button, under the title bar. */
function ZRRootHeadBannerLayers({ index, onStart, onMine, onDot }: ZRRootHeadBannerProps) {
  const { width } = useScreenSize();
  // Kept for as long as the home page exists, like the page's scroll position.
  const [lists] = useState(() => ({
    header: headerBackgrounds[index] ?? '',
    image: illustrations[index] ?? '',
    caption: captions[index] ?? '',
    button: buttonBackgrounds[index] ?? '',
    accent: accents[index] ?? yellow,
  }));
  const title = rootFeatures[index] ?? '';

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            ...ZRWidgetUtil.setUpDecoration(lists.header),
            width,
            height: (width * 500) / 375,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={lists.image} alt="" draggable={false} style={{ width: width - 60, display: 'block' }} />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={lists.caption} alt={title} draggable={false} style={{ height: 63, display: 'block' }} />
            <div style={{ height: su(20), flexShrink: 0 }} />
            <div style={{ display: 'flex', gap: su(10) }}>
              {rootFeatures.map((name, dot) => (
                <_ZRRootDot key={name} selected={dot === index} label={name} onTap={() => onDot(dot)} />
              ))}
            </div>
            <div style={{ height: su(20), flexShrink: 0 }} />
            <button
              type="button"
              onClick={() => onStart(index)}
              style={{
                ...buttonReset,
                backgroundColor: 'transparent',
                ...ZRWidgetUtil.setUpDecoration(lists.button),
                width: 285,
                height: 90,
                flexShrink: 0,
                boxSizing: 'border-box',
                paddingTop: 19,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'flex-start',
                color: '#000',
                fontSize: 16,
                fontWeight: 600,
                // The text's own box, so that it starts exactly 19 below the top.
                lineHeight: 'normal',
              }}
            >
              开始翻译
            </button>
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: safeTop }}>
        <div
          style={{
            height: 44,
            padding: `0 ${su(20)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <div style={{ display: 'inline-flex', flexDirection: 'column' }}>
            <span
              style={{
                color: '#fff',
                fontSize: 25,
                fontWeight: 600,
                fontStyle: 'italic',
                lineHeight: 'normal',
              }}
            >
              言桥速达
            </span>
            <span
              aria-hidden
              style={{ height: 4, background: lists.accent, transform: 'translateY(-2px)', display: 'block' }}
            />
          </div>
          <button
            type="button"
            aria-label="个人中心"
            onClick={onMine}
            style={{ ...buttonReset, background: 'transparent', display: 'flex' }}
          >
            <img src={mineIcon} alt="" draggable={false} style={{ height: su(36) }} />
          </button>
        </div>
      </div>
    </div>
  );
}
