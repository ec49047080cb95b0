// The exam points in the host simulator, as a developer uses them: the video page's cards, the
// detail sheet that 108 opens, a practice done in the host and the module's refresh on
// resuming, and the list the host opens with the playing lecture's points.
import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './support/contract_test';
import { SIMULATOR_URL } from './support/urls.ts';
import { userNotMastering } from './support/exam_point_host.ts';

// The simulator is driven here in a desktop window without touch, which is why these tests click
// where the others tap.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/**
 * A frame locator is resolved anew on each use, so it goes on working when the iframe is replaced,
 * as happens when a route is opened.
 */
const frame = (page: Page, kind: 'main' | 'sheet'): FrameLocator =>
  page.frameLocator(`iframe[data-kind="${kind}"]`);

async function openVideoPage(page: Page, user: string): Promise<void> {
  await page.goto(SIMULATOR_URL);
  // The simulator starts with a module of its own; its iframe must exist before its instance can
  // be read below.
  await expect(page.locator('iframe[data-kind="main"]')).toHaveCount(1);
  // A learner of this test's own: the practices it reports touch no other test.
  await page.locator('input[name="user_id"]').fill(user);
  await page.getByLabel('online (wifi)').check();
  // The old instance is remembered before opening, because the new iframe has the same data-kind
  // and could not be told apart otherwise.
  const before = await page.locator('iframe[data-kind="main"]').getAttribute('data-instance');
  await page.locator('select[name="route"]').selectOption('/new/video/video_list');
  await page.getByRole('button', { name: 'open', exact: true }).click();
  // Returns only after the iframe has been replaced. Without this wait, the caller's first checks
  // could look at the module that is about to go away.
  await expect(page.locator('iframe[data-kind="main"]')).not.toHaveAttribute(
    'data-instance',
    before ?? '',
  );
}

test('a practice done in the host shows on the sheet and on the card after resuming', async ({
  page,
}) => {
  const user = userNotMastering('9003');
  await openVideoPage(page, user);
  const main = frame(page, 'main');
  // The first lecture of the demo course teaches 9003 (begun) and 9004.
  const card = main.locator('[data-exam-point="9003"]');
  await expect(card.locator('button')).toHaveText('继续做');
  await expect(card.getByRole('img', { name: '未掌握' })).toBeVisible();

  await card.getByRole('button', { name: /考点信息/ }).click();
  await expect(page.locator('iframe[data-kind="sheet"]')).toHaveCount(1);
  const sheet = frame(page, 'sheet');
  await expect(sheet.locator('[data-value-of="考点"]')).toHaveText('法的效力层级');
  const pill = sheet.getByTestId('exercises-item').getByRole('button');
  // The sheet and the card start from the same state, so the changes checked later can only come
  // from the practice.
  await expect(pill).toHaveText('继续做');
  await expect(sheet.getByRole('heading', { name: '视频' })).toBeVisible();

  await pill.click();
  // The practice panel belongs to the simulator's own page and not to an iframe, so it is searched
  // for on page.
  const practice = page.locator('[data-practice-point="9003"]');
  await expect(practice).toContainText('法的效力层级');
  await practice.getByRole('button', { name: 'finish and master' }).click();
  // The panel has to be gone before the refreshed texts are checked, as the practice is only over
  // then.
  await expect(practice).toHaveCount(0);

  // The sheet is neither closed nor reopened: the module in it refreshes itself when it resumes.
  await expect(pill).toHaveText('复习');
  await expect(sheet.getByTestId('exercise-status')).toHaveText('已做过');
  await expect(
    sheet.getByTestId('exam-point-info').getByRole('img', { name: '已掌握' }),
  ).toBeVisible();
  // The video page under the sheet is refreshed as well, and this is checked before the sheet
  // closes, so closing it cannot be the cause.
  await expect(card.locator('button')).toHaveText('复习');
  await expect(card.getByRole('img', { name: '已掌握' })).toBeVisible();

  await page.getByRole('button', { name: 'close sheet' }).click();
  await expect(page.locator('iframe[data-kind="sheet"]')).toHaveCount(0);
});

test('the host opens the list of the playing lecture’s points over the video page', async ({
  page,
}) => {
  await openVideoPage(page, userNotMastering());
  // Waits for the lecture's two cards, so that the video page is up before the host is told to
  // open the list over it.
  await expect(frame(page, 'main').locator('[data-exam-point]')).toHaveCount(2);
  await page.getByRole('button', { name: 'open exam point list (505)' }).click();
  const list = frame(page, 'sheet');
  await expect(list.locator('[data-exam-point]')).toHaveCount(2);
  // Read once and in document order; the count above has already made sure that both cards are
  // there.
  expect(
    await list
      .locator('[data-exam-point]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-exam-point'))),
  ).toEqual(['9003', '9004']);
  await expect(list.locator('[data-exam-point="9004"] button')).toHaveText('复习');
});
