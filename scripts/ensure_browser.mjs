// Makes sure the tests' browser set-up is there: Debian's Chromium and the CJK fonts the
// screenshots need. As root with apt, installs what is missing; otherwise names the command.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium_path.mjs';

const fontFiles = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
];

function hasCjkFonts() {
  if (fontFiles.some((file) => existsSync(file))) return true;
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

function hasApt() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

/**
 * What to do about the browser set-up on a machine described by `facts`: nothing, install the
 * named Debian packages, or stop with one line naming the command to run.
 */
export function browserSetupPlan({ hasChromium, hasFonts, hasApt, isRoot, chromiumFromEnv }) {
  const packages = [];
  if (!hasChromium) packages.push('chromium');
  if (!hasFonts) packages.push('fonts-noto-cjk');
  if (packages.length === 0) return { action: 'none', packages };
  // A CHROMIUM_PATH that points nowhere is the user's own setting: name it rather than install.
  if (chromiumFromEnv && !hasChromium)
    return {
      action: 'stop',
      packages,
      message: `CHROMIUM_PATH (${chromiumFromEnv}) names no file: fix it or unset it.`,
    };
  if (hasApt && isRoot) return { action: 'install', packages };
  const command = `${isRoot ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`;
  return {
    action: 'stop',
    packages,
    message: `The tests need ${packages.join(' and ')}: run \`${command}\`${hasChromium ? '' : ' (or set CHROMIUM_PATH to a Chromium)'}.`,
  };
}

export function ensureBrowser() {
  const plan = browserSetupPlan({
    hasChromium: chromiumPath() !== undefined,
    hasFonts: hasCjkFonts(),
    hasApt: hasApt(),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    chromiumFromEnv: process.env.CHROMIUM_PATH,
  });
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(`Installing ${plan.packages.join(' and ')} with apt-get (needed by the browser tests)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...plan.packages],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(
        `apt-get ${args[0]} failed: run \`apt-get install -y ${plan.packages.join(' ')}\` by hand.`,
      );
      process.exit(result.status ?? 1);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBrowser();
