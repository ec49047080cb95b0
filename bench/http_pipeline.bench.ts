// The cost of the service pipeline (interceptor, signing, envelope decoding) over a bare request
// of the same transport to the same stand-in endpoint on loopback, alternating; the ratio of the
// medians. The module runs where it runs for learners, in Chromium with the browser's own fetch,
// in the release environment (aim at most 1.10); beside it the test environment, which adds the
// masked debug trail of every request and answer, and Node's fetch, whose abort signals cost
// much more than a browser's. The module code is served by Vite, so that it gets the build
// configuration.
import { resolve } from 'node:path';
import { createServer, createServerModuleRunner, type ViteDevServer } from 'vite';
import { median, type Benchmark } from './context';
import { PlainBrowser } from './plain_cdp';

/** What bench/http_pipeline.ts measures (kept here: that file runs under Vite, not in Node). */
interface PipelineTimes {
  pipelineMs: number[];
  bareMs: number[];
}

type DevEnv = 'release' | 'test';
type Measure = (n: number, w: number, devEnv: DevEnv) => Promise<PipelineTimes>;

const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 400);
const WARMUP = 50;

function devServer(projectRoot: string, browserPage: boolean): Promise<ViteDevServer> {
  return createServer({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    logLevel: 'error',
    server: browserPage
      ? {
          host: '127.0.0.1',
          port: 0,
          hmr: false,
          ws: false,
          // A cross-origin isolated page reads the clock in microseconds, not in the tenths of a
          // millisecond a request's time would be rounded to otherwise.
          headers: {
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          },
        }
      : { middlewareMode: true, hmr: false, ws: false },
  });
}

/** One environment's times in Node, in a module runner of its own (the module keeps its
 *  profile and clients in module state). */
async function inNode(projectRoot: string, devEnv: DevEnv): Promise<PipelineTimes> {
  const vite = await devServer(projectRoot, false);
  const runner = createServerModuleRunner(vite.environments.ssr);
  try {
    const module = await runner.import<{ measure: Measure }>(
      resolve(projectRoot, 'bench/http_pipeline.ts'),
    );
    return await module.measure(ITERATIONS, WARMUP, devEnv);
  } finally {
    await runner.close();
    await vite.close();
  }
}

/** Each environment's times in Chromium, each in a page of its own. The page is driven over
 *  the DevTools pipe: Playwright's Network domain would copy every answer for its inspector, a
 *  cost of the bare request as much as of the pipeline's, which no WebView has. */
async function inChromium(
  projectRoot: string,
  envs: readonly DevEnv[],
): Promise<Map<DevEnv, PipelineTimes>> {
  const vite = await devServer(projectRoot, true);
  await vite.listen();
  const browser = await PlainBrowser.launch();
  try {
    const origin = vite.resolvedUrls?.local[0];
    if (origin === undefined) throw new Error('the benchmark page has no address');
    const out = new Map<DevEnv, PipelineTimes>();
    for (const devEnv of envs) {
      const page = await browser.newPage();
      await page.goto(new URL('bench/http_pipeline.html', origin).href);
      if (!(await page.evaluate<boolean>('crossOriginIsolated')))
        throw new Error('the benchmark page is not cross-origin isolated: its clock is coarse');
      out.set(
        devEnv,
        await page.evaluate<PipelineTimes>(
          `(async () => {
            while (!('__measurePipeline' in window)) await new Promise((r) => setTimeout(r, 20));
            return window.__measurePipeline(${ITERATIONS}, ${WARMUP}, ${JSON.stringify(devEnv)});
          })()`,
        ),
      );
      await page.close();
    }
    return out;
  } finally {
    await browser.close();
    await vite.close();
  }
}

function print(label: string, times: PipelineTimes, aim: string): void {
  const pipeline = median(times.pipelineMs);
  const bare = median(times.bareMs);
  console.log(`  ${label}:`);
  console.log(`    bare request median:     ${bare.toFixed(3)} ms`);
  console.log(`    full pipeline median:    ${pipeline.toFixed(3)} ms`);
  console.log(`    ratio (pipeline / bare): ${(pipeline / bare).toFixed(3)}${aim}`);
}

const benchmark: Benchmark = {
  title: 'HTTP pipeline against a bare request',
  async run({ projectRoot }) {
    console.log(
      `HTTP pipeline: ${ITERATIONS} requests each, alternating, after ${WARMUP} warm-up pairs`,
    );
    const browserTimes = await inChromium(projectRoot, ['release', 'test']);
    const ratio = (times: PipelineTimes) => median(times.pipelineMs) / median(times.bareMs);
    const release = browserTimes.get('release')!;
    print(
      'Chromium, release environment',
      release,
      `  (aim: at most 1.10)${ratio(release) <= 1.1 ? ' met' : ' NOT met'}`,
    );
    print('Chromium, test environment, with the debug trail', browserTimes.get('test')!, '');
    print('Node, release environment', await inNode(projectRoot, 'release'), '');
  },
};

export default benchmark;
