/** Identifies a JPEG or PNG by its bytes and reads its pixel size; no image library involved. */

export interface ImageInfo {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
}

// SOFn markers carry the frame size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not.
const sofMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The pixel size of a JPEG (SOI, then the segments up to the first SOF); undefined if it is none. */
export function jpegInfo(bytes: Uint8Array): ImageInfo | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // EOI or scan data before any frame header
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (length < 2) return undefined;
    if (sofMarkers.has(marker)) {
      if (i + 9 > bytes.length) return undefined;
      const height = (bytes[i + 5]! << 8) | bytes[i + 6]!;
      const width = (bytes[i + 7]! << 8) | bytes[i + 8]!;
      return { format: 'jpeg', width, height };
    }
    i += 2 + length;
  }
  return undefined;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function pngInfo(bytes: Uint8Array): ImageInfo | undefined {
  if (bytes.length < 24 || !pngSignature.every((b, k) => bytes[k] === b)) return undefined;
  const chunk = String.fromCharCode(bytes[12]!, bytes[13]!, bytes[14]!, bytes[15]!);
  if (chunk !== 'IHDR') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
}

export function imageInfo(bytes: Uint8Array): ImageInfo | undefined {
  return jpegInfo(bytes) ?? pngInfo(bytes);
}

/**
 * A JPEG header that carries only the given frame size (SOI, APP0, SOF0, EOI), padded with a
 * comment segment to about `size` bytes. Enough for the stand-in; tests and the bench send it.
 */
export function minimalJpeg(width: number, height: number, size = 0): Uint8Array {
  const app0 = [
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
    0x00,
  ];
  const sof0 = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  const components = [0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  const head = [0xff, 0xd8, ...app0];
  const tail = [...sof0, ...components, 0xff, 0xd9];
  const padding: number[] = [];
  let room = Math.max(0, size - head.length - tail.length);
  while (room > 4) {
    const n = Math.min(room - 4, 65533);
    padding.push(0xff, 0xfe, (n + 2) >> 8, (n + 2) & 0xff, ...new Array<number>(n).fill(0x20));
    room -= n + 4;
  }
  return Uint8Array.from([...head, ...padding, ...tail]);
}
