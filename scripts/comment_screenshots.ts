// The comment pictures of `npm run screenshots`: the video page's comment preview, and the
// comment container the preview's "发表评论" opens in the simulator, with a comment being
// written, faces in it and the face panel up.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { faceName } from '../src/video/page/comment/cutils/face_names';
import { waitForPictures } from './screenshot_pictures';

export async function commentScreenshots(
  browser: Browser,
  origin: string,
  outDir: string,
): Promise<string[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${origin}/simulator/index.html`);
  const video = page.frameLocator('iframe[data-kind="main"]');
  const preview = video.getByTestId('comment-preview');
  await preview.getByTestId('comment-preview-first').waitFor({ timeout: 30_000 });
  await preview.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await waitForPictures(page, 'comment_preview.png');
  await preview.screenshot({ path: resolve(outDir, 'comment_preview.png') });

  await preview.getByRole('button', { name: '发表评论' }).click();
  const comments = page.frameLocator('iframe[data-kind="comment"]');
  const field = comments.getByRole('textbox', { name: '发表评论' });
  await field.waitFor({ timeout: 30_000 });
  // The container takes the keyboard by itself half a second after it is built.
  await page.waitForFunction(
    () =>
      document
        .querySelector<HTMLIFrameElement>('iframe[data-kind="comment"]')
        ?.contentDocument?.activeElement?.getAttribute('role') === 'textbox',
  );
  await page.keyboard.type('老师讲得真清楚');
  await page.keyboard.insertText('¥014¥');
  await page.waitForTimeout(300);
  await waitForPictures(page, 'comment_keyboard.png');
  await page.screenshot({ path: resolve(outDir, 'comment_keyboard.png') });
  await comments.getByTestId('face-button').click();
  await comments.getByTestId('emoji-panel').waitFor();
  await comments.getByRole('button', { name: faceName(45), exact: true }).click();
  await page.waitForTimeout(500);
  await waitForPictures(page, 'comment_composer.png');
  await page.locator('iframe[data-kind="comment"]').screenshot({
    path: resolve(outDir, 'comment_composer.png'),
  });
  await page.close();
  return ['comment_preview.png', 'comment_keyboard.png', 'comment_composer.png'];
}
