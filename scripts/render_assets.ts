// Renders the SVG sources in assets/ to the PNGs the app ships:
//   assets/svg/<name>.svg      -> public/asset/<name>.png  (at the density of the manifest)
//   assets/android/*.svg       -> assets/android/res/...   (launcher and quick-action icons)
// Text is drawn with the Noto CJK fonts of Debian's fonts-noto-cjk only, never with other
// system fonts, so the output is the same on every machine that has that package.
// When Debian's optipng is installed, every PNG is then recompressed losslessly (about half
// the size); without it the PNGs are correct but larger.
// Usage: npm run assets [-- <name> ...]   (names limit the run to those assets)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { readAssetManifest, repositoryRoot } from './zr_asset_manifest_reader';

const fontDirectory = '/usr/share/fonts/opentype/noto';
const fontFiles = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((file) =>
  join(fontDirectory, file),
);

interface AndroidTarget {
  readonly source: string;
  readonly output: string;
  readonly pixels: number;
}

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

function androidTargets(): AndroidTarget[] {
  const targets: AndroidTarget[] = [];
  for (const [bucket, scale] of densities) {
    targets.push(
      {
        source: 'zr_launcher_legacy.svg',
        output: `res/mipmap-${bucket}/ic_launcher.png`,
        pixels: 48 * scale,
      },
      {
        source: 'zr_launcher_round.svg',
        output: `res/mipmap-${bucket}/ic_launcher_round.png`,
        pixels: 48 * scale,
      },
      {
        source: 'zr_launcher_foreground.svg',
        output: `res/mipmap-${bucket}/ic_launcher_foreground.png`,
        pixels: 108 * scale,
      },
      {
        source: 'zr_launcher_background.svg',
        output: `res/mipmap-${bucket}/ic_launcher_background.png`,
        pixels: 108 * scale,
      },
      {
        source: 'zr_lang_shortcut.svg',
        output: `res/drawable-${bucket}/lang_shortcut.png`,
        pixels: 48 * scale,
      },
    );
  }
  targets.push({ source: 'zr_launcher_legacy.svg', output: 'zr_play_store_icon.png', pixels: 512 });
  return targets;
}

function render(svgPath: string, widthPixels: number, expectedHeight?: number): Buffer {
  for (const file of fontFiles) {
    if (!existsSync(file)) throw new Error(`missing font ${file}: install the Debian package fonts-noto-cjk`);
  }
  const svg = readFileSync(svgPath, 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(widthPixels) },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const image = resvg.render();
  if (expectedHeight !== undefined && image.height !== Math.round(expectedHeight)) {
    throw new Error(
      `${svgPath}: rendered ${image.width}x${image.height}, expected height ${Math.round(expectedHeight)}`,
    );
  }
  return image.asPng();
}

const optimiser = spawnSync('optipng', ['-v'], { stdio: 'ignore' }).status === 0;

/** Writes the PNG, recompresses it when optipng is present, and gives its final size. */
function write(path: string, png: Buffer): number {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  if (optimiser) {
    const run = spawnSync('optipng', ['-quiet', '-o2', '-strip', 'all', path], { stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`optipng failed on ${path}`);
  }
  return statSync(path).size;
}

function main(): void {
  const only = new Set(process.argv.slice(2));
  const wanted = (name: string): boolean => only.size === 0 || only.has(name);
  let total = 0;
  for (const asset of readAssetManifest()) {
    if (!wanted(asset.name)) continue;
    const png = render(
      join(repositoryRoot, 'assets', 'svg', `${asset.name}.svg`),
      asset.width * asset.density,
      asset.height * asset.density,
    );
    const size = write(join(repositoryRoot, 'public', 'asset', `${asset.name}.png`), png);
    total += size;
    console.log(
      `${asset.name}.png  ${asset.width * asset.density}x${asset.height * asset.density}  ${size} bytes`,
    );
  }
  const androidRoot = join(repositoryRoot, 'assets', 'android');
  for (const target of androidTargets()) {
    if (!wanted(target.source.replace(/\.svg$/, ''))) continue;
    const png = render(join(androidRoot, target.source), target.pixels, target.pixels);
    const size = write(join(androidRoot, target.output), png);
    console.log(`android/${target.output}  ${target.pixels}px  ${size} bytes`);
  }
  console.log(`app assets: ${total} bytes${optimiser ? '' : ' (optipng not found: PNGs left as rendered)'}`);
}

main();
