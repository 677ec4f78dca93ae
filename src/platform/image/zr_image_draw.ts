/*
 * Paints boxes of text over a picture and encodes the result as a JPEG. The bytes are decoded to a
 * bitmap, copied to a canvas of the same size, and the boxes are drawn in array order, so a later
 * box covers an earlier one. Each box is drawn from its own centre, between a save and a restore,
 * so its rotation, clip and font do not carry over to the next.
 */
import { yellow } from '../../const/zr_theme';
import type { ZRDrawnBox, ZRDrawOptions } from './zr_image';
import { makeCanvas, type Canvas2D } from './zr_image_compress_core';

function drawBox(context: Canvas2D, box: ZRDrawnBox, options: ZRDrawOptions): void {
  const { width, height } = box;
  context.save();
  // With the origin at the centre, the box turns about its middle, and everything below runs from
  // minus half to plus half its size.
  context.translate(box.left + width / 2, box.top + height / 2);
  if (box.angle !== 0) context.rotate((box.angle * Math.PI) / 180);
  if (box.marker) {
    // A 20 × 10 marker gets radius 5; a 4 × 4 one gets 3 and reaches past its box.
    const radius = Math.max(3, Math.min(width, height) / 2);
    context.beginPath();
    context.arc(0, 0, radius, 0, 2 * Math.PI);
    context.fillStyle = yellow;
    context.fill();
    context.restore();
    return;
  }
  context.fillStyle = box.fill;
  context.fillRect(-width / 2, -height / 2, width, height);
  // The clip cuts off text that is longer than the box.
  context.beginPath();
  context.rect(-width / 2, -height / 2, width, height);
  context.clip();
  context.fillStyle = box.ink;
  context.font = `${options.fontWeight} ${box.fontSize}px ${options.fontFamily}`;
  context.textBaseline = 'middle';
  const span = box.lines.length * box.lineHeight;
  if (box.verticalWriting) {
    // Columns from the right, each character below the one before.
    context.textAlign = 'center';
    box.lines.forEach((line, column) => {
      // Columns are centred as a group: two of line height 20 span 40, so x is 10, then -10.
      const x = span / 2 - box.lineHeight * (column + 0.5);
      // Spreading splits by code point, so a surrogate pair stays one character.
      [...line.trimEnd()].forEach((char, row) => {
        context.fillText(char, x, -height / 2 + box.fontSize * (row + 0.5));
      });
    });
  } else {
    context.textAlign = 'left';
    box.lines.forEach((line, row) => {
      context.fillText(line.trimEnd(), -width / 2, -span / 2 + box.lineHeight * (row + 0.5));
    });
  }
  context.restore();
}

/** The picture at its own size, upright, with the boxes drawn over it, as a JPEG. */
export async function drawOver(
  bytes: Uint8Array,
  boxes: readonly ZRDrawnBox[],
  options: ZRDrawOptions,
): Promise<Uint8Array> {
  // The orientation from the metadata is applied here, so the bitmap's width and height are the
  // upright ones.
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
  try {
    const { context, toJpeg } = makeCanvas(bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    for (const box of boxes) drawBox(context, box, options);
    const blob = await toJpeg(options.quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
