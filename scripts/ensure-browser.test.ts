// The browser set-up step of `npm test`: its decisions as a table, and the script itself run on a
// controlled PATH of stand-in tools (chromium, fc-list, apt-get, sudo), so that nothing on this
// machine is installed or removed.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { planBrowserSetup, type Plan, type Probe } from './ensure-browser.mjs';

/**
 * Checks the set-up step at two levels. The tables override a few fields of this base probe, pass
 * it to planBrowserSetup and compare the plan or its message. The second suite spawns the real
 * script with PATH set to one temporary folder of small executables that log their calls. There
 * the fake apt-get adds the chromium file or a font line, so the script's second probe sees the
 * change. A test sets up its tools before the run and reads the log after it. The base has no
 * privilege, so a case that expects an install must grant one.
 */
const base: Probe = {
  platform: 'linux',
  chromiumSetting: undefined,
  settingExecutable: false,
  chromiumOnPath: '/usr/bin/chromium',
  cjkFont: true,
  aptGet: true,
  privilege: null,
};

describe('the set-up plan', () => {
  it.each<[string, Partial<Probe>, Plan]>([
    ['everything present', {}, { kind: 'ready', chromium: '/usr/bin/chromium' }],
    [
      'a usable CHROMIUM_PATH and nothing on PATH',
      { chromiumSetting: '/opt/c/chrome', settingExecutable: true, chromiumOnPath: null },
      { kind: 'ready', chromium: '/opt/c/chrome' },
    ],
    [
      'CHROMIUM_PATH wins over PATH',
      { chromiumSetting: '/opt/c/chrome', settingExecutable: true },
      { kind: 'ready', chromium: '/opt/c/chrome' },
    ],
    [
      'no Chromium, as root',
      { chromiumOnPath: null, privilege: 'root' },
      { kind: 'install', packages: ['chromium'], sudo: false },
    ],
    [
      'neither, with passwordless sudo',
      { chromiumOnPath: null, cjkFont: false, privilege: 'sudo' },
      { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'], sudo: true },
    ],
    [
      'only the font missing, as root',
      { cjkFont: false, privilege: 'root' },
      { kind: 'install', packages: ['fonts-noto-cjk'], sudo: false },
    ],
    [
      'no font check outside Linux',
      { platform: 'darwin', cjkFont: false, aptGet: false },
      { kind: 'ready', chromium: '/usr/bin/chromium' },
    ],
  ])('%s', (_name, probe, expected) => {
    // The overrides are spread last so they replace base values, including with null. toEqual also
    // checks package order: Chromium comes before the font.
    expect(planBrowserSetup({ ...base, ...probe })).toEqual(expected);
  });

  it.each<[string, Partial<Probe>, string[], string[]]>([
    [
      'neither, without privilege',
      { chromiumOnPath: null, cjkFont: false },
      [
        '"chromium" and "fonts-noto-cjk"',
        'sudo apt-get install chromium fonts-noto-cjk',
        'CHROMIUM_PATH',
      ],
      [],
    ],
    [
      'only the font, without privilege',
      { cjkFont: false },
      ['"fonts-noto-cjk"', 'sudo apt-get install fonts-noto-cjk', 'neither root nor'],
      ['CHROMIUM_PATH'],
    ],
    [
      'no apt-get, even as root',
      { chromiumOnPath: null, aptGet: false, privilege: 'root' },
      ['apt-get is not available', 'CHROMIUM_PATH'],
      [],
    ],
    [
      'a CHROMIUM_PATH that is no program, even as root',
      { chromiumSetting: '/nowhere/chrome', privilege: 'root' },
      ['CHROMIUM_PATH is set to /nowhere/chrome, which is not an executable file'],
      ['apt-get install'],
    ],
    [
      'no Chromium outside Linux',
      { platform: 'darwin', chromiumOnPath: null, aptGet: false },
      ['not a Debian system', 'Set CHROMIUM_PATH'],
      ['apt-get install'],
    ],
  ])('stops with %s', (_name, probe, says, saysNot) => {
    const plan = planBrowserSetup({ ...base, ...probe });
    expect(plan.kind).toBe('stop');
    // The expect above does not narrow the union for TypeScript, so the kind is tested again to
    // reach message; the empty string is never used, as a failed expect throws first.
    const message = plan.kind === 'stop' ? plan.message : '';
    for (const text of says) expect(message).toContain(text);
    for (const text of saysNot) expect(message).not.toContain(text);
  });
});

const SCRIPT = resolve(import.meta.dirname, 'ensure-browser.mjs');
/**
 * getuid does not exist on Windows, where the optional call gives undefined and this is false. The
 * script leaves out sudo for uid 0, so the expected commands depend on it.
 */
const root = process.getuid?.() === 0;

/** A folder of stand-in tools, written as Node scripts so that they need nothing on PATH. */
class Tools {
  /**
   * Field initializers run in order and before the constructor body, so dir must stay first: the
   * two paths below are built from it.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'ensure-browser-'));
  readonly log = join(this.dir, 'calls.log');
  readonly fonts = join(this.dir, 'fonts.txt');

  constructor() {
    // Created empty so that calls() can read the log even when no tool has run.
    writeFileSync(this.log, '');
    writeFileSync(this.fonts, 'DejaVu Sans\n');
  }

  private tool(name: string, body: string): void {
    const path = join(this.dir, name);
    // JSON.stringify turns the path and name into quoted literals for the generated script, and
    // the doubled backslash leaves a newline escape there. Each call becomes one line, such as
    // "apt-get update -qq".
    const logCall = `fs.appendFileSync(${JSON.stringify(this.log)}, [${JSON.stringify(name)}, ...process.argv.slice(2)].join(' ') + '\\n');`;
    writeFileSync(
      path,
      `#!${process.execPath}\nconst fs = require('node:fs');\n${logCall}\n${body}\n`,
    );
    // A newly written file has no execute permission, and without it the script would treat the
    // tool as absent.
    chmodSync(path, 0o755);
  }

  /**
   * The body is empty because the script only tests that this file is executable and never starts
   * it.
   */
  chromium(): this {
    this.tool('chromium', '');
    return this;
  }

  /**
   * The font file is read at each call, not when the tool is written, so fonts added by cjkFont()
   * or by an install show up in the next probe.
   */
  fcList(): this {
    this.tool(
      'fc-list',
      `process.stdout.write(fs.readFileSync(${JSON.stringify(this.fonts)}, 'utf8'));`,
    );
    return this;
  }

  cjkFont(): this {
    writeFileSync(this.fonts, 'Noto Sans CJK SC\nDejaVu Sans\n');
    return this;
  }

  /** An apt-get whose install makes the packages it is given appear. */
  aptGet(): this {
    const chromium = join(this.dir, 'chromium');
    // An install without the noninteractive setting exits with 3, which the script reports as a
    // failure. Other calls, such as --version and update, do nothing and exit with 0.
    this.tool(
      'apt-get',
      `const args = process.argv.slice(2);
if (args[0] === 'install') {
  if (process.env.DEBIAN_FRONTEND !== 'noninteractive') process.exit(3);
  if (args.includes('chromium')) {
    fs.writeFileSync(${JSON.stringify(chromium)}, '#!/bin/sh\\n');
    fs.chmodSync(${JSON.stringify(chromium)}, 0o755);
  }
  if (args.includes('fonts-noto-cjk')) fs.appendFileSync(${JSON.stringify(this.fonts)}, 'Noto Sans CJK JP\\n');
}`,
    );
    return this;
  }

  /** A sudo that asks no password and runs its command in a cleared environment, as sudo does. */
  sudo(): this {
    // For "-n env DEBIAN_FRONTEND=noninteractive apt-get update -qq" this drops -n and env, moves
    // the assignment into the new environment and runs apt-get with the rest. PATH is kept so that
    // the fake apt-get is found. A command that cannot start has a null status, which becomes 1.
    this.tool(
      'sudo',
      `let args = process.argv.slice(2).filter((a) => a !== '-n');
const env = { PATH: process.env.PATH };
if (args[0] === 'env') {
  args = args.slice(1);
  while (args[0] && args[0].includes('=')) {
    const [key, value] = args.shift().split('=');
    env[key] = value;
  }
}
const r = require('node:child_process').spawnSync(args[0], args.slice(1), { stdio: 'inherit', env });
process.exit(r.status ?? 1);`,
    );
    return this;
  }

  calls(): string[] {
    return readFileSync(this.log, 'utf8').split('\n').filter(Boolean);
  }

  /**
   * The given environment replaces the parent's, so a CHROMIUM_PATH set in the developer's shell
   * cannot reach the script. Output joins stdout and stderr because stop messages go to stderr.
   */
  run(args: string[] = [], env: Record<string, string> = {}) {
    const result = spawnSync(process.execPath, [SCRIPT, ...args], {
      encoding: 'utf8',
      env: { PATH: this.dir, ...env },
    });
    return { status: result.status, out: result.stdout + result.stderr };
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

describe.runIf(process.platform === 'linux')('the script on a controlled PATH', () => {
  let tools: Tools;
  beforeEach(() => {
    tools = new Tools();
  });
  afterEach(() => tools.remove());

  const sudo = root ? '' : 'sudo -n env DEBIAN_FRONTEND=noninteractive ';
  // Keeps real package work and leaves out probe calls such as "apt-get --version". Under sudo,
  // apt-get still logs its own line without the prefix, so expectations are the same for root and
  // other users.
  const installs = () => tools.calls().filter((call) => /^apt-get (update|install)/.test(call));

  it('goes on at once when Chromium and the font are there', () => {
    tools.chromium().fcList().cjkFont().aptGet();
    const { status, out } = tools.run();
    expect(status).toBe(0);
    expect(out).toContain(`Browser tests run in ${join(tools.dir, 'chromium')}`);
    expect(installs()).toEqual([]);
  });

  it('only says what it would install on a dry run', () => {
    tools.fcList().aptGet().sudo();
    const { status, out } = tools.run(['--dry-run']);
    expect(status).toBe(0);
    expect(out).toContain(`would run: ${sudo}apt-get update -qq`);
    expect(out).toContain(
      `would run: ${sudo}apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk`,
    );
    expect(installs()).toEqual([]);
  });

  it('installs what is missing and finds it afterwards', () => {
    tools.fcList().aptGet().sudo();
    const { status, out } = tools.run();
    expect(status).toBe(0);
    expect(out).toContain(`Browser tests run in ${join(tools.dir, 'chromium')}`);
    // Exact equality checks that update runs before install and that neither is repeated.
    expect(installs()).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk',
    ]);
  });

  it('keeps a CHROMIUM_PATH and installs only the font', () => {
    tools.fcList().aptGet().sudo();
    // This name is not among those searched on PATH, so only the CHROMIUM_PATH setting can lead to
    // it.
    const own = join(tools.dir, 'my-chrome');
    writeFileSync(own, '#!/bin/sh\n');
    chmodSync(own, 0o755);
    const { status, out } = tools.run(['--dry-run'], { CHROMIUM_PATH: own });
    expect(status).toBe(0);
    expect(out).toContain('--no-install-recommends fonts-noto-cjk');
    expect(out).not.toContain('chromium fonts');
  });

  it('stops on a CHROMIUM_PATH that is not a program, and installs nothing', () => {
    tools.fcList().cjkFont().aptGet().sudo();
    // The bad setting is checked before anything missing is considered, so the script stops even
    // though apt-get is present.
    const { status, out } = tools.run([], { CHROMIUM_PATH: join(tools.dir, 'missing-chrome') });
    expect(status).toBe(1);
    expect(out).toContain('which is not an executable file');
    expect(installs()).toEqual([]);
  });

  it('stops with the package names when apt-get fails', () => {
    // Only Chromium is missing here, so the final message names one package. The version call must
    // succeed, or the plan would stop with "apt-get is not available" before trying an install;
    // update then exits with 100 and install is not attempted.
    tools.fcList().cjkFont().sudo();
    // An apt-get that refuses everything but its version.
    writeFileSync(
      join(tools.dir, 'apt-get'),
      `#!${process.execPath}\nprocess.exit(process.argv[2] === '--version' ? 0 : 100);\n`,
    );
    chmodSync(join(tools.dir, 'apt-get'), 0o755);
    const { status, out } = tools.run();
    expect(status).toBe(1);
    expect(out).toContain('install chromium by hand');
  });
});
