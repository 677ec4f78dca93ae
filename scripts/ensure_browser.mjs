// Makes sure the tests' browser set-up is there: Debian's Chromium and the CJK fonts the
// screenshots need. As root with apt, installs what is missing; otherwise names the command.
// Tesseract with its Chinese model, which the stand-in's recognition tests use where it is
// installed, is installed the same way when it can be; without it those tests are skipped.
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

/** Installs Debian packages with apt-get; false (after naming the command) when that fails. */
function aptInstall(packages, reason) {
  console.log(`Installing ${packages.join(' and ')} with apt-get (${reason})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed: run \`apt-get install -y ${packages.join(' ')}\` by hand.`);
      return false;
    }
  }
  return true;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

export function ensureBrowser() {
  const plan = browserSetupPlan({
    hasChromium: chromiumPath() !== undefined,
    hasFonts: hasCjkFonts(),
    hasApt: hasApt(),
    isRoot: isRoot(),
    chromiumFromEnv: process.env.CHROMIUM_PATH,
  });
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  if (!aptInstall(plan.packages, 'needed by the browser tests')) process.exit(1);
}

/** The models of the tesseract on the PATH, or undefined when there is none. */
function tesseractModels() {
  const result = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return undefined;
  return `${result.stdout}\n${result.stderr}`.split('\n').map((line) => line.trim());
}

/**
 * What to do about tesseract and its Chinese model: nothing, install the named Debian packages, or
 * go on without them with one line saying which tests are skipped and the command that adds them.
 */
export function tesseractSetupPlan({ hasTesseract, hasChinese, hasApt, isRoot }) {
  const packages = [];
  if (!hasTesseract) packages.push('tesseract-ocr');
  if (!hasTesseract || !hasChinese) packages.push('tesseract-ocr-chi-sim');
  if (packages.length === 0) return { action: 'none', packages };
  if (hasApt && isRoot) return { action: 'install', packages };
  const command = `${isRoot ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`;
  return {
    action: 'skip',
    packages,
    message: `Without ${packages.join(' and ')} the tests of real text recognition are skipped: \`${command}\` adds them.`,
  };
}

export function ensureTesseract() {
  const models = tesseractModels();
  const plan = tesseractSetupPlan({
    hasTesseract: models !== undefined,
    hasChinese: models?.includes('chi_sim') ?? false,
    hasApt: hasApt(),
    isRoot: isRoot(),
  });
  if (plan.action === 'skip') console.log(plan.message);
  // Optional: a failed install leaves those tests skipped, as on a machine without apt.
  if (plan.action === 'install') aptInstall(plan.packages, 'for the tests of real text recognition');
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBrowser();
