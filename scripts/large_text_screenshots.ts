// The pictures of `npm run screenshots` at 200 % text, as a phone set to its largest text shows
// the module (the WebView's text zoom, as the browser tests apply it): the video page and the
// comment page in the simulator's containers, at phone size.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { applyTextZoom } from '../tests/e2e/support/text_zoom';
import { waitForPictures } from './screenshot_pictures';

const ZOOM = 2;

export async function largeTextScreenshots(
  browser: Browser,
  origin: string,
  outDir: string,
): Promise<string[]> {
  const video = await browser.newPage({ viewport: { width: 1280, height: 2600 } });
  await applyTextZoom(video, ZOOM);
  await video.goto(`${origin}/simulator/index.html`);
  await video.frameLocator('iframe').first().getByText('人正在看').waitFor({ timeout: 30_000 });
  await video.waitForTimeout(1500);
  await waitForPictures(video, 'video_page_text_200.png');
  await video
    .locator('iframe')
    .first()
    .screenshot({ path: resolve(outDir, 'video_page_text_200.png') });

  await video.getByRole('button', { name: 'open comment container' }).click();
  const container = video.frameLocator('iframe[data-kind="comment"]');
  await container.getByRole('heading', { name: '最新评论' }).waitFor({ timeout: 30_000 });
  await video.waitForTimeout(1500);
  await waitForPictures(video, 'comment_page_text_200.png');
  await video
    .locator('iframe[data-kind="comment"]')
    .screenshot({ path: resolve(outDir, 'comment_page_text_200.png') });
  await video.close();
  return ['video_page_text_200.png', 'comment_page_text_200.png'];
}
