import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/**
 * Text recognition with Debian's tesseract (packages tesseract-ocr, tesseract-ocr-chi-sim), run
 * on a temporary file with an argument list, never through a shell.
 */

export class OcrUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrUnavailableError';
  }
}

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 60_000, maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (!error) resolve(stdout);
      else if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        reject(new OcrUnavailableError(`${file} is not installed`));
      else reject(new Error(`tesseract failed: ${stderr.trim() || error.message}`));
    });
  });
}

/** A recognised block: its text and its box in pixels of the image. */
export interface OcrBlock {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
  lineCount: number;
}

const cjkGap = /(?<=[\u3400-\u9fff，。！？、])\s+(?=[\u3400-\u9fff，。！？、])/g;
const cjkEdge = /[\u3400-\u9fff，。！？、]/;

/** Lines joined into one text: without a space between Chinese, with one between words. */
function joinLines(lines: string[]): string {
  return lines.reduce((text, line) => {
    if (!text) return line;
    return cjkEdge.test(text.slice(-1)) && cjkEdge.test(line.charAt(0)) ? text + line : `${text} ${line}`;
  }, '');
}

/**
 * Tesseract's TSV (level, page, block, paragraph, line, word, left, top, width, height, conf,
 * text) grouped into blocks: each block's lines in order, its box the union of those lines' boxes.
 * A line's box is tesseract's own line row (level 4): the boxes of Chinese words often reach well
 * above and below their line, into the next one. A line without its row takes the union of its
 * words. Blocks without any text are dropped; the spaces tesseract puts between Chinese characters go.
 */
export function blocksFromTsv(tsv: string): OcrBlock[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  type Line = { words: string[]; box: Box; own?: Box };
  const blocks = new Map<string, Map<string, Line>>();
  const union = (a: Box, b: Box): Box => ({
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  });
  for (const row of tsv.split('\n').slice(1)) {
    const cells = row.split('\t');
    if (cells.length < 12 || (cells[0] !== '4' && cells[0] !== '5')) continue;
    const [level, page, block, paragraph, line, , ...rest] = cells;
    const [left, top, width, height] = rest.slice(0, 4).map(Number) as [number, number, number, number];
    if (![left, top, width, height].every(Number.isFinite)) continue;
    const box = { left, top, right: left + width, bottom: top + height };
    const blockKey = `${page}.${block}`;
    const lines = blocks.get(blockKey) ?? new Map<string, Line>();
    blocks.set(blockKey, lines);
    const lineKey = `${paragraph}.${line}`;
    const found = lines.get(lineKey);
    if (level === '4') {
      if (found) found.own = box;
      else lines.set(lineKey, { words: [], box, own: box });
      continue;
    }
    const word = (rest.slice(5).join('\t') ?? '').trim();
    if (!word) continue;
    if (!found) lines.set(lineKey, { words: [word], box });
    else if (found.words.length === 0) Object.assign(found, { words: [word], box });
    else Object.assign(found, { words: [...found.words, word], box: union(found.box, box) });
  }
  return [...blocks.values()].flatMap((linesOfBlock) => {
    const lines = [...linesOfBlock.values()]
      .map((line) => ({ text: line.words.join(' ').replace(cjkGap, '').trim(), box: line.own ?? line.box }))
      .filter((line) => line.text.length > 0);
    const [first, ...others] = lines;
    if (!first) return [];
    const box = others.reduce((all, line) => union(all, line.box), first.box);
    return [
      {
        text: joinLines(lines.map((line) => line.text)),
        left: box.left,
        top: box.top,
        width: box.right - box.left,
        height: box.bottom - box.top,
        lineCount: lines.length,
      },
    ];
  });
}

/** How tesseract is started: the program, and arguments that go before tesseract's own. */
export interface TesseractCommand {
  file: string;
  args: readonly string[];
}

/** Debian's tesseract, found on the PATH. */
export const debianTesseract: TesseractCommand = { file: 'tesseract', args: [] };

/** The recognised text blocks of an image, in tesseract's reading order. */
export async function recognise(
  image: Uint8Array,
  extension: 'jpg' | 'png',
  source: 'zh' | 'en' | 'auto',
  tesseract: TesseractCommand = debianTesseract,
): Promise<OcrBlock[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'translate-ocr-'));
  try {
    const file = path.join(dir, `image.${extension}`);
    await writeFile(file, image);
    // Debian's models read a Chinese sign far better with chi_sim alone; it still reads Latin text.
    const languages = source === 'zh' ? 'chi_sim' : source === 'en' ? 'eng' : 'chi_sim+eng';
    return blocksFromTsv(
      await run(tesseract.file, [...tesseract.args, file, 'stdout', '-l', languages, 'tsv']),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
