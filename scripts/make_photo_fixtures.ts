/**
 * Builds the committed pictures of the photo roads (run once: `npx tsx scripts/make_photo_fixtures.ts`):
 * - photo_sign.y4m: a short sign, 360×640, as Chromium's fake camera (one frame, 4:2:0);
 * - photo_album.jpg: a landscape picture, 640×400;
 * - photo_album_rotated.jpg: the same pixels stored sideways with EXIF orientation 6, so that it
 *   is upright (400×640) only when its orientation is applied: red on the right, blue on the left;
 * - photo_in_place.jpg: four signs at known places on a wall, 2400×1500, which the compressor sends
 *   as 1920×1200; `photoInPlaceBlocks` (e2e/fixtures/photo_in_place.ts) are their texts' rectangles
 *   in pixels of the picture sent.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { photoInPlaceBlocks, photoInPlaceSent, photoInPlaceSize } from '../e2e/fixtures/photo_in_place';

const dir = path.resolve('e2e/fixtures');
fs.mkdirSync(dir, { recursive: true });

const sign = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640">
  <rect width="360" height="640" fill="#3a3a3a"/>
  <rect x="30" y="220" width="300" height="200" rx="16" fill="#0a7d3b"/>
  <text x="180" y="315" font-family="Noto Sans CJK SC" font-size="64" font-weight="bold" fill="#fff" text-anchor="middle">安全出口</text>
  <text x="180" y="385" font-family="DejaVu Sans" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">EXIT</text>
</svg>`;
const png = path.join(dir, 'photo_sign.png');
await sharp(Buffer.from(sign)).png().toFile(png);
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-i',
  png,
  '-frames:v',
  '1',
  '-pix_fmt',
  'yuv420p',
  path.join(dir, 'photo_sign.y4m'),
]);
fs.rmSync(png);

// Upright: the top half red, the bottom half blue, 640×400.
const halves = (width: number, height: number, first: string, second: string, vertical: boolean) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="${second}"/>
    <rect width="${vertical ? width : width / 2}" height="${vertical ? height / 2 : height}" fill="${first}"/>
  </svg>`);
await sharp(halves(640, 400, '#e02020', '#2040e0', true))
  .jpeg({ quality: 90 })
  .toFile(path.join(dir, 'photo_album.jpg'));
// Orientation 6 shows the stored picture turned 90° clockwise: its top half ends up on the right.
await sharp(halves(640, 400, '#e02020', '#2040e0', true))
  .jpeg({ quality: 90 })
  .withMetadata({ orientation: 6 })
  .toFile(path.join(dir, 'photo_album_rotated.jpg'));

// The signs, drawn at 1.25 × the size the picture is sent at.
const k = photoInPlaceSize.width / photoInPlaceSent.width;
const signs = photoInPlaceBlocks
  .map(({ panel, rect, src, ink, size }) => {
    const [left, top, width, height] = rect.split(' ').map((n) => Number(n) * k) as [
      number,
      number,
      number,
      number,
    ];
    const [pl, pt, pw, ph] = panel.box.map((n) => n * k) as [number, number, number, number];
    return `<rect x="${pl}" y="${pt}" width="${pw}" height="${ph}" rx="${12 * k}" fill="${panel.fill}"/>
  <text x="${left + width / 2}" y="${top + height / 2}" font-family="Noto Sans CJK SC" font-size="${size * k}" font-weight="bold" fill="${ink}" text-anchor="middle" dominant-baseline="central">${src}</text>`;
  })
  .join('\n  ');
const wall = `<svg xmlns="http://www.w3.org/2000/svg" width="${photoInPlaceSize.width}" height="${photoInPlaceSize.height}">
  <rect width="100%" height="100%" fill="#d9cfb8"/>
  ${signs}
</svg>`;
await sharp(Buffer.from(wall)).jpeg({ quality: 85 }).toFile(path.join(dir, 'photo_in_place.jpg'));

for (const name of ['photo_sign.y4m', 'photo_album.jpg', 'photo_album_rotated.jpg', 'photo_in_place.jpg']) {
  console.log(`${name}: ${fs.statSync(path.join(dir, name)).size} bytes`);
}
