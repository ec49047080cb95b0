// The video page's start-up in headless Chromium (4× CPU throttling, fixed bridge and service
// latencies) against a bare React page rendering one line, interleaved, each timed by the mark
// it records when its title is committed; the page's own time (total minus the waits the data
// forces) over the bare page's, aim at most 1.5.
import react from '@vitejs/plugin-react';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { ENVIRONMENT_NAMES, SERVICE_NAMES } from '../tools/build_config';
import { median, type Benchmark } from './context';
import {
  BRIDGE_LATENCY_MS,
  CPU_SLOWDOWN,
  measurePageStartup,
  SERVICE_LATENCY_MS,
  serveFolder,
} from './page_startup';

const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 8);

const benchmark: Benchmark = {
  title: 'video page start-up against a bare page',
  async run({ projectRoot, services, moduleOrigin, tempDir }) {
    await build({
      configFile: false,
      root: resolve(projectRoot, 'bench/bare'),
      base: './',
      plugins: [react()],
      logLevel: 'error',
      build: { outDir: join(tempDir, 'bare'), emptyOutDir: true },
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
    const module = await moduleOrigin();
    const bareSite = await serveFolder(join(tempDir, 'bare'));
    try {
      const times = await measurePageStartup(
        `${module}/index.html#/new/video/video_list`,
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
        `  ratio (own / bare):                   ${(own / bare).toFixed(2)}  (aim: at most 1.5) ${own / bare <= 1.5 ? 'met' : 'NOT met'}`,
      );
    } finally {
      bareSite.server.close();
    }
  },
};

export default benchmark;
