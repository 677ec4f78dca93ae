/*
 * Lints small snippets with the project's ESLint config to pin two naming rules: a leading
 * underscore is refused except on the names the config lists, and an unused parameter is refused
 * only after the last used one. The list is imported from the config, so a name added there is
 * tested without a change here.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

const configUrl = new URL('../eslint.config.js', import.meta.url).href;
const { designUnderscoreNames } = (await import(configUrl)) as { designUnderscoreNames: string[] };

/** The rules refusing `code` in a file at `filePath`. */
async function refusals(code: string, filePath = 'src/util/zr_probe.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // No rule is filtered out, so a snippet has to satisfy the whole config apart from the point it
  // tests.
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

describe('a leading underscore', () => {
  it.each([
    [
      'a private field',
      'export class ZRProbe {\n  private _foo = 1;\n  get foo(): number {\n    return this._foo;\n  }\n}\n',
    ],
    ['a method', 'export class ZRProbe {\n  _foo(): number {\n    return 1;\n  }\n}\n'],
    ['a module helper', 'function _foo(): number {\n  return 1;\n}\nexport const value = _foo();\n'],
    ['a parameter', 'export const pick = (_foo: number, bar: number): number => bar;\n'],
    ['a type', 'type _Foo = number;\nexport const value: _Foo = 1;\n'],
  ])('is refused on %s', async (label, code) => {
    // One message in all: the snippets use or export what they declare, so that no other rule adds
    // a second.
    expect(await refusals(code)).toEqual([
      expect.stringMatching(
        /^@typescript-eslint\/naming-convention: .*`_(Foo|foo)` must not have a leading underscore/,
      ),
    ]);
  });

  it("is let through on the names of the app's design", async () => {
    const code =
      'export class _ZRSpokenVCState {\n  _tapStart = 0;\n  _mainExperienceAtIndex(index: number): number {\n    return index + this._tapStart;\n  }\n}\n';
    expect(await refusals(code, 'src/vc/main/zr_probe.tsx')).toEqual([]);
    // Each listed name becomes a field set to 0 in one class, so a single lint run covers the
    // whole list.
    const members = designUnderscoreNames.map((name) => `  ${name} = 0;\n`).join('');
    expect(await refusals(`export class ZRProbe {\n${members}}\n`)).toEqual([]);
  });
});

describe('an unused parameter', () => {
  it('keeps its plain name ahead of a used one', async () => {
    // Here first cannot be dropped without shifting second, so it may stay unused.
    expect(
      await refusals('export const pick = (first: number, second: number): number => second;\n'),
    ).toEqual([]);
  });

  it('is refused after the last used one', async () => {
    expect(await refusals('export const pick = (first: number, second: number): number => first;\n')).toEqual(
      [expect.stringMatching(/^@typescript-eslint\/no-unused-vars: 'second'/)],
    );
  });
});
