// `npm start` itself, run as a developer runs it: on ports asked for, beside whatever else holds
// the usual ones, with the development server handed the stand-in services' real address; and
// refusing ports it cannot have.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const projectRoot = resolve(import.meta.dirname, '..');
const TSX = resolve(projectRoot, 'node_modules/.bin/tsx');

interface Run {
  child: ChildProcess;
  /** Resolves with everything printed once the child has printed `until`, or has exited. */
  output(until: RegExp): Promise<string>;
  exited: Promise<number | null>;
}

/** This process's environment without a build configuration: npm start's own default. */
function developmentEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.ZINDLE_CONFIG;
  return env;
}

const running: ChildProcess[] = [];
const holders: Server[] = [];

function start(args: string[]): Run {
  const child = spawn(TSX, ['scripts/start.ts', ...args], {
    cwd: projectRoot,
    env: developmentEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let text = '';
  const waiters: { until: RegExp; done: (text: string) => void }[] = [];
  const settle = (all: boolean) => {
    for (const waiter of [...waiters]) {
      if (all || waiter.until.test(text)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done(text);
      }
    }
  };
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    settle(false);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((done) =>
    child.on('exit', (code) => {
      settle(true);
      done(code);
    }),
  );
  return {
    child,
    exited,
    output: (until) =>
      until.test(text) || child.exitCode !== null
        ? Promise.resolve(text)
        : new Promise((done) => waiters.push({ until, done })),
  };
}

/** A port that something else holds for the rest of the test. */
async function heldPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  holders.push(server);
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A port free just now. */
async function freePort(): Promise<number> {
  const port = await heldPort();
  await new Promise<void>((done) => holders.pop()!.close(() => done()));
  return port;
}

afterEach(async () => {
  for (const child of running.splice(0)) {
    if (child.exitCode === null) {
      const gone = new Promise((done) => child.on('exit', done));
      child.kill('SIGINT');
      await gone;
    }
  }
  for (const server of holders.splice(0)) server.close();
});

const READY = /Ctrl-C stops everything/;

describe('npm start', () => {
  it('serves the simulator on the port asked for, with the stand-in services on a free one', async () => {
    const port = await freePort();
    const run = start(['--port', String(port), '--stand-in-port', '0']);
    const text = await run.output(READY);
    expect(text).toMatch(new RegExp(`Host simulator: +http://127\\.0\\.0\\.1:${port}/simulator/`));
    expect(text).toMatch(new RegExp(`Bare module: +http://127\\.0\\.0\\.1:${port}/index\\.html`));
    const standIn = /Stand-in services: (http:\/\/127\.0\.0\.1:(\d+))/.exec(text);
    expect(standIn).not.toBeNull();
    const [, standInOrigin, standInPort] = standIn!;
    expect(standInPort).not.toBe('7310');

    const health = await fetch(`${standInOrigin}/__stand-in/health`);
    expect(await health.json()).toEqual({ ok: true });
    const simulator = await fetch(`http://127.0.0.1:${port}/simulator/index.html`);
    expect(simulator.status).toBe(200);
    // The module's pages name the services where they really are (their content policy is made
    // from the configuration the development server was handed).
    const page = await (await fetch(`http://127.0.0.1:${port}/index.html`)).text();
    expect(page).toContain(standInOrigin);
    expect(page).not.toContain('127.0.0.1:7310');
  }, 60_000);

  it('stops, saying why, when the port asked for is taken', async () => {
    const port = await heldPort();
    const run = start(['--port', String(port), '--stand-in-port', '0']);
    expect(await run.exited).toBe(1);
    expect(await run.output(READY)).toContain('The development server could not start');
  }, 60_000);

  it.each([['abc'], ['-1'], ['70000'], ['']])('refuses the port "%s"', async (text) => {
    const run = start([`--port=${text}`]);
    expect(await run.exited).toBe(2);
    expect(await run.output(READY)).toContain(
      `--port must be a port number from 0 to 65535, not "${text}"`,
    );
  });
});
