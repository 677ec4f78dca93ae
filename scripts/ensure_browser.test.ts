/*
 * Feeds made-up machine facts to the two planners and checks the plans they return, so no test
 * depends on what this machine has or installs anything. Importing the module starts no set-up,
 * since it does that only when run as the script itself. The tables check action and packages; the
 * separate tests check the message. Where packages cannot be installed, the browser plan stops and
 * the tesseract plan skips.
 */
import { describe, expect, it } from 'vitest';
import { browserSetupPlan, tesseractSetupPlan } from './ensure_browser.mjs';

/**
 * A machine that lacks nothing; each case overrides just the facts it is about.
 */
const ready = { hasChromium: true, hasFonts: true, hasApt: true, isRoot: true };

describe('the browser set-up of npm test', () => {
  // Installing takes both apt and root, so losing either one turns the plan into a stop. The order
  // of the packages is checked too.
  it.each([
    ['everything there', ready, 'none', []],
    ['no Chromium, root with apt', { ...ready, hasChromium: false }, 'install', ['chromium']],
    ['no fonts, root with apt', { ...ready, hasFonts: false }, 'install', ['fonts-noto-cjk']],
    [
      'neither, root with apt',
      { ...ready, hasChromium: false, hasFonts: false },
      'install',
      ['chromium', 'fonts-noto-cjk'],
    ],
    ['no Chromium, not root', { ...ready, hasChromium: false, isRoot: false }, 'stop', ['chromium']],
    ['no fonts, no apt', { ...ready, hasFonts: false, hasApt: false }, 'stop', ['fonts-noto-cjk']],
  ] as const)('%s: %s', (_name, facts, action, packages) => {
    const plan = browserSetupPlan(facts);
    expect(plan.action).toBe(action);
    expect(plan.packages).toEqual(packages);
  });

  it('stops with one line that names the command to run', () => {
    // Apt is there but root is not, which is why the expected command starts with sudo.
    const plan = browserSetupPlan({ ...ready, hasChromium: false, hasFonts: false, isRoot: false });
    expect(plan.message).toContain('`sudo apt-get install -y chromium fonts-noto-cjk`');
    expect(plan.message).not.toContain('\n');
  });

  it('names a CHROMIUM_PATH that points nowhere instead of installing', () => {
    // Root and apt are both present, so these facts would give 'install' but for the path, which
    // the planner checks first.
    const plan = browserSetupPlan({ ...ready, hasChromium: false, chromiumFromEnv: '/opt/none' });
    expect(plan.action).toBe('stop');
    expect(plan.message).toContain('/opt/none');
  });
});

describe('tesseract for the tests of real text recognition', () => {
  const installed = { hasTesseract: true, hasChinese: true, hasApt: true, isRoot: true };
  // A missing tesseract brings in its Chinese model as well, while a missing model alone adds one
  // package.
  it.each([
    ['both there', installed, 'none', []],
    [
      'no tesseract, root with apt',
      { ...installed, hasTesseract: false, hasChinese: false },
      'install',
      ['tesseract-ocr', 'tesseract-ocr-chi-sim'],
    ],
    [
      'no Chinese model, root with apt',
      { ...installed, hasChinese: false },
      'install',
      ['tesseract-ocr-chi-sim'],
    ],
    [
      'no tesseract, not root',
      { ...installed, hasTesseract: false, hasChinese: false, isRoot: false },
      'skip',
      ['tesseract-ocr', 'tesseract-ocr-chi-sim'],
    ],
    [
      'no Chinese model, no apt',
      { ...installed, hasChinese: false, hasApt: false },
      'skip',
      ['tesseract-ocr-chi-sim'],
    ],
  ] as const)('%s: %s', (_name, facts, action, packages) => {
    const plan = tesseractSetupPlan(facts);
    expect(plan.action).toBe(action);
    expect(plan.packages).toEqual(packages);
  });

  it('goes on without them in one line that names the command', () => {
    // The command must name both packages in this order, after sudo because the user is not root.
    const plan = tesseractSetupPlan({ hasTesseract: false, hasChinese: false, hasApt: true, isRoot: false });
    expect(plan.message).toContain('`sudo apt-get install -y tesseract-ocr tesseract-ocr-chi-sim`');
    expect(plan.message).not.toContain('\n');
  });
});
