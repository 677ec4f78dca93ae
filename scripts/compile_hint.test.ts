/*
 * Runs the plugin's `generateBundle` hook directly on small hand-made bundles, without a Vite
 * build, and checks the changed entries.
 */
import { describe, expect, it } from 'vitest';
import { compileHintPlugin } from '../vite.config';

type Bundle = Record<string, { type: 'chunk' | 'asset'; code?: string; map?: { mappings: string } | null }>;

function generate(bundle: Bundle): Bundle {
  const hook = compileHintPlugin().generateBundle as (
    this: unknown,
    options: unknown,
    bundle: Bundle,
  ) => void;
  // The hook edits the bundle in place, so the object passed in is also the result.
  hook.call({}, {}, bundle);
  return bundle;
}

describe('the compile hint', () => {
  it('opens every chunk and moves its source map down by the line it adds, leaving assets alone', () => {
    const bundle = generate({
      'assets/index.js': { type: 'chunk', code: 'export{a};', map: { mappings: 'AAAA' } },
      'assets/page.js': { type: 'chunk', code: 'var b=1', map: null },
      'assets/logo.png': { type: 'asset' },
    });
    // In source map mappings a semicolon ends a generated line, so the leading one stands for the
    // added hint line.
    expect(bundle['assets/index.js']).toEqual({
      type: 'chunk',
      code: '//# allFunctionsCalledOnLoad\nexport{a};',
      map: { mappings: ';AAAA' },
    });
    expect(bundle['assets/page.js']?.code).toBe('//# allFunctionsCalledOnLoad\nvar b=1');
    expect(bundle['assets/logo.png']).toEqual({ type: 'asset' });
  });
});
