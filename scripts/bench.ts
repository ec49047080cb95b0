// `npm run bench [name …]`: runs every benchmark in bench/*.bench.ts (or only those named), one
// after another, each printing its own figures. They share the stand-in services (faults cleared
// before each) and one build of the module served on loopback.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { Benchmark, BenchContext } from '../bench/context';
import { serveFolder } from '../bench/page_startup';
import { startStandInServices } from '../server/stand_in';
import { useBuildConfig } from './run_build_config';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SUFFIX = '.bench.ts';

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = readdirSync(join(projectRoot, 'bench'))
    .filter((file) => file.endsWith(SUFFIX))
    .map((file) => file.slice(0, -SUFFIX.length))
    .sort()
    .filter((name) => wanted.length === 0 || wanted.includes(name));
  if (names.length === 0) throw new Error(`No benchmark named ${wanted.join(', ')}`);

  const tempDir = mkdtempSync(join(tmpdir(), 'zindle-bench-'));
  // The stand-in services on a free port, so that benchmarks run beside npm start and the tests;
  // the module is built against the configuration naming that port.
  const services = await startStandInServices({ port: 0 });
  const forgetConfig = useBuildConfig(services.config);
  let site: { origin: string; server: Server } | null = null;
  const context: BenchContext = {
    projectRoot,
    services,
    tempDir,
    moduleOrigin: async () => {
      if (site === null) {
        await build({
          configFile: resolve(projectRoot, 'vite.config.ts'),
          root: projectRoot,
          logLevel: 'error',
          build: { outDir: join(tempDir, 'module'), emptyOutDir: true },
        });
        site = await serveFolder(join(tempDir, 'module'));
      }
      return site.origin;
    },
  };
  try {
    for (const name of names) {
      const file = pathToFileURL(join(projectRoot, 'bench', `${name}${SUFFIX}`)).href;
      const benchmark = ((await import(file)) as { default: Benchmark }).default;
      services.faults.clear();
      console.log(`\n== ${name}: ${benchmark.title}`);
      await benchmark.run(context);
    }
  } finally {
    (site as { server: Server } | null)?.server.close();
    await services.close();
    forgetConfig();
    rmSync(tempDir, { recursive: true, force: true });
  }
}

await main();
