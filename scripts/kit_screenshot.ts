// The conformance kit's picture of `npm run screenshots`: the simulator with the kit in its
// phone, once the checks that run by themselves are done and one visible request was sent.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { waitForPictures } from './screenshot_pictures';

export async function kitScreenshot(
  browser: Browser,
  origin: string,
  outDir: string,
): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${origin}/simulator/index.html`);
  await page.locator('iframe[data-kind="main"]').waitFor({ timeout: 30_000 });
  await page.locator('select[name="route"]').selectOption('conformance kit');
  await page.getByRole('button', { name: 'open', exact: true }).click();
  const kit = page.frameLocator('iframe[data-kind="main"][src*="kit.html"]');
  await kit
    .getByRole('button', { name: 'Run the automatic checks again' })
    .waitFor({ timeout: 30_000 });
  const toast = kit.locator('tr[data-row="119"]');
  await toast.getByRole('button', { name: 'Send 119' }).click();
  await toast.getByRole('button', { name: 'It happened' }).click();
  await kit.locator('tr[data-row="110"]').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await waitForPictures(page, 'conformance_kit.png');
  await page.screenshot({ path: resolve(outDir, 'conformance_kit.png') });
  await page.close();
  return 'conformance_kit.png';
}
