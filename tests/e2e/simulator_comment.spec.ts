// The host simulator's comment container: opened from its controls with an editable query,
// showing the comment page against the stand-in services, and removed by the page's 122.
import { expect, test } from './support/fixtures';
import { SIMULATOR_URL } from './support/urls.ts';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test('the comment container opens over the video page and goes on close', async ({ page }) => {
  await page.goto(SIMULATOR_URL);
  await expect(page.locator('iframe[data-kind="main"]')).toHaveCount(1);
  await page.locator('input[name="comment-sectionId"]').fill('46');
  await page.locator('input[name="comment-commentCount"]').fill('14');
  await expect(
    page.getByText(
      '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=46&actiontype=0&commentCount=14',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'open comment container' }).click();
  const container = page.locator('iframe[data-kind="comment"]');
  await expect(container).toHaveCount(1);
  const frame = page.frameLocator('iframe[data-kind="comment"]');
  // The first comment page of a run is compiled by the dev server as it is asked for.
  await expect(frame.getByRole('heading', { name: '热门评论' })).toBeVisible({ timeout: 15_000 });
  await expect(frame.getByTestId('comment-count')).toHaveText('14');
  await frame.getByRole('button', { name: '关闭' }).click();
  await expect(container).toHaveCount(0);
  await expect(page.locator('iframe[data-kind="main"]')).toHaveCount(1);
});

test('an unreadable query opens nothing', async ({ page }) => {
  await page.goto(SIMULATOR_URL);
  await page.locator('input[name="comment-sectionId"]').fill('abc');
  await expect(page.getByText('lecture is not an integer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'open comment container' })).toBeDisabled();
});
