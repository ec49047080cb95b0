// Every message an e2e host double exchanges with the module goes through the host bridge's
// contract (docs/host-bridge.asyncapi.yaml). What breaks it is written into the running test's
// annotations; the `hostContract` fixture (contract_test.ts) fails the test for it afterwards.
// A double that breaks the contract on purpose (to test the module's handling of a bad host)
// marks that message with the reason: it is then recorded as expected, and it must really break
// the contract, or the mark itself is reported.
import { test } from '@playwright/test';
import { loadHostContract } from '../../../tools/host_contract/load';

export const contract = loadHostContract();

/** Annotation types: a break that fails the test, and one the test meant. */
export const CONTRACT_BREAK = 'contract-break';
export const CONTRACT_BREAK_MEANT = 'contract-break-meant';

function summary(message: unknown): string {
  const text = JSON.stringify(message) ?? String(message);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

/**
 * Records the problems found in one message. `meant` is the reason a double gives for breaking
 * the contract on purpose.
 */
export function recordContract(
  from: 'module' | 'host',
  message: unknown,
  problems: readonly string[],
  meant?: string,
): void {
  let info: ReturnType<typeof test.info>;
  try {
    info = test.info();
  } catch {
    // A message that arrives after its test has ended belongs to no test.
    return;
  }
  const what = `${from} sent ${summary(message)}`;
  if (meant !== undefined) {
    info.annotations.push(
      problems.length === 0
        ? {
            type: CONTRACT_BREAK,
            description: `${what}: marked "${meant}", yet keeps the contract`,
          }
        : { type: CONTRACT_BREAK_MEANT, description: `${what}: ${meant}: ${problems.join('; ')}` },
    );
  } else if (problems.length > 0) {
    info.annotations.push({ type: CONTRACT_BREAK, description: `${what}: ${problems.join('; ')}` });
  }
}
