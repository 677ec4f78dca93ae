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

/** The recognised lines of an image, blank lines dropped and the spaces tesseract puts between Chinese characters removed. */
export async function recognise(
  image: Uint8Array,
  extension: 'jpg' | 'png',
  source: 'zh' | 'en' | 'auto',
): Promise<string[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'translate-ocr-'));
  try {
    const file = path.join(dir, `image.${extension}`);
    await writeFile(file, image);
    // Debian's models read a Chinese sign far better with chi_sim alone; it still reads Latin text.
    const languages = source === 'zh' ? 'chi_sim' : source === 'en' ? 'eng' : 'chi_sim+eng';
    const text = await run('tesseract', [file, 'stdout', '-l', languages]);
    return text
      .split('\n')
      .map((line) =>
        line.replace(/(?<=[\u3400-\u9fff，。！？、])\s+(?=[\u3400-\u9fff，。！？、])/g, '').trim(),
      )
      .filter((line) => line.length > 0);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
