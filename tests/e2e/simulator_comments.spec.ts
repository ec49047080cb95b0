// Comments in the host simulator, end to end: the video page's preview, "发表评论" opening the
// comment container with the keyboard up, a comment with faces written and sent, the container
// closed, and "send 706" bringing the new count into the preview. The instances run on the "rd"
// environment of the stand-in services, so that the comment meets no other test.
import { expect, test, type FrameLocator, type Page } from './support/fixtures';
import { SIMULATOR_URL } from './support/urls.ts';
import { faceName } from '../../src/video/page/comment/cutils/face_names';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

const main = (page: Page) => page.frameLocator('iframe[data-kind="main"]');
const container = (page: Page) => page.frameLocator('iframe[data-kind="comment"]');
const previewCount = (frame: FrameLocator) =>
  frame.getByTestId('comment-preview').getByTestId('comment-preview-count');

/** Whether the log has a note of the instance of that kind ending in `text`. */
async function noted(page: Page, kind: 'main' | 'comment', text: string): Promise<boolean> {
  return (await notes(page, kind)).some((row) => row.endsWith(text));
}

async function notes(page: Page, kind: 'main' | 'comment'): Promise<string[]> {
  const key = await page.locator(`iframe[data-kind="${kind}"]`).getAttribute('data-instance');
  return page
    .locator(`.log-row[data-kind="note"][data-instance="${key}"]`)
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
}

test('write a comment from the preview and see it there after 706', async ({ page }) => {
  await page.goto(SIMULATOR_URL);
  await expect(page.locator('iframe[data-kind="main"]')).toHaveCount(1);
  await page.locator('input[name="dev_env"]').fill('rdtest');
  await page.locator('select[name="route"]').selectOption('/new/video/video_list');
  await page.getByRole('button', { name: 'open', exact: true }).click();

  const video = main(page);
  // The development server compiles the preview's chunks on their first request, which on a busy
  // machine takes a few seconds more than a built bundle's load.
  await expect(video.getByTestId('comment-preview-first')).toBeVisible({ timeout: 15_000 });
  const before = Number(await previewCount(video).textContent());
  expect(before).toBeGreaterThan(0);

  await video.getByRole('button', { name: '发表评论' }).click();
  const opened = page.locator('iframe[data-kind="comment"]');
  await expect(opened).toHaveAttribute('src', /actiontype=1/);
  const comments = container(page);
  const field = comments.getByRole('textbox', { name: '发表评论' });
  // Opened for writing: the field takes the focus by itself, and the keyboard comes up.
  await expect(field).toBeFocused();
  await expect(page.getByTestId('keyboard-state')).toHaveText('up, 300 px');
  await expect(page.locator('.phone-keyboard')).toBeVisible();
  await expect.poll(() => noted(page, 'comment', 'software keyboard up (300 px)')).toBe(true);

  await page.keyboard.type('模拟器里写的');
  await comments.getByTestId('face-button').click();
  await expect(page.getByTestId('keyboard-state')).toHaveText('down');
  await comments.getByRole('button', { name: faceName(7), exact: true }).click();
  await expect.poll(() => noted(page, 'comment', 'face panel shown')).toBe(true);
  await comments.getByTestId('send-button').click();
  await expect(comments.getByRole('status').filter({ hasText: '评论成功' })).toBeVisible();
  await expect.poll(() => noted(page, 'comment', 'face panel hidden')).toBe(true);
  await expect(comments.getByTestId('comment-count')).toHaveText(String(before + 1));
  const latest = comments.getByRole('heading', { name: '最新评论' });
  await expect(latest).toBeVisible();
  await expect(comments.locator('[data-comment-id]', { hasText: '模拟器里写的' })).toHaveCount(1);
  await expect(
    comments.locator('[data-comment-id]', { hasText: '模拟器里写的' }).locator('img[alt="¥007¥"]'),
  ).toHaveCount(1);

  await comments.getByRole('button', { name: '关闭' }).click();
  await expect(opened).toHaveCount(0);
  // The preview still shows what it read before.
  await expect(previewCount(video)).toHaveText(String(before));
  await page.getByRole('button', { name: 'send 706' }).click();
  await expect(previewCount(video)).toHaveText(String(before + 1));
});

test('the keyboard can be held up and down, and shrinks the frame’s visual viewport', async ({
  page,
}) => {
  await page.goto(SIMULATOR_URL);
  const frame = page.frameLocator('iframe[data-kind="main"]');
  await expect(frame.locator('[data-root]')).toBeAttached();
  const covered = () =>
    page.locator('iframe[data-kind="main"]').evaluate((element) => {
      const win = (element as HTMLIFrameElement).contentWindow!;
      return Math.round(win.innerHeight - win.visualViewport!.height);
    });
  await page.getByRole('radio', { name: 'up' }).check();
  await expect.poll(covered).toBe(300);
  await page.locator('input[name="keyboardHeight"]').fill('250');
  await expect.poll(covered).toBe(250);
  await expect(page.locator('.phone-keyboard')).toHaveCSS('height', '250px');
  await page.getByRole('radio', { name: 'down' }).check();
  await expect.poll(covered).toBe(0);
  await expect(page.locator('.phone-keyboard')).toHaveCount(0);
});
