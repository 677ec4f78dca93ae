import type { CSSProperties } from 'react';
import { su } from '../core/zr_screen';
import { ZRImageButton } from './zr_image_button';

export interface ZRLangWidgetProps {
  /** The language name shown, "中文" or "英文". */
  title: string;
}

/**
 * The language box: one language name, centred, on a dark rounded box 50 units high. In a row
 * the boxes share the free width equally.
 */
export function ZRLangWidget({ title }: ZRLangWidgetProps) {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: su(50),
        borderRadius: 10,
        background: '#1A1A1A',
        color: '#fff',
        fontSize: 14,
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {title}
    </div>
  );
}

export interface ZRLangSwapRowProps {
  /** Chinese on the left (to English), else English on the left. */
  isChinese: boolean;
  onSwap: () => void;
  /** Names the row as a group ("语言") where a page lets the user find it so. */
  label?: string;
  /** The swap icon keeps its own height. */
  keepRatio?: boolean;
  /** The row's own box: its margins, its shrinking, what it takes. */
  style?: CSSProperties;
}

/** The language pair of a translation page: the source box, the swap "切换语言", the target box. */
export function ZRLangSwapRow({ isChinese, onSwap, label, keepRatio, style }: ZRLangSwapRowProps) {
  return (
    <div
      role={label === undefined ? undefined : 'group'}
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', ...style }}
    >
      <ZRLangWidget title={isChinese ? '中文' : '英文'} />
      <div style={{ padding: `0 ${su(15)}`, display: 'flex' }}>
        <ZRImageButton
          asset="asset/zr_lang_convert.png"
          label="切换语言"
          size={48}
          keepRatio={keepRatio}
          onTap={onSwap}
        />
      </div>
      <ZRLangWidget title={isChinese ? '英文' : '中文'} />
    </div>
  );
}
