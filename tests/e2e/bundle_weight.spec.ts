// What a start of the built bundle fetches, in Chromium, against what `npm run size` counts: the
// scripts asked for before the video page's title is drawn, and before its first screen is.
import type { Page } from '@playwright/test';
import {
  firstScreenFiles,
  initialFiles,
  readBundle,
  ROUTE_BUDGETS,
} from '../../scripts/check-size';
import { AndroidHost } from './support/android_host';
import { expect, test } from './support/fixtures';
import { BUNDLE_DIR } from './support/urls';

/** The bundle this run serves: built for its stand-in port, into a folder of the run, once the
 * tests have been listed, so it is read when a test runs. */
const bundle = () => readBundle(BUNDLE_DIR);
const video = ROUTE_BUDGETS.find((budget) => budget.route === '/new/video/video_list')!;

/** The bundle's scripts whose requests started before the page recorded `mark`. */
async function scriptsBefore(page: Page, mark: string): Promise<string[]> {
  await expect
    .poll(() => page.evaluate((name) => performance.getEntriesByName(name, 'mark').length, mark))
    .toBe(1);
  const scripts = await page.evaluate((name) => {
    const at = performance.getEntriesByName(name, 'mark')[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
  }, mark);
  return scripts.map((path) => path.replace(/^\//, '')).sort();
}

test.describe('the video route fetches what the size check counts', () => {
  test('before the title, and by the time the first screen is drawn', async ({ page }) => {
    const host = await AndroidHost.open(page, '/new/video/video_list');
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('');
    expect(await scriptsBefore(page, 'zindle:title')).toEqual(
      [...initialFiles(bundle(), video)].sort(),
    );
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(await scriptsBefore(page, 'zindle:first-screen')).toEqual(
      [...firstScreenFiles(bundle(), video)].sort(),
    );
    expect(host.crashReports()).toEqual([]);
  });
});
