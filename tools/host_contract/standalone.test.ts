// The validators compiled ahead of time for the conformance kit judge every message exactly as
// the checker compiled at run time does, and they need nothing a strict page refuses.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ContractChecker,
  type ContractOutline,
  type JsonMap,
  type PayloadValidators,
} from './checker';
import { CONTRACT_PATH, loadHostContract } from './load';
import { standaloneContractModule } from './standalone';

/**
 * The document is parsed once here and shared: samples() takes its examples from it, and each test
 * uses it as the reference.
 */
const runtime = loadHostContract();
const code = standaloneContractModule(readFileSync(CONTRACT_PATH, 'utf8'));
const folder = mkdtempSync(join(tmpdir(), 'zindle-contract-'));
let bundled: ContractChecker;

beforeAll(async () => {
  const file = join(folder, 'contract.mjs');
  writeFileSync(file, code);
  const module = (await import(pathToFileURL(file).href)) as {
    outline: ContractOutline;
    validators: PayloadValidators;
  };
  bundled = new ContractChecker(module.outline, module.validators);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Every example of the document under its message key, with a few ways to break each. */
function samples(): Array<[string, unknown]> {
  const messages = (runtime.document.components as JsonMap).messages as JsonMap;
  const found: Array<[string, unknown]> = [];
  for (const [key, message] of Object.entries(messages)) {
    for (const example of ((message as JsonMap).examples ?? []) as JsonMap[]) {
      const payload = example.payload as JsonMap;
      // Each example gives five cases: itself, then four shallow copies that leave the document's
      // own object unchanged. An id of 7 becomes "7", and a missing id becomes the string
      // "undefined".
      found.push(
        [key, payload],
        [key, { ...payload, id: String(payload.id) }],
        [key, { ...payload, type: 'bogus' }],
        [key, { ...payload, extra: true }],
        [key, { ...payload, args: [], result: { action: 1, content: [1] }, data: 'x' }],
      );
    }
  }
  return found;
}

describe('the validators compiled ahead of time', () => {
  it('judge every message as the run-time checker does', () => {
    const cases = samples();
    // An empty list would let the loop pass without comparing anything. At five cases an example,
    // this needs at least 21 examples.
    expect(cases.length).toBeGreaterThan(100);
    for (const [key, value] of cases) {
      expect(bundled.checkMessage(key, value), `${key} ${JSON.stringify(value)}`).toEqual(
        runtime.checkMessage(key, value),
      );
    }
  });

  it('judge calls, replies and host messages as the run-time checker does', () => {
    const calls = samples().filter(([key]) => key.startsWith('request') || key === 'crashReport');
    const replies = samples().filter(([key]) => key.startsWith('reply') || key.endsWith('Reply'));
    for (const [, call] of calls) {
      expect(bundled.checkCall(call)).toEqual(runtime.checkCall(call));
      // Every call meets every reply, broken variants and replies to other calls included, so
      // refusals are compared as well as matches.
      for (const [, reply] of replies) {
        expect(bundled.checkReply(call, reply)).toEqual(runtime.checkReply(call, reply));
      }
    }
    // The list is unfiltered, so calls and replies are judged as host messages too.
    for (const [, message] of samples()) {
      expect(bundled.checkHostMessage(message)).toEqual(runtime.checkHostMessage(message));
    }
  });

  it('carry the outline of the document', () => {
    // The bundled outline has been through JSON, which drops undefined members; toEqual ignores
    // that difference.
    expect(bundled.outline).toEqual(runtime.outline);
    expect(bundled.version).toBe(runtime.version);
  });

  it('compile nothing when they run', () => {
    // This searches the source text, and the \b keeps a longer name ending in "eval" from
    // matching.
    expect(code).not.toMatch(/new Function|\beval\(|\brequire\(/);
  });
});
