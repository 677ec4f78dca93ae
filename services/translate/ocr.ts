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
        reject(new OcrUnavailableError('tesseract is not installed'));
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
 * Blocks without any text are dropped; the spaces tesseract puts between Chinese characters go.
 */
export function blocksFromTsv(tsv: string): OcrBlock[] {
  type Line = { words: string[]; left: number; top: number; right: number; bottom: number };
  const blocks = new Map<string, Map<string, Line>>();
  for (const row of tsv.split('\n').slice(1)) {
    const cells = row.split('\t');
    if (cells.length < 12 || cells[0] !== '5') continue;
    const [, page, block, paragraph, line, , ...rest] = cells;
    const [left, top, width, height] = rest.slice(0, 4).map(Number) as [number, number, number, number];
    const word = (rest.slice(5).join('\t') ?? '').trim();
    if (!word || ![left, top, width, height].every(Number.isFinite)) continue;
    const blockKey = `${page}.${block}`;
    const lines = blocks.get(blockKey) ?? new Map<string, Line>();
    blocks.set(blockKey, lines);
    const lineKey = `${paragraph}.${line}`;
    const found = lines.get(lineKey);
    if (!found) {
      lines.set(lineKey, { words: [word], left, top, right: left + width, bottom: top + height });
    } else {
      found.words.push(word);
      found.left = Math.min(found.left, left);
      found.top = Math.min(found.top, top);
      found.right = Math.max(found.right, left + width);
      found.bottom = Math.max(found.bottom, top + height);
    }
  }
  return [...blocks.values()].flatMap((linesOfBlock) => {
    const lines = [...linesOfBlock.values()];
    const texts = lines.map((line) => line.words.join(' ').replace(cjkGap, '').trim()).filter(Boolean);
    if (texts.length === 0) return [];
    const left = Math.min(...lines.map((line) => line.left));
    const top = Math.min(...lines.map((line) => line.top));
    const right = Math.max(...lines.map((line) => line.right));
    const bottom = Math.max(...lines.map((line) => line.bottom));
    return [
      {
        text: joinLines(texts),
        left,
        top,
        width: right - left,
        height: bottom - top,
        lineCount: texts.length,
      },
    ];
  });
}

/** The recognised text blocks of an image, in tesseract's reading order. */
export async function recognise(
  image: Uint8Array,
  extension: 'jpg' | 'png',
  source: 'zh' | 'en' | 'auto',
): Promise<OcrBlock[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'translate-ocr-'));
  try {
    const file = path.join(dir, `image.${extension}`);
    await writeFile(file, image);
    // Debian's models read a Chinese sign far better with chi_sim alone; it still reads Latin text.
    const languages = source === 'zh' ? 'chi_sim' : source === 'en' ? 'eng' : 'chi_sim+eng';
    return blocksFromTsv(await run('tesseract', [file, 'stdout', '-l', languages, 'tsv']));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
