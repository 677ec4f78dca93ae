/*
 * Checks which chunks of a build count towards the first page, using tiny fake builds written to a
 * temporary folder. Each case writes its files, runs the collectors on that folder and compares
 * paths relative to it, or expects a throw. The chunks are only read as text and never executed,
 * so their code needs just the import forms that the collectors' patterns look for.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidFirstPageScripts, firstPageScripts } from './first_page_bench';

/**
 * Holds one folder at a time: a second `build` in the same test would leave the first folder
 * undeleted.
 */
let dir = '';

function build(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-first-page-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('first page scripts', () => {
  it('counts the entry, its preloads and what they import statically, but not lazy chunks', () => {
    // `shared.js` leads on to `deep.js`, so the walk must be transitive; `lazy_dep.js` hangs off
    // `lazy.js` alone and shows that nothing behind an `import()` is followed.
    const root = build({
      'index.html':
        '<script type="module" crossorigin src="./assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/vendor.js">',
      'assets/index.js':
        'import{a as b}from"./shared.js";import"./side.js";const l=()=>import("./lazy.js");b(l)',
      'assets/vendor.js': 'export const v=1',
      'assets/shared.js': 'export{x as a}from"./deep.js"',
      'assets/deep.js': 'export const x=()=>{}',
      'assets/side.js': 'document.title="x"',
      'assets/lazy.js': 'import"./lazy_dep.js"',
      'assets/lazy_dep.js': '',
    });
    const names = firstPageScripts(root).map((f) => path.relative(root, f));
    expect(names.sort()).toEqual(
      ['assets/deep.js', 'assets/index.js', 'assets/shared.js', 'assets/side.js', 'assets/vendor.js'].sort(),
    );
  });

  it('adds, for the Android host, the native platform chunk and its static imports but not its lazy ones', () => {
    // The native chunk imports `index.js` back, a cycle the walk must survive without listing it
    // twice. `zr_platform_native_later-X.js` has `_` where the pattern wants `-` right after
    // `native`, so it is not taken for the platform chunk.
    const root = build({
      'index.html': '<script type="module" crossorigin src="./assets/index.js"></script>',
      'assets/index.js':
        'const p=()=>import(`./zr_platform_native-Ab1_.js`);const l=()=>import("./zr_platform_native_later-X.js");p(l)',
      'assets/zr_platform_native-Ab1_.js': 'import{a}from"./core.js";import"./index.js";a()',
      'assets/core.js': 'export const a=()=>{}',
      'assets/zr_platform_native_later-X.js': 'import"./core.js"',
    });
    const names = (files: string[]) => files.map((f) => path.relative(root, f)).sort();
    expect(names(firstPageScripts(root))).toEqual(['assets/index.js']);
    expect(names(androidFirstPageScripts(root))).toEqual(
      ['assets/core.js', 'assets/index.js', 'assets/zr_platform_native-Ab1_.js'].sort(),
    );
  });

  it('refuses an Android first page without the native platform chunk', () => {
    const root = build({
      'index.html': '<script type="module" src="./assets/index.js"></script>',
      'assets/index.js': 'document.title="x"',
    });
    expect(() => androidFirstPageScripts(root)).toThrow('zr_platform_native');
  });

  it('refuses a page without a module script', () => {
    const root = build({ 'index.html': '<p>empty</p>' });
    expect(() => firstPageScripts(root)).toThrow('no module script');
  });
});
