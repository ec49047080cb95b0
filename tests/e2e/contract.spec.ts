// The host bridge contract on the wire: the version a host can read in the page, and the host
// simulator's marks on messages that break the contract.
import { readFileSync } from 'node:fs';
import { parse } from 'yaml';
import { AndroidHost } from './support/android_host';
import { CONTRACT_PATH } from '../../tools/host_contract/load';
import { expect, test } from './support/fixtures';
import { SIMULATOR_URL } from './support/urls';

/**
 * Read from the contract document itself, so a new version there needs no change in these tests.
 */
const documentVersion = (
  parse(readFileSync(CONTRACT_PATH, 'utf8')) as { info: { version: string } }
).info.version;

test('a host reads the contract version from window.zindleBridge, and cannot change it', async ({
  page,
}) => {
  await AndroidHost.open(page, '/new/video/likes');
  await expect(page.locator('[data-root="LikesPage"]')).toHaveAttribute('data-handshake', 'done');
  // What a host's evaluateJavascript("window.zindleBridge.contractVersion") returns.
  const read = () =>
    page.evaluate(
      () =>
        (window as unknown as { zindleBridge: { contractVersion: unknown } }).zindleBridge
          .contractVersion,
    );
  expect(await read()).toBe(documentVersion);
  // The write has to be ignored quietly: if it threw, the evaluate would reject and the test would
  // end before the second read.
  await page.evaluate(() => {
    (
      window as unknown as { zindleBridge: { contractVersion: unknown } }
    ).zindleBridge.contractVersion = '0.0.1';
  });
  expect(await read()).toBe(documentVersion);
});

test.describe('the simulator’s pipe log', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  test.beforeEach(async ({ page }) => {
    await page.goto(SIMULATOR_URL);
    // The tests below read the main frame's data-instance key, so it must be there, and only once,
    // before they begin.
    await expect(page.locator('iframe[data-kind="main"]')).toHaveCount(1);
  });

  test('shows the contract version each instance speaks', async ({ page }) => {
    // The key ties log rows to one instance; without it a row of another instance could satisfy
    // the checks.
    const key = await page.locator('iframe[data-kind="main"]').getAttribute('data-instance');
    const note = page.locator(`.log-row[data-kind="note"][data-instance="${key}"]`, {
      hasText: 'bridge contract',
    });
    await expect(note).toBeVisible();
    await expect(note).toContainText(`bridge contract ${documentVersion}`);
    await expect(note.locator('.log-contract')).toHaveCount(0);
    await expect(page.getByTestId('contract-breaks')).toHaveText(
      'every message keeps the contract',
    );
  });

  test('marks an answer that breaks the contract, and says when the break is on purpose', async ({
    page,
  }) => {
    // Both choices are made before open is pressed, so that they apply to the instance it starts.
    await page.locator('select[name="initMode"]').selectOption('wrongAction');
    await page.locator('select[name="route"]').selectOption('/new/video/likes');
    await page.getByRole('button', { name: 'open', exact: true }).click();
    const key = await page.locator('iframe[data-kind="main"]').getAttribute('data-instance');
    // The page calls 500 but the simulator answers with 501, so the reply is looked up under the
    // wrong action it carries.
    const reply = page.locator(
      `.log-row[data-kind="reply"][data-instance="${key}"][data-action="501"]`,
    );
    await expect(reply).toBeVisible();
    await expect(reply).toHaveAttribute('data-contract', 'meant');
    const badge = reply.locator('.log-contract');
    await expect(badge).toBeVisible();
    // The answer is judged as a reply to 500, which is why the break is found in the action field
    // of its result.
    await expect(badge).toContainText('breaks the contract: reply500 at /result/action');
    await expect(badge).toContainText('on purpose: set to answer 500 for another action');
    // The break on purpose is counted in the total too: one broken message gives 1, with 1 in the
    // brackets.
    await expect(page.getByTestId('contract-breaks')).toHaveText(
      '1 broke the contract (1 on purpose)',
    );
    // The call itself kept the contract.
    const call = page.locator(
      `.log-row[data-kind="call"][data-instance="${key}"][data-action="500"]`,
    );
    await expect(call).toBeVisible();
    // The pattern matches any value, even an empty one, so this passes only when the attribute is
    // absent.
    await expect(call).not.toHaveAttribute('data-contract', /.*/);
  });
});
