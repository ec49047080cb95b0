// Every screen of the built bundle through its main path in a browser without the script APIs
// that came after the oldest WebViews the module supports, against the stand-in services on
// loopback. A call to one of them would throw: the page would show an error state, the host
// would get a crash report, or the page would fail outright.
import { expect, test, type Page } from './support/fixtures';
import {
  AndroidHost,
  defaultAnswer,
  profileAnswer,
  type Answer,
  type CallMessage,
} from './support/android_host';
import { openCommentPage } from './support/comment_host';
import { field, openComposerPage, sendButton } from './support/composer';
import { ExamPointHost } from './support/exam_point_host';
import { pageErrors, remainingNewerApis, removeNewerApis } from './support/old_webview';
import { loggedRequests, storedTriple } from './support/stand_in';

const EVENT_CHANNEL = 'com.norvik.zindle.zindle_module_video/event';
const POINT_NAME = '建设工程合同的订立';

let nextLearner = 0;
/** A learner of this file alone, so that the triple state and the comments are the test's own. */
function learner(): string {
  nextLearner++;
  return String(8_500_000_000 + (Date.now() % 1_000_000) * 1000 + nextLearner);
}

/** A host with a learner, no play record and the lock turned off. */
function videoAnswer(userId: string) {
  return (call: CallMessage): Answer => {
    const action = call.args.action;
    if (action === 500) return profileAnswer({ user_id: userId });
    if (action === 601) return { result: { action, content: {} } };
    if (action === 514) return { result: { action, content: { showlock: false } } };
    if (action === 509) return { result: { action, content: { timeProgress: '0' } } };
    return defaultAnswer(call);
  };
}

const bar = (page: Page) => page.getByRole('group', { name: '一键三连' });
const rows = (page: Page) => page.locator('[data-comment-id]');

let errors: Error[];
test.beforeEach(async ({ page }) => {
  await removeNewerApis(page);
  errors = pageErrors(page);
});
test.afterEach(async ({ page }) => {
  expect(await remainingNewerApis(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('in a browser without the script APIs newer than Chrome 80 and iOS 14', () => {
  test('the video page loads the course and shows its lecture, chapters and comments', async ({
    page,
  }) => {
    const host = await AndroidHost.open(page, '/new/video/video_list', {
      answer: videoAnswer(learner()),
    });
    await expect(page.getByText('人正在看')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('');
    await expect(page.getByText('第一章', { exact: true })).toBeVisible();
    await expect(bar(page)).toBeVisible();
    const preview = page.getByTestId('comment-preview');
    await preview.scrollIntoViewIfNeeded();
    await expect(preview).toBeVisible();
    expect(host.bridgeCalls(101)).toHaveLength(1);
    expect(host.crashReports()).toEqual([]);
  });

  test('the exam point detail page shows the point and its videos', async ({ page }) => {
    const host = await ExamPointHost.open(page, '/new/video/exam_points/detail');
    await expect(page.getByRole('heading', { name: '考点信息' })).toBeVisible();
    await expect(page.getByTestId('exam-point-info').getByText(POINT_NAME)).toBeVisible();
    await expect(page.getByText('这些课程里有讲到这个考点哦~')).toBeVisible();
    expect(host.host.crashReports()).toEqual([]);
  });

  test('the exam point list page shows the host’s points as cards', async ({ page }) => {
    const host = await ExamPointHost.open(page, '/new/video/exam_points/list', {
      list: [{ id: '9001', subId: '45' }],
    });
    const card = page.locator('[data-exam-point="9001"]');
    await expect(card.getByText(POINT_NAME)).toBeVisible();
    await expect(card.getByText('考频')).toBeVisible();
    await expect(card.getByRole('button')).toBeVisible();
    expect(host.host.crashReports()).toEqual([]);
  });

  test('the likes page shows the bar and writes a tap', async ({ page }) => {
    const userId = learner();
    const host = await AndroidHost.open(page, '/new/video/likes', { answer: videoAnswer(userId) });
    // A tap before the lecture's record has been read is refused (with a toast): wait for it.
    const read = page.waitForResponse((response) => response.url().includes('/getThumbsUp'));
    await host.send({
      type: 'event',
      channel: EVENT_CHANNEL,
      data: { action: 511, describe: '', content: { lectureId: 44 } },
    });
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toHaveAttribute('data-motion', 'ready');
    await (await read).finished();
    const subscribe = bar(page).getByRole('button', { name: '订阅', exact: true });
    await subscribe.click();
    await expect(subscribe).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => storedTriple(44, userId)).toMatchObject({ isSubscribe: true });
    // The relay to the host follows the service's answer, which may come after the storage.
    await expect
      .poll(() => host.bridgeCalls(118).map((call) => call.args.content))
      .toEqual([{ type: 3, state: true }]);
    expect(host.crashReports()).toEqual([]);
  });

  test('the comment page shows its comments with faces', async ({ page }) => {
    const { host } = await openCommentPage(page, { sectionId: 46, commentCount: 14 });
    await expect(page.getByRole('heading', { name: '热门评论' })).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('img[alt="¥001¥"]').first()).toBeVisible();
    expect(host.crashReports()).toEqual([]);
  });

  test('on the comment page a comment is sent and then praised', async ({ page }) => {
    // A lecture no demo data and no other test writes to.
    const sectionId = 70_000 + (process.pid % 1000) * 10 + nextLearner++;
    const { host, userId } = await openComposerPage(page, { sectionId });
    await field(page).click();
    await page.keyboard.insertText('旧手机上¥001¥也能发');
    await sendButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: '评论成功' })).toBeVisible();
    const row = rows(page).first();
    await expect(row).toBeVisible();
    await expect(row.locator('img[alt="¥001¥"]')).toBeVisible();

    const praise = row.getByTestId('praise');
    await praise.click();
    await expect(praise).toHaveAttribute('aria-pressed', 'true');
    const commentId = await row.getAttribute('data-comment-id');
    await expect
      .poll(async () => {
        const praised = await loggedRequests('ads:/video/reply/praise', { userId: userId! });
        return praised.map((request) => request.params);
      })
      .toEqual([expect.objectContaining({ replyId: commentId, type: '1' })]);
    expect(host.crashReports()).toEqual([]);
  });
});
