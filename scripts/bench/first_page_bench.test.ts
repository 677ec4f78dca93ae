/*
 * Checks how firstPageScripts walks a built page, using small throwaway builds written to the
 * system's temp directory. Each test writes its files through one helper, which leaves the
 * directory's path in a shared variable so that the hook after the test can delete it, even when
 * an assertion failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstPageScripts } from './first_page_bench';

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
    // lazy_dep.js is reachable only through lazy.js, so its absence from the result shows that the
    // walk stops at import() rather than dropping a single file. deep.js is reached through a
    // re-export, two steps from the entry.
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

  it('refuses a page without a module script', () => {
    const root = build({ 'index.html': '<p>empty</p>' });
    expect(() => firstPageScripts(root)).toThrow('no module script');
  });
});
