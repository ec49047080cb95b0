// The built bundle started the way an Android host starts it, for every route of the table.
import { expect, test } from './support/fixtures';
import { AndroidHost, defaultAnswer, METHOD_CHANNEL } from './support/android_host';

/**
 * Compared character for character with the `describe` of every route's handshake, so a changed or
 * reordered field name in the bundle's text fails each route test.
 */
const HANDSHAKE_DESCRIBE =
  '初始化所需参数：dev_env,app_type,app_name,sku,virtual_sku,course_id,user_id,user_name,version';

/**
 * The empty and the unknown route both land on VideoListPage. The detail route matches only as a
 * whole string, so adding `?id=3` sends it to the fallback, while the comment route still reaches
 * its root with a query attached.
 */
const ROUTES: ReadonlyArray<[route: string, root: string]> = [
  ['/new/video/video_list', 'VideoListPage'],
  ['', 'VideoListPage'],
  ['/somewhere/else', 'VideoListPage'],
  ['/new/video/exam_points/detail', 'ExamPointDetail'],
  ['/new/video/exam_points/detail?id=3', 'VideoListPage'],
  ['/new/video/exam_points/list', 'ExamPointListPage'],
  ['/new/video/likes', 'LikesPage'],
  ['/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=0', 'CommentApp'],
];

test.describe('start-up on an Android host', () => {
  for (const [route, root] of ROUTES) {
    test(`route "${route}" starts ${root} and sends the handshake`, async ({ page }) => {
      const host = await AndroidHost.open(page, route);
      // Waits for the finished handshake first, because `bridgeCalls` below is read once and does
      // not retry.
      await expect(page.locator(`[data-root="${root}"]`)).toHaveAttribute('data-handshake', 'done');
      const handshakes = host.bridgeCalls(500);
      expect(handshakes).toHaveLength(1);
      const [call] = handshakes;
      // The id is taken from the call itself, so this equality pins all the other fields and the
      // next check covers the id. For example, a second argument object or a missing `content`
      // fails here.
      expect(call).toEqual({
        type: 'call',
        id: call!.id,
        channel: METHOD_CHANNEL,
        method: 'weChat',
        args: { action: 500, describe: HANDSHAKE_DESCRIBE, content: '' },
      });
      // Zero, negative, fractional and unsafe ids are all refused.
      expect(Number.isSafeInteger(call!.id) && call!.id > 0).toBe(true);
      expect(host.crashReports()).toEqual([]);
    });
  }

  test('the web-message listener variant takes replies from its own message events', async ({
    page,
  }) => {
    // Only the way replies reach the page differs here; the same `done` mark and the single call
    // with action 500 are expected.
    const host = await AndroidHost.open(page, '/new/video/likes', { variant: 'listener' });
    await expect(page.locator('[data-root="LikesPage"]')).toHaveAttribute('data-handshake', 'done');
    expect(host.bridgeCalls(500)).toHaveLength(1);
  });

  test('a host that never answers leaves the handshake pending, without errors', async ({
    page,
  }) => {
    // A null answer means no reply is sent, so nothing can move the page past `pending`.
    const host = await AndroidHost.open(page, '/new/video/video_list', { answer: () => null });
    await expect(page.locator('[data-root="VideoListPage"]')).toHaveAttribute(
      'data-handshake',
      'pending',
    );
    // The `pending` mark may be there before the message has reached the host, so the count is
    // polled and not read once.
    await expect.poll(() => host.bridgeCalls(500).length).toBe(1);
    expect(host.crashReports()).toEqual([]);
  });

  test('a host without a handler for the handshake still gets a started page', async ({ page }) => {
    const host = await AndroidHost.open(page, '/new/video/video_list', {
      // Only action 500 is refused; other calls keep their usual answers, so a failure here comes
      // from the handshake alone.
      answer: (call) =>
        call.args.action === 500
          ? { error: { code: 'notImplemented', message: 'no handler' } }
          : defaultAnswer(call),
    });
    // An error reply ends the handshake just as an answer does: only silence leaves it pending.
    await expect(page.locator('[data-root="VideoListPage"]')).toHaveAttribute(
      'data-handshake',
      'done',
    );
    expect(host.crashReports()).toEqual([]);
  });

  test('an iOS host receives message objects and replies through receive', async ({ page }) => {
    const host = await AndroidHost.open(page, '/new/video/exam_points/list', { variant: 'ios' });
    await expect(page.locator('[data-root="ExamPointListPage"]')).toHaveAttribute(
      'data-handshake',
      'done',
    );
    expect(host.bridgeCalls(500)).toHaveLength(1);
  });
});

test.describe('the comment route', () => {
  // The first query lacks `actiontype`; the second has all four, but `forty` is not a number. Both
  // must lead to the same error layout.
  for (const query of [
    'chapterId=3&courseId=1127&sectionId=45',
    'chapterId=3&courseId=1127&sectionId=forty&actiontype=0',
  ]) {
    test(`without readable arguments (${query}) shows an error whose close button asks for 122`, async ({
      page,
    }) => {
      const host = await AndroidHost.open(page, `/new/video/comment/list?${query}`);
      const close = page.getByRole('button', { name: '关闭' });
      await expect(close).toBeVisible();
      await close.tap();
      // The whole list is compared, so one tap must give exactly one request. Its `content` is an
      // empty object, unlike the empty string of the handshake.
      await expect
        .poll(() => host.bridgeCalls(122).map((call) => call.args))
        .toEqual([{ action: 122, describe: '移除评论引擎', content: {} }]);
      expect(host.crashReports()).toEqual([]);
    });
  }

  test('with its four numbers shows no error', async ({ page }) => {
    await AndroidHost.open(
      page,
      '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=1',
    );
    await expect(page.locator('[data-root="CommentApp"]')).toHaveAttribute(
      'data-handshake',
      'done',
    );
    // The page's own title bar has a close button too: look for the error layout itself.
    await expect(page.getByTestId('comment-page')).toBeVisible();
    // A count of zero also holds on a page not drawn yet, so it means something only after the
    // comment page is visible.
    await expect(page.getByTestId('comment-route-error')).toHaveCount(0);
  });
});

test('the bundle refers to its scripts by relative URLs', async ({ page }) => {
  const host = await AndroidHost.open(page, '/new/video/likes');
  // Reads the attribute as written in the HTML; the `src` property would give the resolved
  // absolute URL and hide the `./`.
  const scripts = await page
    .locator('script[type="module"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src')));
  for (const src of scripts) expect(src).toMatch(/^\.\//);
  await expect.poll(() => host.bridgeCalls(500).length).toBe(1);
});
