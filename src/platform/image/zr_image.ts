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

/** A colour, each channel 0 to 255. */
export interface ZRRgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A rectangle in pixels of a picture. */
export interface ZRPixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded picture, kept small, to read colours from. */
export interface ZRPicturePixels {
  /** The picture's own size in pixels. */
  readonly width: number;
  readonly height: number;
  /** The picture's file, as it was decoded. */
  readonly bytes?: Uint8Array;
  /**
   * The colour of the picture just around a rectangle (a thin band outside its border, or inside
   * along the picture's edge where there is no outside): the median of each channel.
   */
  borderColour(rect: ZRPixelRect): ZRRgb;
  /**
   * The colours of the text in a rectangle (or in the turned box of four corners within it): the
   * background's, the one most of its inner edge has, and the ink's, the one most of the rest of
   * it has (absent where nearly all of it is background).
   */
  blockColours(rect: ZRPixelRect, corners?: readonly ZRPixelPoint[]): ZRBlockColours;
}

export interface ZRPixelPoint {
  readonly x: number;
  readonly y: number;
}

export interface ZRBlockColours {
  readonly fill: ZRRgb;
  readonly ink: ZRRgb | undefined;
}

/** A box of text drawn over a picture, in pixels of the picture. */
export interface ZRDrawnBox {
  /** The box before it is turned by `angle` (degrees, clockwise) about its centre. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  /** CSS colours. */
  readonly fill: string;
  readonly ink: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  /** Lines from the top (or, written vertically, columns from the right), centred across the box. */
  readonly lines: readonly string[];
  readonly verticalWriting: boolean;
  /** Only a marker: a dot at its centre. */
  readonly marker: boolean;
}

export interface ZRDrawOptions {
  /** The CSS font family and weight the text is set in. */
  readonly fontFamily: string;
  readonly fontWeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/**
 * Reading image files and compressing them. The compressor turns the image upright from its own
 * metadata first, and writes a JPEG without any metadata.
 */
export interface ZRImageFacility {
  readFile(file: ZRImageFile): Promise<Uint8Array>;
  compress(bytes: Uint8Array, options: ZRCompressOptions): Promise<Uint8Array>;
  /** Decodes a JPEG or PNG for reading its colours; rejects bytes that are no picture. */
  pixels(bytes: Uint8Array): Promise<ZRPicturePixels>;
  /** The picture (a JPEG or PNG, upright from its metadata) at its own size with the boxes drawn over it, as a JPEG. */
  drawOver(bytes: Uint8Array, boxes: readonly ZRDrawnBox[], options: ZRDrawOptions): Promise<Uint8Array>;
}
