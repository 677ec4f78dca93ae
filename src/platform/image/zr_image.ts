import type { ZRImageFile } from '../camera/zr_camera';

export interface ZRCompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The image is downscaled (never upscaled), keeping its aspect ratio, until one side would drop below these. */
  minWidth: number;
  minHeight: number;
  /** Whatever the minimums, the image is downscaled further until neither side exceeds this. */
  maxSide: number;
}

/**
 * Reading image files and compressing them. The compressor turns the image upright from its own
 * metadata first, and writes a JPEG without any metadata.
 */
export interface ZRImageFacility {
  readFile(file: ZRImageFile): Promise<Uint8Array>;
  compress(bytes: Uint8Array, options: ZRCompressOptions): Promise<Uint8Array>;
}
