/*
 * Lints one-line imports under invented file paths and checks which ones the project's
 * `no-restricted-imports` settings refuse. The path decides which layer's rules apply, and the
 * specifier is what they judge. One table lists imports that must be refused with a given message,
 * the other imports that must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Shared by all cases; it finds the project's configuration from the working directory, so the
 * tests must run inside the repository.
 */
const eslint = new ESLint();

/** The messages of no-restricted-imports for one import line in a file at `filePath`. */
async function refusals(filePath: string, specifier: string): Promise<string[]> {
  const code = `import { probe } from '${specifier}';\nexport const value = probe;\n`;
  // Lints the text as if it were stored at `filePath`; the file need not exist.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the import rules of the layers', () => {
  it.each([
    ['src/util/zr_probe.ts', '../vc/main/zr_main_vc', /below the clients, controllers, dialogs and pages/],
    ['src/util/zr_probe.ts', '../manager/zr_user_manager', /below the clients/],
    ['src/core/zr_probe.tsx', '../ui/zr_term_dialog', /below the clients/],
    ['src/const/zr_probe.ts', '../reward/zr_reward_helper', /below the clients/],
    ['src/entity/zr_probe.ts', '../http/zr_request', /below the clients/],
    ['src/platform/camera/zr_probe.ts', '../../manager/zr_start_service', /below the clients/],
    ['src/http/zr_probe.ts', '../manager/zr_user_manager', /handed their session/],
    ['src/fy/zr_probe.ts', '../vc/camera/zr_camera_state', /handed their session/],
    ['src/ui/zr_probe.tsx', '../vc/launch/zr_lead_vc', /pass the actions in/],
    ['src/manager/zr_probe.ts', '../vc/sign/zr_more_sign_vc', /through the page table/],
    ['src/vc/main/zr_probe.tsx', '../../testing/zr_fake_clock', /only tests import it/],
    ['src/util/zr_probe.ts', '@capacitor/core', /only through src\/platform/],
    ['src/manager/zr_probe.ts', 'axios', /src\/http and src\/fy/],
  ])('refuses %s importing %s', async (filePath, specifier, message) => {
    // Exactly one message is expected, so overlapping patterns that report the same import twice
    // fail here too.
    const found = await refusals(filePath, specifier);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // The permitted counterparts: a test file may import the testing helpers, and `src/platform` may
  // import Capacitor, though both are refused elsewhere above.
  it.each([
    ['src/vc/main/zr_probe.tsx', '../../manager/zr_user_manager'],
    ['src/manager/zr_probe.ts', '../util/zr_route_util'],
    ['src/http/zr_probe.ts', '../entity/zr_user_entity'],
    ['src/util/zr_probe.ts', '../core/zr_page_table'],
    ['src/platform/zr_probe.ts', '../util/zr_logger'],
    ['src/ui/zr_probe.tsx', '../manager/zr_start_service'],
    ['src/util/zr_probe.test.ts', '../testing/zr_fake_clock'],
    ['src/platform/zr_probe.ts', '@capacitor/core'],
  ])('lets %s import %s', async (filePath, specifier) => {
    expect(await refusals(filePath, specifier)).toEqual([]);
  });
});
