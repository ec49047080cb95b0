// The reference tables of the host contract guide are the AsyncAPI document's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { codeRuns } from './contract_docs';
import { HOST_CONTRACT_DOC, regeneratedHostContractDoc } from './docs_file';

describe('docs/host-contract.md', () => {
  it('carries the tables the contract document gives (run `npm run contract:docs`)', async () => {
    const current = readFileSync(HOST_CONTRACT_DOC, 'utf8');
    expect(await regeneratedHostContractDoc(current)).toBe(current);
    // Regenerating parses the contract document: seconds when the other test files run beside it.
  }, 30_000);

  it('refuses a block the generator does not know', async () => {
    const doc = '<!-- contract:nonsense -->\nx\n<!-- /contract:nonsense -->\n';
    await expect(regeneratedHostContractDoc(doc)).rejects.toThrow('Unknown contract block');
  }, 30_000);
});

describe('code runs', () => {
  it.each<[number[], string]>([
    [[101, 103, 104, 105, 106, 112, 113, 704], '101, 103 to 106, 112, 113, 704'],
    [[5], '5'],
    [[], ''],
  ])('%j reads "%s"', (codes, text) => {
    expect(codeRuns(codes)).toBe(text);
  });
});
