// Times one request through the whole service pipeline (interceptor, signing, envelope
// decoding) against the same request sent bare with the same transport, alternating the two.
// Served by Vite, so that it sees the build configuration: to Chromium by bench/http_pipeline.html,
// and to Node through a module runner (bench/http_pipeline.bench.ts runs both).
import { ApiManager } from '../src/api/sch_api';
import { Global } from '../src/common/global';
import { installFakeModule } from '../src/test_support/fake_module';
import { applyLogEnvironment, setConsoleSink } from '../src/utils/log_util';

export interface PipelineTimes {
  pipelineMs: number[];
  bareMs: number[];
}

/**
 * `devEnv` is the profile's environment: "release" is what learners run (no debug trail); the
 * test environment writes the masked debug trail of every request and answer.
 */
export async function measure(
  iterations: number,
  warmup: number,
  devEnv: 'release' | 'test',
): Promise<PipelineTimes> {
  const mod = installFakeModule({ os: 'android' });
  // The debug trail would time the console, not the pipeline: its lines are built and masked,
  // then dropped.
  setConsoleSink(() => undefined);
  Global.profile.devEnv = devEnv;
  applyLogEnvironment(devEnv);
  Global.profile.appType = '1';
  Global.profile.version = '1.1.6';
  Global.profile.userId = '42';
  const api = ApiManager.instance;
  const dio = api.getVideoHttpClient()._dio!;

  // The bare request is the exact request the pipeline sends, captured once.
  let captured: { url: string; init: RequestInit } | null = null;
  const realFetch = mod.platform.http.fetch;
  dio.fetchImpl = (url, init) => {
    captured ??= { url, init: { method: init.method, headers: init.headers, body: init.body } };
    return realFetch(url, init);
  };
  const first = await api.getThumbsUp('45');
  dio.fetchImpl = realFetch;
  if (captured === null) throw new Error('the pipeline sent nothing');
  const bare = captured as { url: string; init: RequestInit };
  if (typeof first !== 'object' || first === null)
    throw new Error('the stand-in refused the request');

  const pipeline = () => api.getThumbsUp('45');
  const bareRequest = async () => {
    const response = await realFetch(bare.url, bare.init);
    await response.text();
  };

  const times: PipelineTimes = { pipelineMs: [], bareMs: [] };
  for (let i = 0; i < warmup + iterations; i++) {
    // Alternate which one goes first, so that neither always meets a warmer connection.
    const order = i % 2 === 0 ? (['pipeline', 'bare'] as const) : (['bare', 'pipeline'] as const);
    for (const which of order) {
      const started = performance.now();
      await (which === 'pipeline' ? pipeline() : bareRequest());
      const elapsed = performance.now() - started;
      if (i >= warmup) (which === 'pipeline' ? times.pipelineMs : times.bareMs).push(elapsed);
    }
  }
  return times;
}
