// Where the browser tests find the built bundle, the development server and the stand-in
// services: free ports of this run (test_run.ts), the same in the runner, its workers and the
// servers it starts.
import { loadBuildConfig } from '../../../tools/build_config';
import { testRun } from './test_run';

const run = testRun();

export const BUNDLE_PORT = run.bundlePort;
export const DEV_PORT = run.devPort;
export const STAND_IN_PORT = run.standInPort;
export const BUNDLE_URL = `http://127.0.0.1:${BUNDLE_PORT}/index.html`;
export const SIMULATOR_URL = `http://127.0.0.1:${DEV_PORT}/simulator/index.html`;
/** The origin of the stand-in services (and of their control routes, `/__stand-in/…`). */
export const STAND_IN_URL = new URL(loadBuildConfig(run.configFile).environments.test.course)
  .origin;
/** The bundle under test: built for this run's stand-in port, so not the one in `dist/`. */
export const BUNDLE_DIR = run.bundleDir;

/**
 * The simulator under a host name that no other page of the run shares (`<label>-<random>
 * .localhost`, which the browser resolves to this machine and the development server accepts),
 * for a test that switches the simulator offline: the switch cuts off every request of its
 * page's origin, which on the shared address would cut off the tests running beside it.
 */
export function ownSimulatorUrl(label: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `http://${label}-${unique}.localhost:${DEV_PORT}/simulator/index.html`;
}

/** Whether a page is the simulator of this run, under whichever host name. */
export function isSimulatorPage(url: string): boolean {
  try {
    const { port, pathname } = new URL(url);
    return port === String(DEV_PORT) && pathname === '/simulator/index.html';
  } catch {
    return false;
  }
}
