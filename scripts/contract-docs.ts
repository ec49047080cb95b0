// Rewrites the reference tables of docs/host-contract.md from docs/host-bridge.asyncapi.yaml.
import { readFileSync, writeFileSync } from 'node:fs';
import { HOST_CONTRACT_DOC, regeneratedHostContractDoc } from '../tools/host_contract/docs_file.ts';

/**
 * Reads the document, has its text regenerated in memory, and writes it back only when the two
 * strings differ, so an up-to-date file is left untouched.
 */
const before = readFileSync(HOST_CONTRACT_DOC, 'utf8');
const after = await regeneratedHostContractDoc(before);
if (after === before) {
  console.log('docs/host-contract.md is up to date');
} else {
  writeFileSync(HOST_CONTRACT_DOC, after);
  console.log('docs/host-contract.md: contract tables rewritten');
}
