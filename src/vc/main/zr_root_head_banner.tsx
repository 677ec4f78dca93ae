import { useState } from 'react';
import { safeTop, su, useScreenSize } from '../../core/zr_screen';
import { buttonReset, ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { ZRRewardBanner } from '../../reward/zr_reward_banner';
import { ZRRewardRootWidget } from '../../reward/zr_reward_root_widget';
import { yellow } from '../../const/zr_theme';
import {
  accents,
  buttonBackgrounds,
  captions,
  headerBackgrounds,
  illustrations,
  mineIcon,
} from './zr_root_assets';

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
            <ZRRootStartButton background={lists.button} onTap={() => onStart(index)} />
          </div>
        </div>
      </div>
      <ZRRootTitleBar accent={lists.accent} onMine={onMine} />
    </div>
  );
}

/** "开始翻译" on the page's own button art. */
function ZRRootStartButton({ background, onTap }: { background: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        backgroundColor: 'transparent',
        ...ZRWidgetUtil.setUpDecoration(background),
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
  );
}

/** The title bar over the header art: the app's name underlined in the page's accent, and the personal-centre icon. */
function ZRRootTitleBar({ accent, onMine }: { accent: string; onMine: () => void }) {
  return (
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
            style={{ height: 4, background: accent, transform: 'translateY(-2px)', display: 'block' }}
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
  );
}
