// A development server started from a script (npm start, the screenshots) learns its services'
// addresses from the build configuration, as the project's Vite plugins read it while they load.
// When the stand-in services run on a port of their own, the server must be handed the
// configuration they really serve: a copy naming that port, in a folder of its own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BuildConfig } from '../tools/build_config';

/**
 * Writes `config` to a file of its own and names it in ZINDLE_CONFIG for what this process
 * starts from now on. Returns what removes the file again.
 */
export function useBuildConfig(config: BuildConfig): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'zindle-run-'));
  const file = join(dir, 'build-config.json');
  writeFileSync(file, JSON.stringify(config, null, 2));
  process.env.ZINDLE_CONFIG = file;
  return () => rmSync(dir, { recursive: true, force: true });
}
