// docs/host-contract.md with its contract blocks written from the AsyncAPI document and
// formatted as the repository formats Markdown.
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { renderContractBlocks } from './contract_docs.ts';
import { loadHostContract } from './load.ts';

export const HOST_CONTRACT_DOC = fileURLToPath(
  new URL('../../docs/host-contract.md', import.meta.url),
);

export async function regeneratedHostContractDoc(markdown: string): Promise<string> {
  const text = renderContractBlocks(loadHostContract(), markdown);
  const options = (await resolveConfig(HOST_CONTRACT_DOC)) ?? {};
  return format(text, { ...options, filepath: HOST_CONTRACT_DOC });
}
