// `npm run bench`: two measurements, each printing its figures.
// 1. The cost of the service pipeline (interceptor, signing, envelope decoding) over a bare
//    request of the same transport to the same stand-in endpoint on loopback, alternating;
//    the ratio of the medians, aim at most 1.10.
// 2. The video page's start-up in headless Chromium (4× CPU throttling, fixed bridge and
//    service latencies) against a bare React page rendering one line, interleaved; the page's
//    own time (total minus the waits the data forces) over the bare page's, aim at most 2.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, createServerModuleRunner } from 'vite';
import {
  measurePageStartup,
  SERVICE_LATENCY_MS,
  serveFolder,
  BRIDGE_LATENCY_MS,
  CPU_SLOWDOWN,
} from '../bench/page_startup';
import { startStandInServices } from '../server/stand_in';
import { ENVIRONMENT_NAMES, SERVICE_NAMES } from '../tools/build_config';

/** What bench/http_pipeline.ts measures (kept here: that file runs under Vite, not in Node). */
interface PipelineTimes {
  pipelineMs: number[];
  bareMs: number[];
}

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 400);
const WARMUP = 50;
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 8);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function pipelineBenchmark(): Promise<void> {
  // The module code runs as Vite serves it, so that it gets the build configuration.
  const vite = await createServer({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(vite.environments.ssr);
  let times: PipelineTimes;
  try {
    const module = await runner.import<{ measure(n: number, w: number): Promise<PipelineTimes> }>(
      resolve(projectRoot, 'bench/http_pipeline.ts'),
    );
    times = await module.measure(ITERATIONS, WARMUP);
  } finally {
    await runner.close();
    await vite.close();
  }
  const pipeline = median(times.pipelineMs);
  const bare = median(times.bareMs);
  console.log(
    `HTTP pipeline: ${ITERATIONS} requests each, alternating, after ${WARMUP} warm-up pairs`,
  );
  console.log(`  bare request median:     ${bare.toFixed(3)} ms`);
  console.log(`  full pipeline median:    ${pipeline.toFixed(3)} ms`);
  console.log(`  ratio (pipeline / bare): ${(pipeline / bare).toFixed(3)}  (aim: at most 1.10)`);
}

async function pageBenchmark(
  services: Awaited<ReturnType<typeof startStandInServices>>,
): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'zindle-bench-'));
  try {
    await build({
      configFile: resolve(projectRoot, 'vite.config.ts'),
      root: projectRoot,
      logLevel: 'error',
      build: { outDir: join(out, 'module'), emptyOutDir: true },
    });
    await build({
      configFile: false,
      root: resolve(projectRoot, 'bench/bare'),
      base: './',
      plugins: [react()],
      logLevel: 'error',
      build: { outDir: join(out, 'bare'), emptyOutDir: true },
    });
    // Every service answers after the same fixed latency.
    for (const env of ENVIRONMENT_NAMES) {
      for (const service of SERVICE_NAMES) {
        if (service === 'pictures') continue;
        services.faults.add({
          endpoint: `${service}:*`,
          environment: env,
          fault: { kind: 'delay', ms: SERVICE_LATENCY_MS },
        });
      }
    }
    const moduleSite = await serveFolder(join(out, 'module'));
    const bareSite = await serveFolder(join(out, 'bare'));
    try {
      const times = await measurePageStartup(
        `${moduleSite.origin}/index.html#/new/video/video_list`,
        `${bareSite.origin}/index.html`,
        PAGE_RUNS,
      );
      const total = median(times.moduleMs);
      const bare = median(times.bareMs);
      const own = total - times.forcedWaitMs;
      console.log(
        `Video page start-up: ${PAGE_RUNS} interleaved runs, ${CPU_SLOWDOWN}× CPU throttling, bridge ${BRIDGE_LATENCY_MS} ms, services ${SERVICE_LATENCY_MS} ms`,
      );
      console.log(`  bare page, navigation to text:        ${bare.toFixed(1)} ms (median)`);
      console.log(`  video page, navigation to title:      ${total.toFixed(1)} ms (median)`);
      console.log(`  waits the data forces (500, course, 601): ${times.forcedWaitMs} ms`);
      console.log(`  video page's own time:                ${own.toFixed(1)} ms`);
      console.log(
        `  ratio (own / bare):                   ${(own / bare).toFixed(2)}  (aim: at most 2)`,
      );
    } finally {
      moduleSite.server.close();
      bareSite.server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const services = await startStandInServices();
  try {
    await pipelineBenchmark();
    await pageBenchmark(services);
  } finally {
    await services.close();
  }
}

await main();
