import { pageStack } from '../../core/zr_page_stack';
import { ZRReading } from '../../manager/zr_read_aloud';
import { copyResult } from '../../manager/zr_result_actions';
import { useReadAloud } from '../../manager/zr_use_read_aloud';
import type { ZRPicturePixels } from '../../platform/image/zr_image';
import { blockCardOptions, ZRPhotoBlockCard } from './zr_photo_block_card';
import { ZRPhotoOverlay } from './zr_photo_overlay';
import type { ZRSize } from './zr_photo_geometry';
import type { ZRPlacedBlock } from './zr_photo_overlay_layout';
import { useStillZoom } from './zr_photo_zoom';

/** Focuses the element once the page under the closed card takes input again (a frame or a few later). */
function focusWhenFree(element: () => HTMLElement, frames = 30): void {
  const target = element();
  if (!target.isConnected || frames <= 0) return;
  if (!target.closest('[inert]')) {
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return;
  }
  requestAnimationFrame(() => focusWhenFree(element, frames - 1));
}

/**
 * "译图": the translation over the still picture. A tap on a block opens its card, which reads or
 * copies the block's translation (`lang` is its language); a tap beside the card closes it.
 */
export function ZRPhotoInPlace({
  blocks,
  picture,
  lang,
  frame,
}: {
  blocks: readonly ZRPlacedBlock[];
  picture: ZRPicturePixels;
  lang: string;
  /** The size the still's frame is expected to have. */
  frame: ZRSize;
}) {
  const readAloud = useReadAloud();
  const open = async (index: number, from: HTMLElement) => {
    const block = blocks.find((placed) => placed.index === index)?.block;
    if (!block) return;
    const overlay = from.closest('ol');
    const key = `译图 ${index}`;
    let spoke = false;
    await pageStack.showDialog(
      <ZRPhotoBlockCard
        src={block.src}
        dst={block.dst}
        onSpeak={() => {
          spoke = true;
          void readAloud.toggle(key, new ZRReading(block.dst, lang));
        }}
        onCopy={() => void copyResult(block.dst)}
      />,
      blockCardOptions,
    );
    // The card's speech ends with the card, also one still waiting for its voice.
    if (spoke) void readAloud.stop();
    // Focus goes back to the block, drawn anew if the overlay was laid out again meanwhile.
    focusWhenFree(() => overlay?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? from);
  };
  const zoom = useStillZoom();
  return (
    <ZRPhotoOverlay
      blocks={blocks}
      picture={picture}
      frame={frame}
      zoom={zoom}
      onTapBlock={(index, element) => void open(index, element)}
    />
  );
}
