// The list of image assets for browser code (the development gallery). The data lives in
// zr_asset_manifest.json, which the Node renderer and the end-to-end test read as well.
import manifest from './zr_asset_manifest.json';

export interface ZRAssetEntry {
  /** File name without ".png"; the app loads it as "asset/<name>.png". */
  readonly name: string;
  /** Logical display width at the 375-wide design. */
  readonly width: number;
  /** Logical display height at the 375-wide design. */
  readonly height: number;
  /** Pixels per logical pixel of the PNG. */
  readonly density: number;
  /** Colour of the surface the asset sits on in the app. */
  readonly backdrop: string;
  /** Where the app shows it. */
  readonly use: string;
}

export const zrAssets: readonly ZRAssetEntry[] = manifest.assets;

export function zrAssetPath(entry: ZRAssetEntry): string {
  return `asset/${entry.name}.png`;
}
