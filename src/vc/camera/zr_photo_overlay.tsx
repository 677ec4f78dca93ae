import { useEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { designWidth, useScreenSize } from '../../core/zr_screen';
import type { ZRBlockColours, ZRPicturePixels } from '../../platform/image/zr_image';
import { cssColour, inkOn } from './zr_photo_colour';
import { distanceTo, type ZRSize, type ZRZoom } from './zr_photo_geometry';
import { layoutOverlay, type ZROverlayBlock, type ZRPlacedBlock } from './zr_photo_overlay_layout';
import { measureSize, type ZRMeasure } from './zr_photo_text_fit';
import { ZRStyleSheet } from '../../core/zr_style_sheet';
import { yellow } from '../../const/zr_theme';

/** The face the overlay's text is set in, and measured in. */
export const overlayFontFamily =
  '"Noto Sans CJK SC", "PingFang SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';
export const overlayFontWeight = 500;
/** Room for the rounding between measured and drawn text. */
const widthAllowance = 1.02;
/** Line height over font size: the face's whole height (ascent and descent), so that a line's text stays in its box. */
export const overlayLineHeightRatio = 1.46;
/** The smallest text, in CSS pixels. */
export const overlayMinFontSize = 9;
/** The smallest tap target of a block, in screen units. */
const tapTarget = 44;

/** What every box shares, set once for all of them. */
const overlayRules = `
.zr-photo-overlay > li { position: absolute; margin: 0; padding: 0; }
.zr-photo-overlay button {
  position: relative; display: flex; flex-direction: column; width: 100%; height: 100%; box-sizing: border-box;
  margin: 0; padding: 0; border: 0; overflow: visible; text-align: left; cursor: pointer;
  pointer-events: auto; -webkit-tap-highlight-color: transparent;
  font-family: ${overlayFontFamily}; font-weight: ${overlayFontWeight}; white-space: pre;
}
.zr-photo-overlay button > span { display: block; flex: none; }
.zr-photo-overlay button::after {
  content: ''; position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);
  width: max(100%, var(--zr-tap)); height: max(100%, var(--zr-tap));
}
.zr-photo-overlay button[data-kind='marker'] > i {
  position: absolute; left: 50%; top: 50%; width: 10px; height: 10px; margin: -5px 0 0 -5px;
  border-radius: 50%; background: ${yellow}; box-shadow: 0 0 0 2px rgba(0, 0, 0, 0.6);
}
.zr-photo-overlay button:focus-visible { outline: 2px solid ${yellow}; outline-offset: 1px; }
`;

let context: CanvasRenderingContext2D | null | undefined;
/** Widths measured so far: words and spaces come back from block to block. */
const widths = new Map<string, number>();

/** The width of one line of overlay text at `measureSize`, measured by a 2-D canvas in the overlay's own face. */
export const measureOverlayText: ZRMeasure = (text) => {
  const known = widths.get(text);
  if (known !== undefined) return known;
  if (context === undefined) {
    context = document.createElement('canvas').getContext('2d');
    if (context) context.font = `${overlayFontWeight} ${measureSize}px ${overlayFontFamily}`;
  }
  if (!context) return text.length * measureSize;
  const width = context.measureText(text).width * widthAllowance;
  if (widths.size > 5000) widths.clear();
  widths.set(text, width);
  return width;
};

export interface ZRPaintedBlock extends ZROverlayBlock {
  readonly fill: string;
  readonly ink: string;
}

/** The colours of each block, read once per picture and answer: the zoom changes only the layout. */
export function useBlockColours(
  blocks: readonly ZRPlacedBlock[],
  picture: ZRPicturePixels,
): ReadonlyMap<number, ZRBlockColours> {
  return useMemo(() => blockColoursOf(blocks, picture), [blocks, picture]);
}

export function blockColoursOf(
  blocks: readonly ZRPlacedBlock[],
  picture: ZRPicturePixels,
): ReadonlyMap<number, ZRBlockColours> {
  return new Map(blocks.map(({ index, rect, points }) => [index, picture.blockColours(rect, points)]));
}

/** The blocks laid out and painted: the fill is the picture's under the text, the text its ink where that reads. */
export function paintOverlay(
  blocks: readonly ZRPlacedBlock[],
  picture: ZRPicturePixels,
  frame: ZRSize,
  zoom: ZRZoom | undefined,
  colours: ReadonlyMap<number, ZRBlockColours>,
): ZRPaintedBlock[] {
  return layoutOverlay(blocks, picture, frame, measureOverlayText, {
    minFontSize: overlayMinFontSize,
    lineHeightRatio: overlayLineHeightRatio,
    zoom,
  }).map((block) => {
    const { fill, ink } = colours.get(block.index) ?? picture.blockColours(block.rect, block.points);
    return { ...block, fill: cssColour(fill), ink: cssColour(inkOn(fill, ink)) };
  });
}

/** The block a tap at (x, y) in the frame is for: of the targets it falls in, the nearest box. */
function nearestBlock(laid: readonly ZRPaintedBlock[], x: number, y: number, target: number) {
  let best: ZRPaintedBlock | undefined;
  let bestDistance = Infinity;
  for (const block of laid) {
    const { box } = block;
    const width = Math.max(box.width, target);
    const height = Math.max(box.height, target);
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    if (Math.abs(x - cx) > width / 2 || Math.abs(y - cy) > height / 2) continue;
    const distance = distanceTo({ x, y }, box);
    if (distance < bestDistance) {
      best = block;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The size of the overlay's frame as drawn, once measured; until then `frame`, the size the page
 * expects it to have, so that the first frame already holds the boxes.
 */
function useDrawnSize(element: RefObject<HTMLOListElement | null>, frame: ZRSize): ZRSize {
  const [measured, setMeasured] = useState<ZRSize | undefined>(undefined);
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
  }, [element]);
  return measured ?? frame;
}

/** One block's box: its translation as real text on the picture's fill, or a marker. */
function OverlayBox({
  block,
  onTap,
}: {
  block: ZRPaintedBlock;
  onTap: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  const { index, box, fit, fill, ink, kind, angle, verticalWriting, text } = block;
  const marker = kind === 'marker';
  return (
    <li
      style={{
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        transform: angle === 0 ? undefined : `rotate(${angle}deg)`,
      }}
    >
      <button
        type="button"
        aria-label={text}
        data-index={index}
        data-kind={kind}
        data-grown={block.grown ? '' : undefined}
        data-truncated={fit.truncated ? '' : undefined}
        onClick={onTap}
        style={{
          background: marker ? 'transparent' : fill,
          color: ink,
          fontSize: fit.fontSize,
          lineHeight: `${fit.lineHeight}px`,
          justifyContent: 'center',
          writingMode: verticalWriting ? 'vertical-rl' : undefined,
        }}
      >
        {marker ? (
          <i aria-hidden />
        ) : fit.lines.length === 1 ? (
          // One line: the box itself holds the text.
          fit.lines[0]
        ) : (
          fit.lines.map((line, n) => <span key={n}>{line}</span>)
        )}
      </button>
    </li>
  );
}

/**
 * Each block's translation drawn over its place in the still picture, which its frame shows with
 * the `contain` fit (and `zoom`). Blocks without a usable place are left out; the rest stay in the
 * answer's order, as real text. A tap on a block hands it to `onTapBlock`.
 */
export function ZRPhotoOverlay({
  blocks,
  picture,
  frame,
  zoom,
  onTapBlock,
}: {
  blocks: readonly ZRPlacedBlock[];
  picture: ZRPicturePixels;
  /** The size the frame is expected to have, in screen pixels. */
  frame: ZRSize;
  zoom?: ZRZoom | undefined;
  onTapBlock: (index: number, element: HTMLElement) => void;
}) {
  const element = useRef<HTMLOListElement>(null);
  const size = useDrawnSize(element, frame);
  const screen = useScreenSize();

  const colours = useBlockColours(blocks, picture);
  const { width, height } = size;
  const laid = useMemo(
    () => paintOverlay(blocks, picture, { width, height }, zoom, colours),
    [blocks, picture, width, height, zoom, colours],
  );
  const target = (tapTarget * screen.width) / designWidth;

  const tap = (event: MouseEvent<HTMLButtonElement>, own: ZRPaintedBlock) => {
    let block = own;
    // A pointer's tap goes to the nearest of the blocks whose targets it falls in; a key's to its own.
    if (event.detail > 0 && element.current) {
      const frameBox = element.current.getBoundingClientRect();
      block = nearestBlock(laid, event.clientX - frameBox.left, event.clientY - frameBox.top, target) ?? own;
    }
    const button = element.current?.querySelector<HTMLElement>(`[data-index="${block.index}"]`);
    onTapBlock(block.index, button ?? event.currentTarget);
  };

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
        ['--zr-tap' as string]: `${target}px`,
        // A layer of its own: drawing the boxes leaves the picture beneath as it was rastered.
        willChange: 'transform',
      }}
    >
      {laid.map((block) => (
        <OverlayBox key={block.index} block={block} onTap={(event) => tap(event, block)} />
      ))}
    </ol>
  );
}

/** The rules of the overlay's boxes; drawn with the still picture, so that the answer does not wait for them. */
export function ZRPhotoOverlayStyle() {
  return <ZRStyleSheet css={overlayRules} />;
}
