// Which host operating system the module runs on: the page URL's "platform" parameter when it
// names one, else the transport's, else the user agent's, else neither.
import type { HostOs, TransportKind } from './platform';

export interface OsClues {
  queryPlatform: string | null;
  transport: TransportKind;
  userAgent: string;
}

export function resolveOs({ queryPlatform, transport, userAgent }: OsClues): HostOs {
  if (queryPlatform === 'android' || queryPlatform === 'ios') return queryPlatform;
  if (transport === 'android' || transport === 'ios') return transport;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return null;
}

/** The start route name: the fragment without its leading "#", verbatim. */
export function routeNameFromHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
