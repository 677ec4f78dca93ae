import type { ZRImageFile } from '../camera/zr_camera';

export interface ZRAlbum {
  /** Lets the user pick one image from the gallery, with no size or quality limits; undefined when cancelled. */
  pickImage(): Promise<ZRImageFile | undefined>;
}
