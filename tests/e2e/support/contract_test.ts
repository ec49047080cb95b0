// The e2e tests' `test`, with one automatic fixture: after each test it fails the test when a
// message that crossed the host pipe broke the host bridge contract, whether a host double of
// tests/e2e/support saw it (contract_check.ts) or the host simulator marked it in its pipe log.
import { expect, test as base, type Page, type TestInfo } from '@playwright/test';
import { CONTRACT_BREAK } from './contract_check';
import { isSimulatorPage } from './urls';

const FORGED_CALL = 'forged-call';

/**
 * Tells the fixture that the test itself, not the module, sent the call `id` from a module's
 * page (to drive the simulator): its breaks, and those of its reply, are the test's business.
 */
export function forgedCall(id: number): void {
  test.info().annotations.push({ type: FORGED_CALL, description: String(id) });
}

/** The breaks the simulator on `page` marked and did not make on purpose itself. */
async function simulatorBreaks(page: Page, testInfo: TestInfo): Promise<string[]> {
  if (page.isClosed() || !isSimulatorPage(page.url())) return [];
  const forged = testInfo.annotations
    .filter((annotation) => annotation.type === FORGED_CALL)
    .map((annotation) => ` #${annotation.description}:`);
  const marked = await page
    .locator('[data-testid="contract-breaks"]')
    .getAttribute('data-unexpected', { timeout: 1000 })
    .then((text) => (text === null ? [] : (JSON.parse(text) as string[])))
    .catch(() => []);
  return marked.filter((text) => !forged.some((id) => text.includes(id)));
}

export const test = base.extend<{ hostContract: void }>({
  hostContract: [
    async ({ page }, use, testInfo) => {
      await use();
      const breaks = [
        ...testInfo.annotations
          .filter((annotation) => annotation.type === CONTRACT_BREAK)
          .map((annotation) => annotation.description ?? ''),
        ...(await simulatorBreaks(page, testInfo)).map((text) => `simulator: ${text}`),
      ];
      expect(breaks, 'messages that break the host bridge contract').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
