// The host bridge contract from the repository's AsyncAPI document, for Node (tests and scripts).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hostContractFromYaml, type HostContract } from './contract.ts';

export const CONTRACT_PATH = fileURLToPath(
  new URL('../../docs/host-bridge.asyncapi.yaml', import.meta.url),
);

export function loadHostContract(): HostContract {
  return hostContractFromYaml(readFileSync(CONTRACT_PATH, 'utf8'));
}
