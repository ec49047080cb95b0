// The host bridge contract as the simulator checks it: the project's AsyncAPI document, read at
// build time of the development page. The simulator marks every message that breaks it.
import text from '../../docs/host-bridge.asyncapi.yaml?raw';
import { hostContractFromYaml } from '../../tools/host_contract/contract';

export const hostContract = hostContractFromYaml(text);

/** A message that breaks the contract: what is wrong, and why the simulator sent it anyway. */
export interface ContractMark {
  problems: readonly string[];
  /** Set when the break is the simulator's on purpose (a failure switch, a hand-made event). */
  meant: string | null;
}

export function contractMark(
  problems: readonly string[],
  meant: string | null = null,
): ContractMark | null {
  return problems.length === 0 ? null : { problems, meant };
}
