import type { ZRDrawnBox, ZRPicturePixels } from '../../platform/image/zr_image';
import { platform } from '../../platform/zr_platform';
import type { ZRShareOutcome } from '../../platform/share/zr_share';
import { logger } from '../../util/zr_logger';
import { blockColoursOf, overlayFontFamily, overlayFontWeight, paintOverlay } from './zr_photo_overlay';
import { containFit, type ZRSize } from './zr_photo_geometry';
import type { ZRPlacedBlock } from './zr_photo_overlay_layout';

/** JPEG quality of a shared picture. */
const sharedQuality = 90;

/**
 * The boxes of "译图" as the still shows them in `frame` (unzoomed), in pixels of the picture: the
 * shared picture reads as the screen does, at the picture's own resolution.
 */
export function sharedBoxes(
  blocks: readonly ZRPlacedBlock[],
  picture: ZRPicturePixels,
  frame: ZRSize,
): ZRDrawnBox[] {
  const fit = containFit(picture, frame);
  if (fit.scale <= 0) return [];
  const k = 1 / fit.scale;
  return paintOverlay(blocks, picture, frame, undefined, blockColoursOf(blocks, picture)).map((block) => ({
    left: (block.box.left - fit.offsetX) * k,
    top: (block.box.top - fit.offsetY) * k,
    width: block.box.width * k,
    height: block.box.height * k,
    angle: block.angle,
    fill: block.fill,
    ink: block.ink,
    fontSize: block.fit.fontSize * k,
    lineHeight: block.fit.lineHeight * k,
    lines: block.fit.lines,
    verticalWriting: block.verticalWriting,
    marker: block.kind === 'marker',
  }));
}

let shared = 0;
/** The last picture handed to a share target, which may still be reading it after the sheet returns. */
let handedOver: string | undefined;

function removeShared(path: string): Promise<void> {
  return platform.filesystem
    .deleteFile(path)
    .catch((error: unknown) => logger.debug(`shared picture not removed: ${String(error)}`));
}

/**
 * Shares the picture with its translation drawn over it (a JPEG made for the share in the
 * temporary directory) and `text`; absent when the picture could not be made, and the caller shares
 * the text alone. A picture the sheet handed to an app is kept until the next share, since that app
 * may read it after the sheet has returned; any other is removed at once.
 */
export async function sharePhotoInPlace(
  blocks: readonly ZRPlacedBlock[],
  picture: ZRPicturePixels,
  frame: ZRSize,
  text: string,
): Promise<ZRShareOutcome | undefined> {
  const source = picture.bytes;
  if (!source) return undefined;
  if (handedOver !== undefined) {
    const earlier = handedOver;
    handedOver = undefined;
    await removeShared(earlier);
  }
  let path: string | undefined;
  let outcome: ZRShareOutcome | undefined;
  try {
    const bytes = await platform.image.drawOver(source, sharedBoxes(blocks, picture, frame), {
      fontFamily: overlayFontFamily,
      fontWeight: overlayFontWeight,
      quality: sharedQuality,
    });
    const directory = await platform.filesystem.temporaryDirectory();
    shared += 1;
    // Shared files have a folder of their own, which the Android host's file provider exposes.
    path = `${directory}/shared/zr_photo_${Date.now()}_${shared}.jpg`;
    await platform.filesystem.writeFile(path, bytes);
    outcome = await platform.share.shareImage({ path, bytes }, text);
    return outcome;
  } catch (error) {
    logger.debug(`shared picture: ${String(error)}`);
    return undefined;
  } finally {
    if (path !== undefined) {
      if (outcome === 'shared') handedOver = path;
      else await removeShared(path);
    }
  }
}
