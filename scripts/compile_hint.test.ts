/*
 * Builds with Vite in memory and checks that the hint comment stands where it must in the emitted
 * chunks and that their source maps still lead back to the right source lines. The first suite
 * builds the real app once and shares that output among its tests; the second builds a small
 * temporary entry with the plugin alone. Both go through outputOf and chunks to pick a chunk, then
 * through sourceOf, which finds a text in it and looks up its origin.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Script } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { build, type Rolldown } from 'vite';
import { compileHintPlugin } from '../vite.config';

const hint = '//# allFunctionsCalledOnLoad';
type Output = (Rolldown.OutputChunk | Rolldown.OutputAsset)[];

async function outputOf(result: Awaited<ReturnType<typeof build>>): Promise<Output> {
  // Vite gives an array when there are several outputs, of which the first is taken. A watcher,
  // which has no `output`, ends in the error.
  const first = Array.isArray(result) ? result[0] : result;
  if (!first || !('output' in first)) throw new Error('the build wrote no output');
  return Promise.resolve(first.output);
}

function chunks(output: Output): Rolldown.OutputChunk[] {
  return output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
}

/** The map of a chunk as written: its own asset, or the inline one at its end. */
function writtenMap(output: Output, chunk: Rolldown.OutputChunk): TraceMap {
  const inline =
    /sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\s*$/.exec(
      chunk.code,
    );
  // An inline map is preferred; without one, the chunk's sourcemapFileName must name an asset of
  // the same output, or the lookup throws.
  if (inline?.[1]) return new TraceMap(Buffer.from(inline[1], 'base64').toString('utf8'));
  const asset = output.find((file) => file.fileName === chunk.sourcemapFileName);
  if (asset?.type !== 'asset') throw new Error(`no source map for ${chunk.fileName}`);
  return new TraceMap(String(asset.source));
}

/** Where the first occurrence of `text` in the chunk comes from, by the written map. */
function sourceOf(output: Output, chunk: Rolldown.OutputChunk, text: string) {
  const at = chunk.code.indexOf(text);
  expect(at, `${text} in ${chunk.fileName}`).toBeGreaterThanOrEqual(0);
  const before = chunk.code.slice(0, at).split('\n');
  const column = (before.at(-1) ?? '').length;
  return originalPositionFor(writtenMap(output, chunk), { line: before.length, column });
}

/** The 1-based line of `text` in a source file. */
function lineIn(file: string, text: string): number {
  const lines = readFileSync(file, 'utf8').split('\n');
  // A text that is not found gives -1 + 1 = 0, which no mapped line equals, so the comparison
  // fails.
  return lines.findIndex((line) => line.includes(text)) + 1;
}

describe('the compile hint in the app build', () => {
  let output: Output;
  beforeAll(async () => {
    output = await outputOf(
      await build({
        configFile: resolve('vite.config.ts'),
        mode: 'e2e',
        logLevel: 'silent',
        build: { sourcemap: true, write: false },
      }),
    );
  });

  it('opens every chunk the build writes', () => {
    const all = chunks(output);
    // Without this, an empty list of chunks would pass the loop below.
    expect(all.length).toBeGreaterThan(1);
    for (const chunk of all) expect(chunk.code.startsWith(`${hint}\n`), chunk.fileName).toBe(true);
  });

  // Both lookups take the first occurrence, so each text must first appear in its chunk at the
  // same place as in its source file.
  it.each([
    { file: 'src/main.tsx', text: '网络错误', chunk: /^assets\/index-/ },
    { file: 'src/vc/artical/zr_article_vc.tsx', text: '开始翻译', chunk: /zr_article_vc-/ },
  ])('maps $text in its chunk back to its line in $file', ({ file, text, chunk: name }) => {
    const chunk = chunks(output).find((each) => name.test(each.fileName));
    if (!chunk) throw new Error(`no chunk ${String(name)}`);
    const source = sourceOf(output, chunk, text);
    expect(source.source).toMatch(new RegExp(`${file.replaceAll('.', '\\.')}$`));
    expect(source.line).toBe(lineIn(file, text));
  });
});

describe('the compile hint on a chunk that starts with #!', () => {
  let dir: string;
  // The text looked up later stands on the third line here; moving it changes the expected line.
  const entry = [
    '#!/usr/bin/env node',
    'export function knownSymbol() {',
    "  return 'the known answer';",
    '}',
    '',
  ];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    writeFileSync(join(dir, 'entry.js'), entry.join('\n'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The two settings take writtenMap through both its branches: a map asset and a map inside the
  // chunk.
  it.each([{ sourcemap: true }, { sourcemap: 'inline' as const }])(
    'keeps the #! line first and the map right (sourcemap $sourcemap)',
    async ({ sourcemap }) => {
      const output = await outputOf(
        await build({
          configFile: false,
          root: dir,
          logLevel: 'silent',
          plugins: [compileHintPlugin()],
          build: {
            write: false,
            sourcemap,
            minify: false,
            lib: { entry: join(dir, 'entry.js'), formats: ['cjs'], fileName: 'entry' },
          },
        }),
      );
      const [chunk] = chunks(output);
      if (!chunk) throw new Error('no chunk');
      expect(chunk.code.split('\n').slice(0, 2)).toEqual([entry[0], hint]);
      // A script whose #! is not its first line does not parse.
      expect(() => new Script(chunk.code)).not.toThrow();
      // The inserted hint pushes the code below it down by one line, so a map that did not allow
      // for it would be read at the wrong line.
      const source = sourceOf(output, chunk, 'the known answer');
      expect(source.source).toMatch(/entry\.js$/);
      expect(source.line).toBe(3);
    },
  );
});
