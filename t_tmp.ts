/*
 * Runs the examples in the host contract through the contract's own checks, calls by `checkCall`
 * and host messages by `checkHostMessage`, and prints the problems found. Messages of other kinds
 * are passed over.
 */
import { readFileSync } from 'node:fs';
import { hostContractFromYaml } from './tools/host_contract/contract.ts';
const c = hostContractFromYaml(readFileSync('docs/host-bridge.asyncapi.yaml', 'utf8'));
console.log(c.version, c.requestActions(), c.eventActions());
const msgs = (c.document.components as any).messages;
for (const [k, m] of Object.entries<any>(msgs)) {
  for (const ex of m.examples ?? []) {
    let p: string[];
    if (k.startsWith('request') || k === 'crashReport') p = c.checkCall(ex.payload);
    else if (k.startsWith('event') || k === 'lifecycle' || k === 'connectivity') p = c.checkHostMessage(ex.payload);
    else continue;
    if (p.length) console.log(k, p);
  }
}
