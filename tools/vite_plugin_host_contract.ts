// Hands the conformance kit the host bridge contract as the virtual module
// "virtual:zindle-host-contract": validators compiled at build time from
// docs/host-bridge.asyncapi.yaml and the outline of its operations (host_contract/standalone.ts).
// The pages' content policy runs no `eval`, so nothing may be compiled in the page.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { CONTRACT_PATH } from './host_contract/load.ts';
import { standaloneContractModule } from './host_contract/standalone.ts';

const VIRTUAL_ID = 'virtual:zindle-host-contract';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export function hostContractPlugin(): Plugin {
  return {
    name: 'zindle-host-contract',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      // The development server reloads the kit when the document changes.
      this.addWatchFile(CONTRACT_PATH);
      return standaloneContractModule(readFileSync(CONTRACT_PATH, 'utf8'));
    },
  };
}
