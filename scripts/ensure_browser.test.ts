/*
 * Checks the decision part of the browser set-up with made-up machine facts, so nothing is looked
 * up or installed. A table covers the action and packages for each case, and two further tests
 * check the wording of the stop message.
 */
import { describe, expect, it } from 'vitest';
import { browserSetupPlan } from './ensure_browser.mjs';

/**
 * A machine that needs nothing; each case overrides only the facts it is about.
 */
const ready = { hasChromium: true, hasFonts: true, hasApt: true, isRoot: true };

describe('the browser set-up of npm test', () => {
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
    // Without root the command gains `sudo`, and both missing packages share one command.
    const plan = browserSetupPlan({ ...ready, hasChromium: false, hasFonts: false, isRoot: false });
    expect(plan.message).toContain('`sudo apt-get install -y chromium fonts-noto-cjk`');
    expect(plan.message).not.toContain('\n');
  });

  it('names a CHROMIUM_PATH that points nowhere instead of installing', () => {
    // Still root with apt, so only the set path turns an install into a stop.
    const plan = browserSetupPlan({ ...ready, hasChromium: false, chromiumFromEnv: '/opt/none' });
    expect(plan.action).toBe('stop');
    expect(plan.message).toContain('/opt/none');
  });
});
