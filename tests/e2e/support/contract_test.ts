// The e2e tests' `test`, with one automatic fixture: after each test it fails the test when a
// message that crossed the host pipe broke the host bridge contract, whether a host double of
// tests/e2e/support saw it (contract_check.ts) or the host simulator marked it in its pipe log.
import { expect, test as base, type Page } from '@playwright/test';
import { CONTRACT_BREAK } from './contract_check';
import { SIMULATOR_URL } from './urls';

/** The breaks the simulator on `page` marked and did not cause on purpose itself. */
async function simulatorBreaks(page: Page): Promise<string[]> {
  if (page.isClosed() || !page.url().startsWith(SIMULATOR_URL)) return [];
  return page
    .locator('[data-testid="contract-breaks"]')
    .getAttribute('data-unexpected', { timeout: 1000 })
    .then((text) => (text === null ? [] : (JSON.parse(text) as string[])))
    .catch(() => []);
}

export const test = base.extend<{ hostContract: void }>({
  hostContract: [
    async ({ page }, use, testInfo) => {
      await use();
      const breaks = [
        ...testInfo.annotations
          .filter((annotation) => annotation.type === CONTRACT_BREAK)
          .map((annotation) => annotation.description ?? ''),
        ...(await simulatorBreaks(page)).map((text) => `simulator: ${text}`),
      ];
      expect(breaks, 'messages that break the host bridge contract').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
