/*
 * Lints one-import probe modules, given as text and never written to disk, and checks which
 * imports no-restricted-imports refuses. The layer order and its exceptions are read from the
 * ESLint config itself, so the generated folder pairs follow a change there, while the handwritten
 * tables pin chosen imports and the wording of messages. The import checks all go through
 * refusals. The remaining tests compare the config with the folders on disk and with the chain
 * printed in the README.
 */
import fs from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The relative probe paths resolve against the working directory, so these tests have to run from
 * the project root for the src/ patterns to match.
 */
const eslint = new ESLint();

interface ZRLayerConfig {
  layers: string[][];
  layerExceptions: { files: string[]; imports: string[] }[];
}
const configUrl = new URL('../eslint.config.js', import.meta.url).href;
const { layers, layerExceptions } = (await import(configUrl)) as ZRLayerConfig;

/** The messages of no-restricted-imports for one import line in a file at `filePath`. */
async function refusals(filePath: string, specifier: string): Promise<string[]> {
  // The specifier is put in as text and its target need not exist. Using probe in an export keeps
  // the import from being an unused one.
  const code = `import { probe } from '${specifier}';\nexport const value = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, and so is a parse error, whose ruleId is null: an empty
  // list means only that this one rule reported nothing.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

/**
 * A lower index is a lower level. Folders in the same inner array share an index, and a folder in
 * no level gives -1.
 */
const levelOf = (folder: string): number => layers.findIndex((level) => level.includes(folder));

describe('the import rules of the layers', () => {
  it.each([
    [
      'src/util/zr_probe.ts',
      '../vc/main/zr_main_vc',
      /src\/util imports none of .*\bvc\b.*: hand it what it needs/,
    ],
    ['src/util/zr_probe.ts', '../manager/zr_user_manager', /src\/util imports none of .*\bmanager\b/],
    ['src/core/zr_probe.tsx', '../ui/zr_term_dialog', /src\/core imports none of .*\bui\b/],
    ['src/const/zr_probe.ts', '../reward/zr_reward_helper', /src\/const imports none of .*\breward\b/],
    ['src/entity/zr_probe.ts', '../http/zr_request', /src\/entity imports none of .*\bhttp\b/],
    [
      'src/platform/camera/zr_probe.ts',
      '../../manager/zr_start_service',
      /src\/platform imports none of .*\bmanager\b/,
    ],
    ['src/http/zr_probe.ts', '../manager/zr_user_manager', /handed its session/],
    ['src/fy/zr_probe.ts', '../vc/camera/zr_camera_state', /the pages call it/],
    ['src/ui/zr_probe.tsx', '../vc/launch/zr_lead_vc', /pass the actions in/],
    ['src/manager/zr_probe.ts', '../vc/sign/zr_more_sign_vc', /through the page table/],
    ['src/vc/main/zr_probe.tsx', '../../testing/zr_fake_clock', /only tests import it/],
    ['src/util/zr_probe.ts', '@capacitor/core', /only through src\/platform/],
    ['src/manager/zr_probe.ts', 'axios', /src\/http and src\/fy/],
    // Folders of one level do not import each other.
    ['src/http/zr_probe.ts', '../ui/zr_head_widget', /src\/http imports none of ui\b/],
    ['src/reward/zr_probe.ts', '../fy/zr_fanyi_manager', /src\/reward imports none of fy\b/],
    ['src/platform/zr_probe.ts', '../entity/zr_json', /src\/platform imports none of entity\b/],
  ])('refuses %s importing %s', async (filePath, specifier, message) => {
    const found = await refusals(filePath, specifier);
    // Exactly one: an import caught by two overlapping restrictions and reported twice fails here
    // too.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // Each of these ran up unrefused while the rules only told low folders from high ones.
  it.each([
    ['src/core/zr_probe.ts', '../util/zr_logger'],
    ['src/core/zr_probe.ts', '../platform/zr_platform'],
    ['src/util/zr_probe.ts', '../platform/zr_platform'],
    ['src/util/zr_probe.ts', '../entity/zr_json'],
    ['src/ui/zr_probe.tsx', '../manager/zr_start_service'],
  ])('refuses the upward import of %s from %s', async (filePath, specifier) => {
    expect(await refusals(filePath, specifier)).toHaveLength(1);
  });

  it.each([
    ['src/vc/main/zr_probe.tsx', '../../manager/zr_user_manager'],
    ['src/manager/zr_probe.ts', '../util/zr_route_util'],
    ['src/manager/zr_probe.ts', '../ui/zr_term_dialog'],
    ['src/http/zr_probe.ts', '../entity/zr_user_entity'],
    ['src/util/zr_probe.ts', '../core/zr_page_table'],
    ['src/platform/zr_probe.ts', '../util/zr_logger'],
    ['src/generated/json/zr_probe.ts', '../../fy/zr_fanyi_entity'],
    ['src/util/zr_probe.test.ts', '../testing/zr_fake_clock'],
    ['src/platform/zr_probe.ts', '@capacitor/core'],
  ])('lets %s import %s', async (filePath, specifier) => {
    expect(await refusals(filePath, specifier)).toEqual([]);
  });

  // Each folder is paired with each, itself included: a and b give aa, ab, ba and bb, and the
  // filter below leaves ab and ba.
  const pairs = layers.flat().flatMap((from) => layers.flat().map((to) => [from, to] as const));
  /** Whether a named exception lets every file of `from` import `to`. */
  const excepted = (from: string, to: string): boolean =>
    layerExceptions.some(
      ({ files, imports }) => imports.includes(to) && files.includes(`src/${from}/**/*.ts`),
    );
  it.each(pairs.filter(([from, to]) => from !== to))(
    'gives src/%s the import of src/%s only from a lower level',
    async (from, to) => {
      // The probe sits one folder deep inside its layer, so two steps up reach src.
      const found = await refusals(`src/${from}/zr_probe/zr_probe.ts`, `../../${to}/zr_probe`);
      // With layers [[a], [b, c]], b importing a compares 0 < 1 and expects no message; b
      // importing c compares 1 < 1 and expects one, unless an exception covers all of b.
      expect(found).toHaveLength(levelOf(to) < levelOf(from) || excepted(from, to) ? 0 : 1);
    },
  );
});

describe('the named exceptions of the layers', () => {
  it.each([
    ['src/util/zr_permission_util.ts', '../platform/zr_platform', true],
    ['src/util/zr_permission_util.ts', '../ui/zr_head_widget', false],
    ['src/fy/zr_fanyi_entity.ts', '../generated/json/zr_fanyi_entity_json', true],
    ['src/fy/zr_fanyi_manager.ts', '../manager/zr_user_manager', false],
  ])('%s importing %s is let through: %s', async (filePath, specifier, allowed) => {
    expect(await refusals(filePath, specifier)).toHaveLength(allowed ? 0 : 1);
  });

  it('name files that are there', () => {
    for (const { files } of layerExceptions) {
      for (const file of files) expect(fs.existsSync(file.replace(/\/\*\*.*$/, ''))).toBe(true);
    }
  });
});

describe('the README', () => {
  it('shows the order of the layers that lint holds', () => {
    const readme = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Takes the first backquoted text after the phrase, even across line breaks. Without a match
    // chain is undefined and the comparison below fails.
    const chain = /From the ground up[^`]*`([^`]+)`/.exec(readme)?.[1];
    // The text "a → b, c" becomes [[a], [b, c]], so the order of folders inside one level has to
    // match the config as well.
    expect(chain?.split(' → ').map((level) => level.split(', '))).toEqual(layers);
  });
});
