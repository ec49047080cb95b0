/*
 * Checks a captured message log, one JSON object per line, against the host contract. Calls are
 * kept by id, so that a later reply is checked together with its call.
 */
import { readFileSync } from 'node:fs';
import { hostContractFromYaml } from './tools/host_contract/contract.ts';
const c = hostContractFromYaml(readFileSync('docs/host-bridge.asyncapi.yaml', 'utf8'));
const calls = new Map<number, unknown>();
const counts = new Map<string, number>();
for (const line of readFileSync('/tmp/capture.jsonl', 'utf8').split('\n')) {
  // A final newline leaves an empty piece, on which `JSON.parse` would throw.
  if (!line) continue;
  const e = JSON.parse(line);
  let p: string[];
  if (e.dir === 'call') { calls.set(e.message.id, e.message); p = c.checkCall(e.message); }
  else if (e.message?.type === 'reply') p = c.checkReply(calls.get(e.message.id), e.message);
  else p = c.checkHostMessage(e.message);
  for (const x of p) counts.set(e.dir + ' ' + x + ' ' + JSON.stringify(e.message).slice(0, 150), (counts.get(x) ?? 0) + 1);
}
for (const [k, v] of counts) console.log(v, k);
