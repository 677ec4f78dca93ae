import { useEffect, useMemo, useRef, useState } from 'react';
import { designWidth, useScreenSize } from '../../core/zr_screen';
import type { ZRPicturePixels } from '../../platform/image/zr_image';
import {
  cssColour,
  layoutOverlay,
  textColourOn,
  type ZRMeasure,
  type ZRSize,
} from './zr_photo_overlay_layout';
import { ZRStyleSheet } from '../../core/zr_style_sheet';

export interface ZROverlaySource {
  readonly src: string;
  readonly dst: string;
  readonly rect?: string | undefined;
}

/** The face the overlay's text is set in, and measured in. */
const fontFamily = '"Noto Sans CJK SC", "PingFang SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';
const fontWeight = 500;
/** Room for the rounding between measured and drawn text. */
const widthAllowance = 1.02;
const lineHeightRatio = 1.2;

/** What every box shares, set once for all of them. */
const overlayRules = `
.zr-photo-overlay > li { position: absolute; margin: 0; padding: 0; }
.zr-photo-overlay button {
  display: flex; flex-direction: column; width: 100%; height: 100%; box-sizing: border-box;
  margin: 0; padding: 0; border: 0; overflow: visible; text-align: left; cursor: pointer;
  pointer-events: auto; -webkit-tap-highlight-color: transparent;
  font-family: ${fontFamily}; font-weight: ${fontWeight}; white-space: pre;
}
.zr-photo-overlay button > span { display: block; flex: none; }
`;

let context: CanvasRenderingContext2D | null | undefined;
let contextSize = 0;
/** Widths measured so far, by size and text: words and spaces come back from block to block. */
const widths = new Map<string, number>();

/** The width of one line of overlay text, measured by a 2-D canvas in the overlay's own face. */
export const measureOverlayText: ZRMeasure = (text, fontSize) => {
  const key = `${fontSize} ${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return text.length * fontSize;
  // Setting the font parses it: only when the size changes.
  if (contextSize !== fontSize) {
    context.font = `${fontWeight} ${fontSize}px ${fontFamily}`;
    contextSize = fontSize;
  }
  const width = context.measureText(text).width * widthAllowance;
  if (widths.size > 5000) widths.clear();
  widths.set(key, width);
  return width;
};

/**
 * Each block's translation drawn over its place in the still picture, which its frame shows with
 * the `contain` fit. Blocks without a usable rectangle are left out; the rest stay in the answer's
 * order, as real text. A tap on a block hands it to `onTapBlock`.
 */
export function ZRPhotoOverlay({
  blocks,
  picture,
  frame,
  onTapBlock,
}: {
  blocks: readonly ZROverlaySource[];
  picture: ZRPicturePixels;
  /** The size the frame is expected to have, in screen pixels. */
  frame: ZRSize;
  onTapBlock: (index: number) => void;
}) {
  const element = useRef<HTMLOListElement>(null);
  const [measured, setMeasured] = useState<ZRSize | undefined>(undefined);
  const screen = useScreenSize();
  // The frame as drawn, once measured; until then the size the page expects it to have, so that
  // the first frame already holds the boxes.
  const size = measured ?? frame;
  useEffect(() => {
    const observed = element.current;
    if (!observed) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setMeasured((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(observed);
    return () => observer.disconnect();
  }, []);

  // 9 screen units.
  const minFontSize = (9 * screen.width) / designWidth;
  const { width, height } = size;
  const laid = useMemo(() => {
    const frameSize = { width, height };
    return layoutOverlay(blocks, picture, frameSize, measureOverlayText, {
      minFontSize,
      lineHeightRatio,
    }).map((block) => {
      // The box takes the colour of the picture around the block; the text one that reads on it.
      const fill = picture.borderColour(block.rect);
      return { ...block, fill: cssColour(fill), ink: cssColour(textColourOn(fill)) };
    });
  }, [blocks, picture, width, height, minFontSize]);

  return (
    <ol
      ref={element}
      aria-label="译图"
      data-testid="zr-photo-overlay"
      className="zr-photo-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        margin: 0,
        padding: 0,
        listStyle: 'none',
        pointerEvents: 'none',
        // A layer of its own: drawing the boxes leaves the picture beneath as it was rastered.
        willChange: 'transform',
      }}
    >
      {laid.map(({ index, box, fit, fill, ink }) => (
        <li key={index} style={{ left: box.left, top: box.top, width: box.width, height: box.height }}>
          <button
            type="button"
            onClick={() => onTapBlock(index)}
            style={{
              background: fill,
              color: ink,
              fontSize: fit.fontSize,
              lineHeight: `${fit.lineHeight}px`,
              justifyContent: fit.overflows ? 'flex-start' : 'center',
            }}
          >
            {fit.lines.length === 1 && !fit.overflows
              ? // One line that fits: the box itself holds the text.
                fit.lines[0]
              : fit.lines.map((line, n) => (
                  // Text past the box runs on below it, on the same fill.
                  <span key={n} style={fit.overflows ? { background: fill } : undefined}>
                    {line}
                  </span>
                ))}
          </button>
        </li>
      ))}
    </ol>
  );
}

/** The rules of the overlay's boxes; drawn with the still picture, so that the answer does not wait for them. */
export function ZRPhotoOverlayStyle() {
  return <ZRStyleSheet css={overlayRules} />;
}
