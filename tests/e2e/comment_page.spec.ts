// The comment page in the built bundle, driven as an Android host drives a comment container,
// against the stand-in services on loopback. Tests that change shared data (praise, faults)
// each use a lecture or a learner of their own.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { armFault, openCommentPage, removeFault, requestsOf, Touch } from './support/comment_host';

const REPLIES = 'ads:/video/reply/getReplys';
const PRAISE = 'ads:/video/reply/praise';

const list = (page: Page) => page.getByTestId('refresh-scroller');
const rows = (page: Page) => page.locator('[data-comment-id]');
const footer = (page: Page) => page.locator('[data-footer-status]');

async function pullDown(page: Page): Promise<void> {
  const touch = await Touch.on(page);
  await touch.drag(195, 250, 220);
}

async function pullUp(page: Page): Promise<void> {
  const touch = await Touch.on(page);
  await touch.drag(195, 700, -260);
}

function praiseOf(row: Locator): Locator {
  return row.getByTestId('praise');
}

test.describe('the comment page', () => {
  test('shows the hot and latest comments of the lecture with faces as pictures', async ({
    page,
  }) => {
    const { host } = await openCommentPage(page, { sectionId: 46, commentCount: 14 });
    await expect(page.locator('[data-root="CommentApp"]')).toHaveAttribute(
      'data-handshake',
      'done',
    );
    await expect(page.getByRole('heading', { name: '热门评论' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '最新评论' })).toBeVisible();
    await expect(page.getByTestId('comment-count')).toHaveText('14');
    const face = page.locator('img[alt="¥001¥"]').first();
    await expect(face).toHaveAttribute('src', 'images/zq_emoji_001.png');
    expect(host.bridgeCalls(500)).toHaveLength(1);
    expect(host.crashReports()).toEqual([]);
  });
});

test.describe('the start', () => {
  test('without the comment switch the composer is absent and the list takes the height', async ({
    page,
  }) => {
    await openCommentPage(page, { sectionId: 46, pinglunOpen: 1 });
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('comment-composer')).toHaveCount(0);
    await expect(page.getByTestId('comment-list-area')).toHaveCSS('margin-bottom', '0px');
  });

  test('with the switch at 2 the composer has its place and the list keeps 56 px above it', async ({
    page,
  }) => {
    await openCommentPage(page, { sectionId: 46, pinglunOpen: 2 });
    await expect(page.getByTestId('comment-composer')).toBeAttached();
    await expect(page.getByTestId('comment-list-area')).toHaveCSS('margin-bottom', '56px');
  });

  test('a host without a profile still gets the page, for the built-in learner', async ({
    page,
  }) => {
    await openCommentPage(page, { sectionId: 46, noProfile: true });
    await expect(rows(page).first()).toBeVisible();
    const sent = await requestsOf(REPLIES, { sectionId: 46, userId: '90000001' });
    expect(sent.length).toBeGreaterThan(0);
  });

  test('a count of 0 shows the empty layout at once and asks nothing', async ({ page }) => {
    const { userId } = await openCommentPage(page, { sectionId: 47, commentCount: 0 });
    await expect(page.getByText('暂无评论，来抢沙发')).toBeVisible();
    await page.getByText('暂无评论，来抢沙发').click();
    expect(await requestsOf(REPLIES, { userId })).toEqual([]);
  });

  test('a lecture without comments shows the empty layout after loading', async ({ page }) => {
    await openCommentPage(page, { sectionId: 33 });
    await expect(page.getByText('暂无评论，来抢沙发')).toBeVisible();
    await expect(page.getByTestId('comment-count')).toHaveText('0');
  });

  test('close sends 122 with an empty map', async ({ page }) => {
    const { host } = await openCommentPage(page, { sectionId: 46 });
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => host.bridgeCalls(122).length).toBe(1);
    expect(host.bridgeCalls(122)[0]?.args).toEqual({
      action: 122,
      describe: '移除评论引擎',
      content: {},
    });
  });
});

test.describe('failures of the first page', () => {
  test('a failing page shows the request error; a tap loads again', async ({ page }) => {
    const id = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 61 },
      times: 1,
      fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
    });
    try {
      await openCommentPage(page, { sectionId: 61 });
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
      await page.getByText('加载失败', { exact: true }).click();
      await expect(rows(page).first()).toBeVisible();
    } finally {
      await removeFault(id);
    }
  });

  test('a malformed page is an error too, never a half-built list', async ({ page }) => {
    const id = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 62 },
      times: 1,
      fault: {
        kind: 'json',
        body: { code: 0, data: { replyCount: 3, replys: [{ content: 'x' }] } },
      },
    });
    try {
      await openCommentPage(page, { sectionId: 62 });
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
    } finally {
      await removeFault(id);
    }
  });

  test('offline, the error is the network layout; back online a tap loads', async ({ page }) => {
    const id = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 63 },
      fault: { kind: 'reset' },
    });
    try {
      const { host } = await openCommentPage(page, { sectionId: 63, connectivity: 'none' });
      await expect(page.getByText('网络链接失败，点击重新加载')).toBeVisible();
      await removeFault(id);
      await host.send({ type: 'connectivity', state: 'wifi' });
      await page.getByText('网络链接失败，点击重新加载').click();
      await expect(rows(page).first()).toBeVisible();
    } finally {
      await removeFault(id);
    }
  });
});
