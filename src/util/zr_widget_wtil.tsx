import type { CSSProperties, ReactElement } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { pageTable } from '../core/zr_page_table';
import { su } from '../core/zr_screen';
import { CommonCreateStyle } from './zr_common_create_style';
import { yellow } from '../const/zr_theme';
import { ZRStyleSheet } from '../core/zr_style_sheet';

const ZRWebVC = pageTable.page('web');

export interface ZRTextOptions {
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
  color?: string;
}

const buttonReset: CSSProperties = {
  border: 0,
  padding: 0,
  margin: 0,
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The builders of the app's shared visual language. */
export class ZRWidgetUtil {
  static setUpText(
    text: string,
    { fontSize = 16, fontWeight = 400, textAlign, color = '#fff' }: ZRTextOptions = {},
  ): ReactElement {
    return <span style={{ fontSize, fontWeight, textAlign, color }}>{text}</span>;
  }

  static setupWhiteText(
    text: string,
    {
      fontSize = 14,
      fontWeight = 400,
      opacity = 1,
    }: { fontSize?: number; fontWeight?: CSSProperties['fontWeight']; opacity?: number } = {},
  ): ReactElement {
    return <span style={{ fontSize, fontWeight, color: `rgba(255, 255, 255, ${opacity})` }}>{text}</span>;
  }

  /** A tappable run inside a longer text that opens the legal document of `index`. */
  static setUpSpanText(text: string, index: number): ReactElement {
    return (
      <span
        role="link"
        tabIndex={0}
        style={{ color: yellow, fontSize: 14, cursor: 'pointer' }}
        onClick={() => void pageStack.open(<ZRWebVC index={index} />)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void pageStack.open(<ZRWebVC index={index} />);
        }}
      >
        {text}
      </span>
    );
  }

  /** The wide rounded button: yellow with a black title, or dark with a yellow one. */
  static setUpCommonButton(
    title: string,
    onTap: () => Promise<unknown> | void,
    { isYellow = true }: { isYellow?: boolean } = {},
  ): ReactElement {
    // The rounded face sits inside a square tap target: a tap in the transparent corners counts too.
    return (
      <button
        type="button"
        onClick={() => void onTap()}
        style={{
          ...buttonReset,
          width: 285,
          height: 60,
          background: 'transparent',
          display: 'inline-block',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            width: '100%',
            height: '100%',
            borderRadius: 30,
            background: isYellow ? yellow : '#1A1A1A',
            color: isYellow ? '#000' : yellow,
            fontSize: 16,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {title}
        </span>
      </button>
    );
  }

  /** A box background of an asset image stretched to fill the box exactly. */
  static setUpDecoration(asset: string): CSSProperties {
    return { backgroundImage: `url("${asset}")`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' };
  }

  /** A circular spinner, stroke 4, centred in its space. */
  static setUpLoading(): ReactElement {
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZRStyleSheet css="@keyframes zr-spin { to { transform: rotate(360deg); } }" />
        <div
          role="progressbar"
          aria-label="加载中"
          style={{
            width: su(36),
            height: su(36),
            border: '4px solid rgba(255, 255, 255, 0.2)',
            borderTopColor: yellow,
            borderRadius: '50%',
            boxSizing: 'border-box',
            animation: 'zr-spin 0.8s linear infinite',
          }}
        />
      </div>
    );
  }

  static get whiteStyle(): CSSProperties {
    return CommonCreateStyle.setupWhiteStyle();
  }
}

/** The smallest tap target, in screen units. */
export const minTapTarget = 44;

// Half of what the control lacks of the smallest target, on each side (percentages of its own size).
const vertical = `min(0px, calc((100% - ${su(minTapTarget)}) / 2))`;

/**
 * Put inside a control drawn smaller than 44 × 44 units (the control `position: relative`): grows
 * its tap target to 44 × 44 around it without moving anything.
 */
export function ZRTapArea() {
  return (
    <span
      aria-hidden
      data-tap-area=""
      style={{ position: 'absolute', top: vertical, bottom: vertical, left: vertical, right: vertical }}
    />
  );
}

export { buttonReset };
