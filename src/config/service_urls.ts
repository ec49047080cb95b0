// Service base URLs of the three server environments, from the build configuration.
import config, { type ServiceUrls } from 'virtual:zindle-config';

export type ServerEnvironment = 'release' | 'rd' | 'test';
export type { ServiceUrls };

/** "release" and "rdtest" name their environments; anything else, null included, is test. */
export function environmentFor(devEnv: string | null | undefined): ServerEnvironment {
  if (devEnv === 'release') return 'release';
  if (devEnv === 'rdtest') return 'rd';
  return 'test';
}

export function serviceUrls(devEnv: string | null | undefined): ServiceUrls {
  return config.environments[environmentFor(devEnv)];
}

/** The base URLs of every environment, release first. */
export function allServiceUrls(): readonly ServiceUrls[] {
  return [config.environments.release, config.environments.rd, config.environments.test];
}

/** The picture host base of the environment followed directly by `path`. */
export function pictureUrl(devEnv: string | null | undefined, path: string): string {
  return serviceUrls(devEnv).pictures + path;
}

export const signingConfig: Readonly<{ secret: string; signToken: string }> = config.signing;
