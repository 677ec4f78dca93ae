import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photoInPlaceBlocks, photoInPlaceSent } from '../../e2e/fixtures/photo_in_place';
import { blocksFromTsv, recognise } from './ocr';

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
