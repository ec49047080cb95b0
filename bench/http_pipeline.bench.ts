// The cost of the service pipeline (interceptor, signing, envelope decoding) over a bare request
// of the same transport to the same stand-in endpoint on loopback, alternating; the ratio of the
// medians, aim at most 1.10. The module code runs as Vite serves it, so that it gets the build
// configuration.
import { resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';
import { median, type Benchmark } from './context';

/** What bench/http_pipeline.ts measures (kept here: that file runs under Vite, not in Node). */
interface PipelineTimes {
  pipelineMs: number[];
  bareMs: number[];
}

const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 400);
const WARMUP = 50;

const benchmark: Benchmark = {
  title: 'HTTP pipeline against a bare request',
  async run({ projectRoot }) {
    const vite = await createServer({
      configFile: resolve(projectRoot, 'vite.config.ts'),
      root: projectRoot,
      logLevel: 'error',
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    const runner = createServerModuleRunner(vite.environments.ssr);
    let times: PipelineTimes;
    try {
      const module = await runner.import<{
        measure(n: number, w: number): Promise<PipelineTimes>;
      }>(resolve(projectRoot, 'bench/http_pipeline.ts'));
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
  },
};

export default benchmark;
