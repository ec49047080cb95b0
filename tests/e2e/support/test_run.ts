// One run of the browser tests: the free ports its servers listen on and the build
// configuration its bundle is built with. Playwright loads its configuration in the runner and
// again in every worker; the runner picks the ports and writes the configuration once, and hands
// both on in the environment, which the workers and the web servers it starts inherit. So the
// tests never take a port that `npm start` (or another run) holds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadBuildConfig, withLoopbackPort } from '../../../tools/build_config';

export interface TestRun {
  /** The built bundle, served as static files. */
  bundlePort: number;
  /** The development server, which serves the simulator and its module instances. */
  devPort: number;
  /** The stand-in services, which the run's build configuration points at. */
  standInPort: number;
  /** The run's own folder: its build configuration and the bundle built with it. */
  dir: string;
  /** The build configuration the bundle, the development server and the tests use. */
  configFile: string;
  /** The bundle the tests load, built by the bundle's web server command. */
  bundleDir: string;
}

const RUN_VARIABLE = 'ZINDLE_E2E_RUN';

// Listens on port 0 once per port wanted, all at the same time so that they differ, and prints
// what the system handed out. In a child process, so that the ports are known synchronously, as
// the configuration is imported.
const FREE_PORTS_SCRIPT = `
const net = require('node:net');
const servers = [0, 1, 2].map(() => net.createServer());
Promise.all(servers.map((s) => new Promise((ok) => s.listen(0, '127.0.0.1', ok)))).then(() => {
  process.stdout.write(JSON.stringify(servers.map((s) => s.address().port)));
  for (const s of servers) s.close();
});
`;

function freePorts(): [number, number, number] {
  const text = execFileSync(process.execPath, ['-e', FREE_PORTS_SCRIPT], { encoding: 'utf8' });
  return JSON.parse(text) as [number, number, number];
}

function newRun(env: NodeJS.ProcessEnv): TestRun {
  const [bundlePort, devPort, standInPort] = freePorts();
  // The configuration in force (ZINDLE_CONFIG or the development file), with its services moved
  // to the run's stand-in port: the bundle and the content policy are built for that address.
  const config = withLoopbackPort(loadBuildConfig(), standInPort);
  const dir = mkdtempSync(join(tmpdir(), 'zindle-e2e-'));
  const configFile = join(dir, 'build-config.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  env.ZINDLE_CONFIG = configFile;
  return { bundlePort, devPort, standInPort, dir, configFile, bundleDir: join(dir, 'dist') };
}

/** This run's ports and files: made by the first caller of the process tree, read by the rest. */
export function testRun(env: NodeJS.ProcessEnv = process.env): TestRun {
  const known = env[RUN_VARIABLE];
  if (known !== undefined && known !== '') return JSON.parse(known) as TestRun;
  const run = newRun(env);
  env[RUN_VARIABLE] = JSON.stringify(run);
  return run;
}

/** Removes the run's folder (Playwright's global teardown). */
export function removeTestRun(env: NodeJS.ProcessEnv = process.env): void {
  const known = env[RUN_VARIABLE];
  if (known === undefined || known === '') return;
  rmSync((JSON.parse(known) as TestRun).dir, { recursive: true, force: true });
}
