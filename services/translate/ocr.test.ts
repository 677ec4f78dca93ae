import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photoInPlaceBlocks, photoInPlaceSent } from '../../e2e/fixtures/photo_in_place';
import { loadModeEnv } from '../lib/env';
import { listen } from '../lib/party';
import { blocksFromTsv, recognise } from './ocr';
import { createTranslateParty, translatePaths } from './translate_party';

const header =
  'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
const word = (block: number, par: number, line: number, box: number[], text: string) =>
  ['5', '1', block, par, line, 1, ...box, '90', text].join('\t');

describe('blocksFromTsv', () => {
  it('groups words into lines and lines into blocks, each with the union of its boxes', () => {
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

const hasTesseract = (() => {
  try {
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
    expect(read.length).toBeGreaterThanOrEqual(2);
    for (const sign of read) {
      const block = blocks.find((b) => b.text === sign.src)!;
      const [left, top, width, height] = sign.rect.split(' ').map(Number) as [number, number, number, number];
      expect(block.left).toBeGreaterThanOrEqual(left - 30);
      expect(block.top).toBeGreaterThanOrEqual(top - 30);
      expect(block.left + block.width).toBeLessThanOrEqual(left + width + 30);
      expect(block.top + block.height).toBeLessThanOrEqual(top + height + 30);
    }
  });
});

describe.skipIf(!hasTesseract)('the picture endpoint with recognition on', () => {
  it('answers each recognised block with its rectangle and corners in pixels of the picture', async () => {
    const env: Record<string, string> = { ...loadModeEnv('development'), SERVICES_OCR: '1' };
    const party = createTranslateParty({ env, testMode: false, dataDir: 'data/test', log: () => {} });
    const { server, port } = await listen(party, 0);
    try {
      const origin = `http://127.0.0.1:${port}`;
      const credentials = `grant_type=client_credentials&client_id=${env.VITE_FANYI_CLIENT_ID}&client_secret=${env.VITE_FANYI_CLIENT_SECRET}`;
      const token = (
        (await (
          await fetch(`${origin}${translatePaths.token}?${credentials}`, { method: 'POST' })
        ).json()) as {
          access_token: string;
        }
      ).access_token;
      const sent = await sharp(fs.readFileSync('e2e/fixtures/photo_in_place.jpg'))
        .resize(photoInPlaceSent.width, photoInPlaceSent.height)
        .jpeg({ quality: 70 })
        .toBuffer();
      const form = new FormData();
      form.append('from', 'zh');
      form.append('to', 'en');
      form.append('paste', '1');
      form.append('image', new Blob([sent]), 'image/jpeg');
      const answer = (await (
        await fetch(`${origin}${translatePaths.picture}?access_token=${token}`, {
          method: 'POST',
          body: form,
        })
      ).json()) as {
        error_code: number;
        data: {
          content: { src: string; rect: string; lineCount: number; points: { x: number; y: number }[] }[];
        };
      };
      expect(answer.error_code).toBe(0);
      expect(answer.data.content.length).toBeGreaterThanOrEqual(2);
      for (const block of answer.data.content) {
        expect(block.rect).toMatch(/^\d+ \d+ \d+ \d+$/);
        const [left, top, width, height] = block.rect.split(' ').map(Number) as [
          number,
          number,
          number,
          number,
        ];
        expect(left + width).toBeLessThanOrEqual(photoInPlaceSent.width);
        expect(top + height).toBeLessThanOrEqual(photoInPlaceSent.height);
        expect(block.points).toEqual([
          { x: left, y: top },
          { x: left + width, y: top },
          { x: left + width, y: top + height },
          { x: left, y: top + height },
        ]);
        expect(block.lineCount).toBe(1);
      }
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
