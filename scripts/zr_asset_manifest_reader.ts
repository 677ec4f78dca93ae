// Reads the list of image assets kept in assets/gallery/zr_asset_manifest.json, for Node tools
// (the renderer and the end-to-end test). The browser gallery imports the same file.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AssetEntry {
  /** File name without the ".png" ending; the app loads it as "asset/<name>.png". */
  readonly name: string;
  /** Logical display width at the 375-wide design. */
  readonly width: number;
  /** Logical display height at the 375-wide design. */
  readonly height: number;
  /** Pixels per logical pixel of the rendered PNG. */
  readonly density: number;
  /** Colour of the surface the asset is shown on in the app. */
  readonly backdrop: string;
  /** Where the app shows it. */
  readonly use: string;
}

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const manifestPath = join(repositoryRoot, 'assets', 'gallery', 'zr_asset_manifest.json');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEntry(value: unknown, index: number): AssetEntry {
  if (!isRecord(value)) throw new Error(`asset entry ${index} is not an object`);
  const { name, width, height, density, backdrop, use } = value;
  if (typeof name !== 'string' || !/^zr_[a-z0-9_]+$/.test(name))
    throw new Error(`asset entry ${index}: bad name`);
  for (const [label, n] of [
    ['width', width],
    ['height', height],
    ['density', density],
  ] as const) {
    if (typeof n !== 'number' || !(n > 0))
      throw new Error(`asset ${name}: ${label} must be a positive number`);
  }
  if (typeof backdrop !== 'string' || typeof use !== 'string')
    throw new Error(`asset ${name}: backdrop and use are texts`);
  return {
    name,
    width: width as number,
    height: height as number,
    density: density as number,
    backdrop,
    use,
  };
}

export function readAssetManifest(): readonly AssetEntry[] {
  const parsed: unknown = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!isRecord(parsed) || !Array.isArray(parsed.assets))
    throw new Error('the asset manifest has no "assets" list');
  const entries = parsed.assets.map((entry: unknown, index: number) => readEntry(entry, index));
  const names = new Set(entries.map((entry) => entry.name));
  if (names.size !== entries.length) throw new Error('the asset manifest lists a name twice');
  return entries;
}
