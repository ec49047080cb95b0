// Reads and checks the build configuration: the service addresses of every server environment
// and the request-signing values. The file is named by ZINDLE_CONFIG; without it the committed
// development file is used. Anything missing stops the caller with a message naming the value.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ENVIRONMENT_NAMES = ['release', 'rd', 'test'] as const;
export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

export const SERVICE_NAMES = ['course', 'ads', 'questionBank', 'aiRouting', 'pictures'] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

/** Services whose base URL ends with "/"; the others must not. */
const ENDS_WITH_SLASH: Record<ServiceName, boolean> = {
  course: true,
  ads: true,
  questionBank: false,
  aiRouting: true,
  pictures: false,
};

export type ServiceUrls = Record<ServiceName, string>;

export interface BuildConfig {
  environments: Record<EnvironmentName, ServiceUrls>;
  signing: { secret: string; signToken: string };
}

export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
}

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEVELOPMENT_CONFIG = resolve(projectRoot, 'config/development.json');

export function configPath(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.ZINDLE_CONFIG;
  if (named === undefined) return DEVELOPMENT_CONFIG;
  // A release job whose variable came out empty must not quietly build the development values.
  if (named.trim() === '') throw new BuildConfigError('ZINDLE_CONFIG is set but empty');
  return resolve(named);
}

/** localhost, 127.0.0.0/8 or [::1], as `URL.hostname` writes them. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a parsed configuration; `source` names the file in messages. */
export function validateBuildConfig(raw: unknown, source: string): BuildConfig {
  const fail = (what: string): never => {
    throw new BuildConfigError(`Build configuration ${source}: ${what}`);
  };
  if (!isObject(raw)) return fail('the file does not hold a JSON object');
  const environments = raw.environments;
  if (!isObject(environments)) return fail('"environments" is missing');
  const out = {} as Record<EnvironmentName, ServiceUrls>;
  for (const envName of ENVIRONMENT_NAMES) {
    const env = environments[envName];
    if (!isObject(env)) return fail(`"environments.${envName}" is missing`);
    const urls = {} as ServiceUrls;
    for (const service of SERVICE_NAMES) {
      const value = env[service];
      const key = `"environments.${envName}.${service}"`;
      if (typeof value !== 'string' || value.length === 0) return fail(`${key} is missing`);
      let parsed: URL;
      try {
        parsed = new URL(value);
      } catch {
        return fail(`${key} is not an absolute URL: ${value}`);
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
        fail(`${key} must be an http or https URL: ${value}`);
      }
      // Release traffic goes over HTTPS; plain HTTP stays possible for this machine only.
      if (envName === 'release' && parsed.protocol === 'http:' && !isLoopback(parsed.hostname)) {
        fail(`${key} must be an https URL (plain http only for a loopback address): ${value}`);
      }
      if (value.endsWith('/') !== ENDS_WITH_SLASH[service]) {
        fail(`${key} must ${ENDS_WITH_SLASH[service] ? '' : 'not '}end with "/": ${value}`);
      }
      urls[service] = value;
    }
    out[envName] = urls;
  }
  checkNoSharedPrefixes(out, fail);
  const signing = raw.signing;
  if (!isObject(signing)) return fail('"signing" is missing');
  const secret = signing.secret;
  const signToken = signing.signToken;
  if (typeof secret !== 'string' || secret.length === 0) return fail('"signing.secret" is missing');
  if (typeof signToken !== 'string' || signToken.length === 0) {
    return fail('"signing.signToken" is missing');
  }
  if (Array.from(secret).length !== 19) fail('"signing.secret" must be 19 characters long');
  if (!/^\d{12}$/.test(signToken)) fail('"signing.signToken" must be 12 decimal digits');
  return { environments: out, signing: { secret, signToken } };
}

/**
 * Requests are signed by the signer of the service whose base URL they start with, so no signed
 * service's base URL may start with another service's (the same service in two environments may
 * share one).
 */
function checkNoSharedPrefixes(
  environments: Record<EnvironmentName, ServiceUrls>,
  fail: (what: string) => never,
): void {
  const signed = SERVICE_NAMES.filter((service) => service !== 'pictures');
  const bases = ENVIRONMENT_NAMES.flatMap((env) =>
    signed.map((service) => ({ env, service, url: environments[env][service] })),
  );
  for (const a of bases) {
    for (const b of bases) {
      if (a.service !== b.service && b.url.startsWith(a.url)) {
        fail(
          `"environments.${b.env}.${b.service}" (${b.url}) starts with "environments.${a.env}.${a.service}" (${a.url}); requests could not tell the services apart`,
        );
      }
    }
  }
}

export function loadBuildConfig(path: string = configPath()): BuildConfig {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BuildConfigError(`Build configuration ${path} cannot be read: ${reason}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BuildConfigError(`Build configuration ${path} is not valid JSON: ${reason}`);
  }
  return validateBuildConfig(raw, path);
}

/**
 * The configuration with every service on this machine's loopback address moved to `port`: how
 * a run of the stand-in services on a port of its own (the browser tests' free port) is built
 * for. Throws for a configuration that names any other host, which no stand-in could play.
 */
export function withLoopbackPort(config: BuildConfig, port: number): BuildConfig {
  const environments = {} as Record<EnvironmentName, ServiceUrls>;
  for (const envName of ENVIRONMENT_NAMES) {
    const urls = {} as ServiceUrls;
    for (const service of SERVICE_NAMES) {
      const url = new URL(config.environments[envName][service]);
      if (!isLoopback(url.hostname) || url.protocol !== 'http:') {
        throw new BuildConfigError(
          `"environments.${envName}.${service}" (${url.href}) is no plain http address on this machine, where the stand-in services could answer it`,
        );
      }
      url.port = String(port);
      // `URL.href` writes a bare origin with a "/" of its own; keep the path as it was written.
      const written = config.environments[envName][service];
      urls[service] = written.endsWith('/') ? url.href : url.href.replace(/\/$/, '');
    }
    environments[envName] = urls;
  }
  return { environments, signing: { ...config.signing } };
}
