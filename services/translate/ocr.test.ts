/*
 * Checks text recognition at three depths: the grouping of TSV rows into blocks, the run of the
 * tesseract program with its failures, and the picture endpoint over HTTP. Many cases replace the
 * program with a Node script through TesseractCommand and so need no tesseract; those that need
 * the real one are skipped where it does not start. The endpoint cases share withRecognition,
 * which starts a server, fetches a token, hands the test a send function and the collected log
 * lines, and closes the server afterwards. Fixture paths are relative, so the tests must run from
 * the directory that holds `services` and `e2e`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photoInPlaceBlocks, photoInPlaceSent } from '../../e2e/fixtures/photo_in_place';
import { loadModeEnv } from '../lib/env';
import { listen } from '../lib/party';
import { blocksFromTsv, OcrUnavailableError, recognise, type TesseractCommand } from './ocr';
import { createTranslateParty, translatePaths } from './translate_party';

/**
 * blocksFromTsv drops the first row unread, so a test TSV without this header would lose its first
 * word.
 */
const header =
  'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
/**
 * Builds a level-5 row on page 1 with the twelve cells blocksFromTsv demands: six for the
 * position, four from `box` (left, top, width, height), then confidence and text. The word number
 * stays 1 even for several words of a line, because the grouping ignores it and keeps the order of
 * the rows.
 */
const word = (block: number, par: number, line: number, box: number[], text: string) =>
  ['5', '1', block, par, line, 1, ...box, '90', text].join('\t');

describe('blocksFromTsv', () => {
  it('groups words into lines and lines into blocks, each with the union of its boxes', () => {
    // There are no level-4 rows here, so each line's box has to come from the union of its words.
    // The level-2 row must be ignored, the blank word must not create a third block, and the empty
    // last entry gives the output its closing newline.
    const tsv = [
      header,
      ['2', '1', '1', '0', '0', '0', '10', '10', '300', '90', '-1', ''].join('\t'),
      word(1, 1, 1, [10, 10, 60, 40], '营 业'),
      word(1, 1, 1, [80, 12, 60, 40], '时间'),
      word(1, 1, 2, [12, 60, 298, 40], '9:00-18:00'),
      word(2, 1, 1, [400, 300, 120, 30], 'Open'),
      word(2, 1, 1, [530, 302, 90, 30], 'daily'),
      word(3, 1, 1, [5, 5, 5, 5], ' '),
      '',
    ].join('\n');
    // Block 1 has lines from 10,10 to 140,52 and from 12,60 to 310,100; together they span 10,10
    // to 310,100, hence 300 × 90. Block 2 spans 400,300 to 620,332, hence 220 × 32. The space
    // before 9:00 stays because a digit, not a Chinese character, follows it.
    expect(blocksFromTsv(tsv)).toEqual([
      { text: '营业时间 9:00-18:00', left: 10, top: 10, width: 300, height: 90, lineCount: 2 },
      { text: 'Open daily', left: 400, top: 300, width: 220, height: 32, lineCount: 1 },
    ]);
  });

  it('joins Chinese lines without a space', () => {
    const tsv = [header, word(1, 1, 1, [0, 0, 50, 20], '小心'), word(1, 1, 2, [0, 30, 50, 20], '地滑')].join(
      '\n',
    );
    expect(blocksFromTsv(tsv).map((block) => block.text)).toEqual(['小心地滑']);
  });
});

// Tesseract 5.3's own answers (Debian 12, chi_sim): photo_in_place.jpg as the app sends it
// (1920 × 1200, JPEG quality 70); a museum sign of two Chinese and two English lines (ImageMagick,
// Noto Sans CJK Bold on white); a blank grey picture.
const fixtures = 'services/translate/fixtures';
const tsvOf = (name: string) => fs.readFileSync(path.join(fixtures, `${name}.chi_sim.tsv`), 'utf8');

/** Tesseract's own box of each block that holds text (its level-2 rows), as the blocks give them. */
function tesseractBlockBoxes(tsv: string): { left: number; top: number; width: number; height: number }[] {
  const rows = tsv.split('\n').map((row) => row.split('\t'));
  // Columns go by position: 0 is the level, 2 the block number, 6 to 9 the box and 11 the text.
  // Blocks are matched by number without the page, which holds as long as a recording covers a
  // single page.
  const withText = new Set(rows.filter((r) => r[0] === '5' && (r[11] ?? '').trim()).map((r) => r[2]));
  return rows
    .filter((r) => r[0] === '2' && withText.has(r[2]))
    .map((r) => {
      const [left, top, width, height] = r.slice(6, 10).map(Number) as [number, number, number, number];
      return { left, top, width, height };
    });
}

// The expected texts are what the recordings contain, misread characters included, so they must
// not be corrected to what the signs really say.
describe("blocksFromTsv on tesseract's own answers", () => {
  it.each([
    ['photo_in_place', ['小心地滑', '茶止吸烟', '营业时间'], [1, 1, 1]],
    ['museum_sign', ['请勿触摸展品违者昼款', 'Do not touch the exhibits'], [2, 2]],
    ['blank', [], []],
  ])(
    "%s: one block per block of tesseract, its lines joined, its box tesseract's own",
    (name, texts, lineCounts) => {
      const tsv = tsvOf(name);
      const blocks = blocksFromTsv(tsv);
      expect(blocks.map((b) => b.text)).toEqual(texts);
      expect(blocks.map((b) => b.lineCount)).toEqual(lineCounts);
      // blocksFromTsv skips the level-2 rows and builds its boxes from line and word rows, so
      // comparing with the level-2 boxes checks the union against numbers it did not use.
      expect(blocks.map(({ left, top, width, height }) => ({ left, top, width, height }))).toEqual(
        tesseractBlockBoxes(tsv),
      );
    },
  );
});

/** Tesseract played by fixtures/fake_tesseract.mjs, answering `answer` (a TSV file or a mode). */
const fakeTesseract = (answer: string): TesseractCommand => ({
  file: process.execPath,
  args: [
    path.join(fixtures, 'fake_tesseract.mjs'),
    answer.startsWith('--') ? answer : path.join(fixtures, `${answer}.chi_sim.tsv`),
  ],
});
/**
 * Starting a program that does not exist fails with ENOENT, the one error code that run() turns
 * into OcrUnavailableError.
 */
const missingTesseract: TesseractCommand = { file: 'zr-no-such-tesseract', args: [] };
const picture = fs.readFileSync('e2e/fixtures/photo_album.jpg');

describe('recognise', () => {
  it.each([
    ['zh', 'chi_sim'],
    ['en', 'eng'],
    ['auto', 'chi_sim+eng'],
  ] as const)(
    'asks tesseract for %s text with the models %s, on the picture as received',
    async (source, models) => {
      // The block's text is expected to equal the value passed after `-l`, which shows the choice
      // of models without any real recognition.
      const blocks = await recognise(picture, 'jpg', source, fakeTesseract('--languages'));
      expect(blocks.map((b) => b.text)).toEqual([models]);
    },
  );

  it('says tesseract is missing apart from a tesseract that fails', async () => {
    await expect(recognise(picture, 'jpg', 'zh', missingTesseract)).rejects.toBeInstanceOf(
      OcrUnavailableError,
    );
    // One promise serves both assertions below, so the failing program runs once. Its message must
    // carry the program's stderr, and its class must differ from the missing case, because the
    // picture endpoint answers the two differently.
    const failing = recognise(picture, 'jpg', 'zh', fakeTesseract('--fail'));
    await expect(failing).rejects.toThrow(/tesseract failed: Error in pixReadStream/);
    await expect(failing).rejects.not.toBeInstanceOf(OcrUnavailableError);
  });
});

const hasTesseract = (() => {
  try {
    // This runs while the file loads, since skipIf needs its answer when the tests are declared. A
    // missing program and a non-zero exit both throw; piped output keeps the language list off the
    // console.
    execFileSync('tesseract', ['--list-langs'], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasTesseract)('recognise with tesseract', () => {
  it('finds signs of the fixture picture where they stand', async () => {
    const sent = await sharp(fs.readFileSync('e2e/fixtures/photo_in_place.jpg'))
      .resize(photoInPlaceSent.width, photoInPlaceSent.height)
      .jpeg({ quality: 70 })
      .toBuffer();
    const blocks = await recognise(sent, 'jpg', 'zh');
    // Debian's Chinese model misreads some signs; those it reads lie within about 30 px of their text's rectangle.
    const read = photoInPlaceBlocks.filter((sign) => blocks.some((block) => block.text === sign.src));
    // Without this minimum, a run that read no sign at all would pass, as the loop below would
    // have nothing to check.
    expect(read.length).toBeGreaterThanOrEqual(2);
    for (const sign of read) {
      const block = blocks.find((b) => b.text === sign.src)!;
      const [left, top, width, height] = sign.rect.split(' ').map(Number) as [number, number, number, number];
      // The block must lie inside the sign's rectangle grown by 30 px on each side; a smaller box
      // passes too. For a rectangle "100 200 300 80", left is at least 70, top at least 170, right
      // at most 430 and bottom at most 310.
      expect(block.left).toBeGreaterThanOrEqual(left - 30);
      expect(block.top).toBeGreaterThanOrEqual(top - 30);
      expect(block.left + block.width).toBeLessThanOrEqual(left + width + 30);
      expect(block.top + block.height).toBeLessThanOrEqual(top + height + 30);
    }
  });
});

interface PictureAnswer {
  error_code: number;
  error_msg?: string;
  data?: {
    content: { src: string; rect: string; lineCount: number; points: { x: number; y: number }[] }[];
  };
}

/** The picture endpoint of a translation stand-in with recognition on, run by `tesseract`. */
async function withRecognition(
  tesseract: TesseractCommand | undefined,
  use: (send: (picture: Uint8Array) => Promise<PictureAnswer>, log: string[]) => Promise<void>,
): Promise<void> {
  // SERVICES_OCR comes after the spread so that it overrides whatever the loaded environment says.
  const env: Record<string, string> = { ...loadModeEnv('development'), SERVICES_OCR: '1' };
  const log: string[] = [];
  const party = createTranslateParty(
    { env, testMode: false, dataDir: 'data/test', log: (line) => log.push(line) },
    tesseract ? { tesseract } : {},
  );
  const { server, port } = await listen(party, 0);
  try {
    const origin = `http://127.0.0.1:${port}`;
    const credentials = `grant_type=client_credentials&client_id=${env.VITE_FANYI_CLIENT_ID}&client_secret=${env.VITE_FANYI_CLIENT_SECRET}`;
    // Tokens live inside the party just created, so each run has to fetch its own before it can
    // send a picture.
    const token = (
      (await (await fetch(`${origin}${translatePaths.token}?${credentials}`, { method: 'POST' })).json()) as {
        access_token: string;
      }
    ).access_token;
    // Awaited inside the try block, so the server stays up until the test's last request and is
    // closed even when an assertion throws.
    await use(async (picture) => {
      // No content-type header is set for this form: fetch writes it together with the boundary
      // the endpoint needs. The text fields carry no filename, which is how the endpoint tells
      // them from files.
      const form = new FormData();
      form.append('from', 'zh');
      form.append('to', 'en');
      form.append('paste', '1');
      form.append('image', new Blob([picture.slice()]), 'image/jpeg');
      const answer = await fetch(`${origin}${translatePaths.picture}?access_token=${token}`, {
        method: 'POST',
        body: form,
      });
      return (await answer.json()) as PictureAnswer;
    }, log);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

const sentPicture = () =>
  sharp(fs.readFileSync('e2e/fixtures/photo_in_place.jpg'))
    .resize(photoInPlaceSent.width, photoInPlaceSent.height)
    .jpeg({ quality: 70 })
    .toBuffer();

// The third column is the skip flag. An undefined command makes withRecognition leave the option
// out, so the party falls back to its default tesseract.
describe.each([
  ["tesseract's recorded answer", fakeTesseract('photo_in_place'), false],
  ["Debian's tesseract", undefined, !hasTesseract],
])('the picture endpoint with recognition by %s', (_, tesseract, skip) => {
  it.skipIf(skip)(
    'answers each recognised block with its rectangle and corners in pixels of the picture',
    async () => {
      await withRecognition(tesseract, async (send) => {
        const answer = await send(await sentPicture());
        expect(answer.error_code).toBe(0);
        // An answer without data becomes an empty list and fails at the length check instead of
        // throwing on a missing property.
        const content = answer.data?.content ?? [];
        expect(content.length).toBeGreaterThanOrEqual(2);
        for (const block of content) {
          expect(block.rect).toMatch(/^\d+ \d+ \d+ \d+$/);
          const [left, top, width, height] = block.rect.split(' ').map(Number) as [
            number,
            number,
            number,
            number,
          ];
          expect(left + width).toBeLessThanOrEqual(photoInPlaceSent.width);
          expect(top + height).toBeLessThanOrEqual(photoInPlaceSent.height);
          // Corners run clockwise from the top left and must agree exactly with the rectangle.
          expect(block.points).toEqual([
            { x: left, y: top },
            { x: left + width, y: top },
            { x: left + width, y: top + height },
            { x: left, y: top + height },
          ]);
          expect(block.lineCount).toBe(1);
        }
        // The signs read right lie where they stand, within about 30 px of their text's rectangle.
        const read = photoInPlaceBlocks.filter((sign) => content.some((block) => block.src === sign.src));
        expect(read.length).toBeGreaterThanOrEqual(2);
        for (const sign of read) {
          const block = content.find((b) => b.src === sign.src)!;
          const found = block.rect.split(' ').map(Number) as [number, number, number, number];
          const [left, top, width, height] = sign.rect.split(' ').map(Number) as [
            number,
            number,
            number,
            number,
          ];
          expect(found[0]).toBeGreaterThanOrEqual(left - 30);
          expect(found[1]).toBeGreaterThanOrEqual(top - 30);
          expect(found[0] + found[2]).toBeLessThanOrEqual(left + width + 30);
          expect(found[1] + found[3]).toBeLessThanOrEqual(top + height + 30);
        }
      });
    },
  );
});

describe('the picture endpoint when recognition finds nothing or cannot run', () => {
  it.each([
    [
      'finds no text',
      fakeTesseract('blank'),
      { error_code: 69004, error_msg: 'Recognition content is empty' },
    ],
    ['fails', fakeTesseract('--fail'), { error_code: 69003, error_msg: 'Content recognition failed' }],
  ])('answers the service error when tesseract %s', async (_, tesseract, error) => {
    await withRecognition(tesseract, async (send) => {
      // toMatchObject leaves room for log_id, which is random in each answer. The picture itself
      // passes the size and format checks, so the error can come only from the recognition step.
      expect(await send(picture)).toMatchObject(error);
    });
  });

  it('reports the picture size as without recognition when tesseract is missing, and says so once', async () => {
    await withRecognition(missingTesseract, async (send, log) => {
      // Two requests to the same party: both must succeed with the fallback block, while the flag
      // kept in the party holds the log to one line.
      for (let i = 0; i < 2; i++) {
        const answer = await send(picture);
        expect(answer.error_code).toBe(0);
        expect(answer.data?.content.map((b) => [b.src, b.rect])).toEqual([
          [`图片 640×400 ${picture.length} 字节`, '0 0 640 400'],
        ]);
      }
      expect(log.filter((line) => line.includes('zr-no-such-tesseract is not installed'))).toHaveLength(1);
    });
  });
});
