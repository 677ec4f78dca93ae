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

// The pictures of the layout roads, drawn with ImageMagick and the Noto CJK fonts at the size the
// compressor sends them (1920×1440): a menu, and a street with coloured boards, a two-column
// notice, turned text, a vertical banner and a 4×4 mark. Each block's true rectangle is measured
// from its own text drawn alone (ImageMagick's trim box); a turned block's corners are that box
// turned about the text's origin. photo_layout.json holds them with each block's translation.
type Point = { x: number; y: number };
interface Text {
  src: string;
  dst: string;
  x: number;
  y: number;
  size: number;
  ink: string;
  /** Degrees, clockwise. */
  angle?: number;
  /** The characters one below the other. */
  vertical?: boolean;
}
interface Board {
  box: [number, number, number, number];
  fill: string;
}
interface Scene {
  name: string;
  wall: string;
  boards: Board[];
  texts: Text[];
  /** Blocks the service finds that are no text of ours: a mark of a few pixels. */
  marks?: { src: string; dst: string; box: [number, number, number, number]; fill: string }[];
}

const font = 'Noto-Sans-CJK-SC-Bold';
const [sceneWidth, sceneHeight] = [1920, 1440];

function trimBox(text: Text, angle: number): [number, number, number, number] {
  const args = [
    '-size',
    `${sceneWidth}x${sceneHeight}`,
    'xc:none',
    '-font',
    font,
    '-pointsize',
    String(text.size),
  ];
  args.push(
    '-fill',
    'black',
    '-annotate',
    `${angle}x${angle}+${text.x}+${text.y}`,
    text.src,
    '-format',
    '%@',
    'info:',
  );
  const box = /^(\d+)x(\d+)\+(\d+)\+(\d+)$/.exec(execFileSync('convert', args, { encoding: 'utf8' }).trim());
  if (!box) throw new Error(`no box for ${text.src}`);
  const [, w, h, l, t] = box.map(Number) as [number, number, number, number, number];
  return [l, t, w, h];
}

function lettersOf(text: Text): Text[] {
  return text.vertical
    ? [...text.src].map((char, i) => ({
        ...text,
        src: char,
        vertical: false,
        y: text.y + i * text.size * 1.05,
      }))
    : [text];
}

function blockOf(text: Text) {
  const boxes = lettersOf(text).map((letter) => trimBox(letter, 0));
  const left = Math.min(...boxes.map((b) => b[0]));
  const top = Math.min(...boxes.map((b) => b[1]));
  const right = Math.max(...boxes.map((b) => b[0] + b[2]));
  const bottom = Math.max(...boxes.map((b) => b[1] + b[3]));
  const a = ((text.angle ?? 0) * Math.PI) / 180;
  const turn = ({ x, y }: Point): Point => ({
    x: Math.round((text.x + (x - text.x) * Math.cos(a) - (y - text.y) * Math.sin(a)) * 10) / 10,
    y: Math.round((text.y + (x - text.x) * Math.sin(a) + (y - text.y) * Math.cos(a)) * 10) / 10,
  });
  const points = [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ].map(turn);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const rect = [
    Math.min(...xs),
    Math.min(...ys),
    Math.max(...xs) - Math.min(...xs),
    Math.max(...ys) - Math.min(...ys),
  ]
    .map((n) => Math.round(n))
    .join(' ');
  return { src: text.src, dst: text.dst, rect, points, lineCount: 1, angle: text.angle ?? 0, ink: text.ink };
}

function drawScene(scene: Scene, file: string) {
  const args = ['-size', `${sceneWidth}x${sceneHeight}`, `xc:${scene.wall}`];
  for (const { box, fill } of [...scene.boards, ...(scene.marks ?? [])]) {
    const [l, t, w, h] = box;
    args.push('-fill', fill, '-draw', `rectangle ${l},${t} ${l + w - 1},${t + h - 1}`);
  }
  args.push('-font', font);
  for (const text of scene.texts)
    for (const letter of lettersOf(text)) {
      const angle = letter.angle ?? 0;
      args.push('-pointsize', String(letter.size), '-fill', letter.ink);
      args.push('-annotate', `${angle}x${angle}+${letter.x}+${letter.y}`, letter.src);
    }
  // Little ringing around the letters: the boxes cover 2 px past them.
  args.push('-quality', '98', file);
  execFileSync('convert', args);
}

const dishes: [string, string, string][] = [
  ['饺子', 'Dumplings', '¥18'],
  ['小笼包', 'Steamed soup buns', '¥22'],
  ['红烧肉', 'Braised pork belly', '¥48'],
  ['宫保鸡丁', 'Kung Pao chicken', '¥38'],
  ['麻婆豆腐', 'Mapo tofu', '¥26'],
  ['蛋炒饭', 'Egg fried rice', '¥16'],
  ['茶', 'Tea', '¥8'],
];
const menu: Scene = {
  name: 'menu',
  wall: '#f4ecd8',
  boards: [],
  texts: [
    { src: '家常菜馆', dst: 'Home-style Kitchen', x: 700, y: 200, size: 120, ink: '#8b1a1a' },
    ...dishes.flatMap(([src, dst, price], i): Text[] => [
      { src, dst, x: 200, y: 390 + i * 140, size: 72, ink: '#2b2b2b' },
      { src: price, dst: price, x: 1540, y: 390 + i * 140, size: 72, ink: '#2b2b2b' },
    ]),
  ],
};
const street: Scene = {
  name: 'street',
  wall: '#8a8f94',
  boards: [
    { box: [60, 60, 640, 260], fill: '#c62828' },
    { box: [760, 60, 680, 260], fill: '#1e4fa3' },
    { box: [1560, 40, 220, 900], fill: '#b71c1c' },
    { box: [60, 390, 1380, 520], fill: '#fafafa' },
    { box: [60, 980, 820, 400], fill: '#ffe14d' },
    { box: [960, 980, 560, 400], fill: '#ffffff' },
  ],
  texts: [
    { src: '禁止停车', dst: 'No parking', x: 180, y: 235, size: 100, ink: '#ffffff' },
    { src: '地铁入口', dst: 'Metro entrance', x: 900, y: 235, size: 100, ink: '#ffd400' },
    {
      src: '中华老字号',
      dst: 'Time-honoured brand',
      x: 1610,
      y: 210,
      size: 110,
      ink: '#ffd700',
      vertical: true,
    },
    { src: '请勿吸烟', dst: 'Please do not smoke', x: 120, y: 520, size: 56, ink: '#1a1a1a' },
    { src: '保持安静', dst: 'Please keep quiet', x: 120, y: 660, size: 56, ink: '#1a1a1a' },
    { src: '爱护公物', dst: 'Take care of public property', x: 120, y: 800, size: 56, ink: '#1a1a1a' },
    { src: '营业时间', dst: 'Opening hours', x: 780, y: 520, size: 56, ink: '#0d47a1' },
    { src: '九点至五点', dst: '9 a.m. to 5 p.m.', x: 780, y: 660, size: 56, ink: '#0d47a1' },
    { src: '周一闭馆', dst: 'Closed on Mondays', x: 780, y: 800, size: 56, ink: '#0d47a1' },
    { src: '欢迎光临', dst: 'Welcome', x: 180, y: 1200, size: 110, ink: '#222222', angle: 5 },
    { src: '小心台阶', dst: 'Mind the step', x: 1030, y: 1090, size: 90, ink: '#c62828', angle: 15 },
  ],
  marks: [
    {
      src: '·',
      dst: 'A very long translation of a tiny mark that must not become a column of letters',
      box: [1620, 1200, 4, 4],
      fill: '#111111',
    },
  ],
};

const layout: Record<string, unknown> = {};
for (const scene of [menu, street]) {
  const file = path.join(dir, `photo_${scene.name}.jpg`);
  drawScene(scene, file);
  const boardOf = (rect: string) => {
    const [l, t, w, h] = rect.split(' ').map(Number) as [number, number, number, number];
    const board = scene.boards.find(
      ({ box: [bl, bt, bw, bh] }) => l >= bl && t >= bt && l + w <= bl + bw && t + h <= bt + bh,
    );
    return board?.fill ?? scene.wall;
  };
  const blocks = [
    ...scene.texts.map(blockOf).map((block) => ({ ...block, board: boardOf(block.rect) })),
    ...(scene.marks ?? []).map(({ src, dst, box, fill }) => ({
      src,
      dst,
      rect: box.join(' '),
      points: [],
      lineCount: 1,
      angle: 0,
      ink: fill,
      board: scene.wall,
    })),
  ];
  layout[scene.name] = {
    file: `photo_${scene.name}.jpg`,
    size: { width: sceneWidth, height: sceneHeight },
    blocks,
  };
  console.log(`photo_${scene.name}.jpg: ${fs.statSync(file).size} bytes, ${blocks.length} blocks`);
}
fs.writeFileSync(path.join(dir, 'photo_layout.json'), `${JSON.stringify(layout, null, 2)}\n`);
