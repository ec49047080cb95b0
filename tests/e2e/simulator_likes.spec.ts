// The host simulator playing the app around both triple screens: the video page and a likes
// page beside it, each tap relayed to the other screen, against the stand-in services.
import { expect, test, type FrameLocator, type Page } from './support/fixtures';
import { loggedRequests, storedTriple } from './support/stand_in.ts';
import { SIMULATOR_URL } from './support/urls.ts';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

const bar = (frame: FrameLocator) => frame.getByRole('group', { name: '一键三连' });
/** A cell by its word: a counted cell of the video page is said with its count first. */
const cell = (frame: FrameLocator, name: string) =>
  bar(frame).getByRole('button', { name: new RegExp(`(^| )${name}$`) });

async function pressed(frame: FrameLocator, name: string): Promise<boolean> {
  return (await cell(frame, name).getAttribute('aria-pressed')) === 'true';
}

/** The simulator with a learner of the test's own, the video page and the likes page beside it. */
async function bothScreens(page: Page, userId: string) {
  await page.goto(SIMULATOR_URL);
  await page.locator('input[name="user_id"]').fill(userId);
  await page.getByRole('button', { name: 'open', exact: true }).click();
  await page.getByRole('button', { name: 'open beside' }).click();
  const video = page.frameLocator('iframe[data-kind="main"]');
  const likes = page.frameLocator('iframe[data-kind="likes"]');
  await expect(bar(video)).toHaveAttribute('data-motion', 'ready');
  await expect(bar(likes)).toHaveAttribute('data-motion', 'ready');
  // The likes page was told the lecture being played and has read its state.
  await expect(
    page.locator('.log-row[data-kind="event"][data-action="511"]').first(),
  ).toBeVisible();
  return { video, likes };
}

test('a tap on either screen reaches the service and shows on the other one', async ({ page }) => {
  const userId = String(9_100_000_000 + (Date.now() % 100_000_000));
  const { video, likes } = await bothScreens(page, userId);
  // Both screens read the same lecture for this learner.
  const reads = async () =>
    (await loggedRequests('ads:/app/course/getThumbsUp', { userId })).map(
      (it) => it.params.lectureId,
    );
  await expect.poll(async () => (await reads()).length).toBeGreaterThanOrEqual(2);
  const all = await reads();
  expect(new Set(all).size).toBe(1);
  const lectureId = all[0]!;

  await cell(video, '点赞').click();
  await expect.poll(() => pressed(likes, '点赞')).toBe(true);

  await cell(likes, '订阅').click();
  await expect.poll(() => pressed(video, '订阅')).toBe(true);

  // A dislike on the video page clears the thumbs-up on both, and the host asks for feedback.
  await cell(video, '不喜欢').click();
  await expect.poll(() => pressed(likes, '点赞')).toBe(false);
  await expect(page.getByRole('dialog', { name: 'host feedback form' })).toBeVisible();

  expect(await storedTriple(lectureId, userId)).toMatchObject({
    isThumbsUp: false,
    isDislike: true,
    isSubscribe: true,
    isRecommend: false,
  });
});
