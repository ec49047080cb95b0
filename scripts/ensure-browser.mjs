// The first step of `npm test`: the browser tests run in Debian's Chromium and draw Chinese
// text, so a fresh machine needs the "chromium" and "fonts-noto-cjk" packages. This step looks
// for both and installs what is missing with apt-get when it may (running as root, or with
// sudo that asks no password); otherwise it stops with a message that names what to install.
// It never downloads a browser of its own.
//
//   node scripts/ensure-browser.mjs            check, install when needed
//   node scripts/ensure-browser.mjs --dry-run  only say what it would do (exit 1 where it would stop)
//
// A Chromium named by CHROMIUM_PATH is used as it is and never replaced.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromiumOnPath, isExecutable } from './find-chromium.mjs';

export const CHROMIUM_PACKAGE = 'chromium';
export const FONT_PACKAGE = 'fonts-noto-cjk';
const NONINTERACTIVE = 'DEBIAN_FRONTEND=noninteractive';

/**
 * @typedef {object} Probe
 * @property {string} platform           process.platform
 * @property {string | undefined} chromiumSetting  CHROMIUM_PATH, when set and not empty
 * @property {boolean} settingExecutable the setting names an executable file
 * @property {string | null} chromiumOnPath the Chromium found on PATH, if any
 * @property {boolean} cjkFont           a Noto Sans CJK font is installed (Linux only)
 * @property {boolean} aptGet            apt-get is on PATH
 * @property {'root' | 'sudo' | null} privilege  how packages could be installed
 */

/**
 * @typedef {{ kind: 'ready', chromium: string }
 *   | { kind: 'install', packages: string[], sudo: boolean }
 *   | { kind: 'stop', message: string }} Plan
 */

/** What to do, from what was found. Pure, so that every branch can be tested. */
export function planBrowserSetup(/** @type {Probe} */ probe) /** @returns {Plan} */ {
  if (probe.chromiumSetting !== undefined && !probe.settingExecutable) {
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is set to ${probe.chromiumSetting}, which is not an executable file. Point it at a Chromium binary, or unset it to use Debian's "${CHROMIUM_PACKAGE}" package.`,
    };
  }
  const chromium = probe.chromiumSetting ?? probe.chromiumOnPath;
  const linux = probe.platform === 'linux';
  const missing = [];
  if (chromium === null) missing.push(CHROMIUM_PACKAGE);
  // Elsewhere the system's own fonts draw Chinese; fontconfig is a Linux matter.
  if (linux && !probe.cjkFont) missing.push(FONT_PACKAGE);
  if (missing.length === 0) return { kind: 'ready', chromium: /** @type {string} */ (chromium) };

  if (linux && probe.aptGet && probe.privilege !== null) {
    return { kind: 'install', packages: missing, sudo: probe.privilege === 'sudo' };
  }
  const why = !linux
    ? `this is not a Debian system (${probe.platform})`
    : !probe.aptGet
      ? 'apt-get is not available'
      : 'this user is neither root nor allowed to use sudo without a password';
  const lines = [
    `The browser tests need ${missing.map((name) => `"${name}"`).join(' and ')}, which ${
      missing.length === 1 ? 'is' : 'are'
    } missing, and ${why}.`,
  ];
  if (linux) lines.push(`Install with: sudo apt-get install ${missing.join(' ')}`);
  if (missing.includes(CHROMIUM_PACKAGE)) {
    lines.push(
      linux
        ? 'or set CHROMIUM_PATH to a Chromium binary you already have.'
        : 'Set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  return { kind: 'stop', message: lines.join('\n') };
}

function runs(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return result.error === undefined && result.status === 0 ? result.stdout : null;
}

/** A Noto Sans CJK face known to fontconfig, or else the Debian package's status. */
function hasCjkFont() {
  const fonts = runs('fc-list', [':', 'family']);
  if (fonts !== null) return /Noto Sans CJK/i.test(fonts);
  const status = runs('dpkg-query', ['-W', '-f=${Status}', FONT_PACKAGE]);
  return status !== null && status.includes('install ok installed');
}

/** Everything the plan depends on, as this machine and environment have it now. */
export function probeMachine(env = process.env) {
  const setting = env.CHROMIUM_PATH ? env.CHROMIUM_PATH : undefined;
  const linux = process.platform === 'linux';
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return {
    platform: process.platform,
    chromiumSetting: setting,
    settingExecutable: setting !== undefined && isExecutable(setting),
    chromiumOnPath: chromiumOnPath(env.PATH ?? ''),
    cjkFont: linux ? hasCjkFont() : true,
    aptGet: linux && runs('apt-get', ['--version']) !== null,
    privilege: root ? 'root' : linux && runs('sudo', ['-n', 'true']) !== null ? 'sudo' : null,
  };
}

function aptCommands(packages, sudo) {
  // sudo clears the environment, so the frontend setting goes through env(1) behind it.
  const prefix = sudo ? ['sudo', '-n', 'env', NONINTERACTIVE] : [];
  return [
    [...prefix, 'apt-get', 'update', '-qq'],
    [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
  ];
}

function install(packages, sudo) {
  console.log(`Installing Debian's ${packages.join(' and ')} for the browser tests`);
  for (const [command, ...args] of aptCommands(packages, sudo)) {
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.error !== undefined || result.status !== 0) {
      return `${[command, ...args].join(' ')} failed`;
    }
  }
  return null;
}

function main(argv) {
  const dryRun = argv.includes('--dry-run');
  const plan = planBrowserSetup(probeMachine());
  if (plan.kind === 'ready') {
    console.log(`Browser tests run in ${plan.chromium}`);
    return 0;
  }
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  if (dryRun) {
    for (const command of aptCommands(plan.packages, plan.sudo)) {
      console.log(`would run: ${command.join(' ')}`);
    }
    return 0;
  }
  const failure = install(plan.packages, plan.sudo);
  if (failure !== null) {
    console.error(`${failure}; install ${plan.packages.join(' ')} by hand and run again.`);
    return 1;
  }
  const after = planBrowserSetup(probeMachine());
  if (after.kind !== 'ready') {
    console.error(
      `After installing ${plan.packages.join(' ')} the browser tests still lack what they need.`,
    );
    return 1;
  }
  console.log(`Browser tests run in ${after.chromium}`);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
