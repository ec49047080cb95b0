// The comment page in the built bundle, driven as an Android host drives a comment container,
// against the stand-in services on loopback. Tests that change shared data (praise, faults)
// each use a lecture or a learner of their own.
import { type Locator, type Page, type Request } from '@playwright/test';
import { expect, test } from './support/contract_test';
import { freshUserId, openCommentPage, Touch } from './support/comment_host';
import { answeredWith, armFault, loggedRequests, removeFault, withFault } from './support/stand_in';

/**
 * The `ads:` prefix belongs to the keys under which faults are armed and the log is read.
 * `handledResponse` looks at real request URLs and so takes the bare path, such as
 * `/video/reply/getReplys`.
 */
const REPLIES = 'ads:/video/reply/getReplys';
const PRAISE = 'ads:/video/reply/praise';

const list = (page: Page) => page.getByTestId('refresh-scroller');
/**
 * A locator is resolved again at each use, so after a refresh `rows(page).nth(2)` means the third
 * row of the new list, not the element that was found earlier.
 */
const rows = (page: Page) => page.locator('[data-comment-id]');
const footer = (page: Page) => page.locator('[data-footer-status]');

async function pullDown(page: Page): Promise<void> {
  const touch = await Touch.on(page);
  // The drag starts at y 250 and goes 220 px down. It acts as a refresh when the list stands at
  // its top, so tests that have scrolled set `scrollTop` to 0 first.
  await touch.drag(195, 250, 220);
}

async function pullUp(page: Page): Promise<void> {
  const touch = await Touch.on(page);
  await touch.drag(195, 700, -260);
}

/**
 * Starts watching for the first request to `path` whose query or form body has `param`; the
 * function returned waits for its end (its answer read, or its failure when the page gave it up)
 * and then two frames more, for the page to have handled it.
 */
function handledResponse(page: Page, path: string, param: string): () => Promise<void> {
  // A request with a body is matched on the body alone; the query counts when `postData()` is
  // null. The test is for a substring: `type=1` would also match `type=10`, so pass a value that
  // no other request to the path begins with.
  const matches = (r: Request) =>
    r.url().includes(path) && (r.postData() ?? new URL(r.url()).search).includes(param);
  // The promise's function runs at once, so the listeners are in place as soon as
  // `handledResponse` returns. Call it before the action that sends the request, or a quick answer
  // can be missed.
  const ended = new Promise<void>((resolve) => {
    const onEnd = (r: Request) => {
      if (!matches(r)) return;
      // Both listeners go at the first match, whichever of them saw it, so later requests to the
      // same path have no effect on this wait.
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
  return async () => {
    // When no request matches, this never settles and the test runs into its timeout. A request
    // that ended before the call to the returned function is fine: the promise is then already
    // resolved.
    await ended;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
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
    // A face code in a comment's text becomes an image that keeps the code as its `alt`. The same
    // face can occur several times, hence `first()`.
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
    // The row is awaited before the absence of the composer is checked: `toHaveCount(0)` passes at
    // once on a page that has not rendered anything yet.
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
    // Without a profile there is no fresh learner id to filter the log by; the requests are found
    // under the fixed id of the built-in learner instead, and one of them is enough.
    const sent = await loggedRequests(REPLIES, { sectionId: 46, userId: '90000001' });
    expect(sent.length).toBeGreaterThan(0);
  });

  test('a count of 0 shows the empty layout at once and asks nothing', async ({ page }) => {
    // Lecture 47 does have comments (a later test loads two), so the empty layout here can come
    // only from the count of 0 that the page was opened with.
    const { userId } = await openCommentPage(page, { sectionId: 47, commentCount: 0 });
    await expect(page.getByText('暂无评论，来抢沙发')).toBeVisible();
    // On the error layouts a tap loads again. On this one it must not, and the empty log below
    // covers both the opening and the tap.
    await page.getByText('暂无评论，来抢沙发').click();
    expect(await loggedRequests(REPLIES, { userId })).toEqual([]);
  });

  test('a lecture without comments shows the empty layout after loading', async ({ page }) => {
    await openCommentPage(page, { sectionId: 33 });
    await expect(page.getByText('暂无评论，来抢沙发')).toBeVisible();
    await expect(page.getByTestId('comment-count')).toHaveText('0');
  });

  test('a count below zero from the service shows as 0 beside the comments it sent', async ({
    page,
  }) => {
    // The id is made here rather than by `openCommentPage`, because the fault has to be armed for
    // this learner before the page sends its first request.
    const userId = freshUserId();
    await withFault(
      answeredWith(
        REPLIES,
        { sectionId: 46, userId },
        {
          replyCount: -5,
          replys: [{ id: 71, content: '数错了的评论', isHot: 0 }],
        },
      ),
      async () => {
        await openCommentPage(page, { sectionId: 46, userId });
        // Waiting for the row first ties the 0 below to the answer with -5, not to a state before
        // it. It also shows that a count of 0 from the service does not hide comments that came
        // with it.
        await expect(rows(page).first()).toContainText('数错了的评论');
        await expect(rows(page).first()).toBeVisible();
        await expect(page.getByTestId('comment-count')).toHaveText('0');
        // The text check alone would also pass on a hidden element.
        await expect(page.getByTestId('comment-count')).toBeVisible();
      },
    );
  });

  test('close sends 122 with an empty map', async ({ page }) => {
    const { host } = await openCommentPage(page, { sectionId: 46 });
    await page.getByRole('button', { name: '关闭' }).click();
    // The bridge call reaches the host some time after the click, so it is polled for. Its
    // arguments are read only once it has arrived.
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
    // The fault matches the lecture and not a learner, so it would hit any page that reads lecture
    // 61. With `times: 1` it is used up by the first request, and the tap's request gets the real
    // answer.
    const id = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 61 },
      times: 1,
      fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
    });
    try {
      await openCommentPage(page, { sectionId: 61 });
      // `exact` matters: the footer's text for a failed load-more, "加载失败！请上拉重试！", begins with the
      // same words.
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
      await page.getByText('加载失败', { exact: true }).click();
      await expect(rows(page).first()).toBeVisible();
    } finally {
      // Needed for a test that stops before its fault is used up: left armed, it would fail the
      // next reader of this lecture.
      await removeFault(id);
    }
  });

  test('a malformed page is an error too, never a half-built list', async ({ page }) => {
    // The envelope says success (`code: 0`), but the one reply has no `id`. The error must
    // therefore come from the page's own check of the data, not from the service's code.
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
      // Checked after the error is on screen, since zero rows is also what the page shows before
      // any answer.
      await expect(rows(page)).toHaveCount(0);
    } finally {
      await removeFault(id);
    }
  });

  test('offline, the error is the network layout; back online a tap loads', async ({ page }) => {
    // Without `times` the fault holds until it is removed, so a repeated request fails as well.
    const id = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 63 },
      fault: { kind: 'reset' },
    });
    try {
      const { host } = await openCommentPage(page, { sectionId: 63, connectivity: 'none' });
      await expect(page.getByText('网络链接失败，点击重新加载')).toBeVisible();
      // The order counts: the service must answer again and the host must report `wifi` before the
      // tap, or the tap's request could fail like the first.
      await removeFault(id);
      await host.send({ type: 'connectivity', state: 'wifi' });
      await page.getByText('网络链接失败，点击重新加载').click();
      await expect(rows(page).first()).toBeVisible();
    } finally {
      // After a full run this removes the same fault a second time; it is here for a run that
      // stops before the removal above.
      await removeFault(id);
    }
  });
});

/** The ids of the comment rows in the DOM, top to bottom. */
async function shownIds(page: Page): Promise<number[]> {
  // Rows are sorted by their place on screen, as the order of the elements in the document need
  // not be the order seen.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-comment-id]')]
      .map((row) => ({
        id: Number(row.getAttribute('data-comment-id')),
        top: row.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.id),
  );
}

/** Flicks the list towards its end with touch until the footer comes into view. */
async function scrollToEnd(page: Page): Promise<void> {
  const touch = await Touch.on(page);
  for (let i = 0; i < 4; i++) {
    await touch.flickUp();
    // Within 80 px of the end counts as the end. With a `scrollHeight` of 2000 and a
    // `clientHeight` of 700, the loop stops from a `scrollTop` of 1220. After four flicks it gives
    // up without an error, so callers check the footer themselves.
    const end = await list(page).evaluate(
      (e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 80,
    );
    if (end) break;
  }
}

test.describe('refresh and load-more', () => {
  test('pulling down asks for the first page again and the header shows its outcome', async ({
    page,
  }) => {
    const { userId } = await openCommentPage(page, { sectionId: 64 });
    await expect(rows(page).first()).toBeVisible();
    // A refresh is told from a load-more by `mid`, which is 1 for the first page. The number
    // before the pull is the base for the `+ 1` below.
    const before = await loggedRequests(REPLIES, { userId, mid: 1 });
    await pullDown(page);
    // This state passes on to `idle`, so it is looked for straight after the pull, before the
    // slower poll of the log.
    await expect(page.locator('[data-header-status="completed"]')).toBeAttached();
    await expect
      .poll(async () => (await loggedRequests(REPLIES, { userId, mid: 1 })).length)
      .toBe(before.length + 1);
    await expect(page.locator('[data-header-status="idle"]')).toBeAttached();
  });

  test('scrolling loads page after page to "没有更多数据了!", without a duplicate row', async ({
    page,
  }) => {
    const { userId } = await openCommentPage(page, { sectionId: 45 });
    await expect(rows(page).first()).toBeVisible();
    await expect(footer(page)).toHaveAttribute('data-footer-status', 'idle');
    await expect(footer(page)).toHaveText('上拉加载');
    // Eight rounds are an upper bound that keeps a list that never ends from looping for ever; the
    // check of the footer after the loop is what fails then.
    for (let i = 0; i < 8; i++) {
      if ((await footer(page).getAttribute('data-footer-status')) === 'noMore') break;
      await scrollToEnd(page);
      // Lets the page in progress finish, so that the next round reads a settled status and does
      // not flick during a load.
      await expect(footer(page)).not.toHaveAttribute('data-footer-status', 'loading');
    }
    await expect(footer(page)).toHaveText('没有更多数据了!');
    const mids = (await loggedRequests(REPLIES, { userId })).map((r) => Number(r.params.mid));
    expect(mids[0]).toBe(1);
    // A set as large as the list means that no `mid` was asked for twice, so no page was fetched
    // again.
    expect(new Set(mids).size).toBe(mids.length);
    await expect(page.locator('[role="list"]')).toHaveAttribute(
      'data-row-count',
      String(3 + 34 + 2),
    );
    // A refresh brings the footer back from the end of the data.
    await list(page).evaluate((element) => (element.scrollTop = 0));
    await pullDown(page);
    await expect(footer(page)).toHaveText('上拉加载');
  });

  test('a first page shorter than the screen still loads more with a pull-up', async ({ page }) => {
    // Lecture 47 has two hot comments only: the list does not fill the screen.
    const { userId } = await openCommentPage(page, { sectionId: 47 });
    await expect(rows(page)).toHaveCount(2);
    // A list that does not fill the screen has no footer at first; the pull-up brings it in.
    await expect(footer(page)).toHaveCount(0);
    await pullUp(page);
    await expect(footer(page)).toHaveText('没有更多数据了!');
    const mids = (await loggedRequests(REPLIES, { userId })).map((r) => r.params.mid);
    // Exactly two requests, in this order. Logged parameters are strings, so the numbers are
    // compared as text.
    expect(mids).toEqual(['1', String(604702)]);
  });

  test('a failed load-more offers a retry with a pull-up', async ({ page }) => {
    const { userId } = await openCommentPage(page, { sectionId: 30 });
    await expect(rows(page).first()).toBeVisible();
    // Armed after the first row is visible: the match is the learner alone, so an earlier fault
    // would fail the first page instead of the load-more.
    const id = await armFault({
      endpoint: REPLIES,
      match: { userId },
      fault: { kind: 'envelope', code: 500 },
    });
    try {
      await scrollToEnd(page);
      await expect(footer(page)).toHaveText('加载失败！请上拉重试！');
      await removeFault(id);
      await pullUp(page);
      await expect(footer(page)).toHaveText('上拉加载');
      expect(await rows(page).count()).toBeGreaterThan(0);
    } finally {
      await removeFault(id);
    }
  });

  test('a load-more answer that comes after a refresh is dropped', async ({ page }) => {
    const { userId } = await openCommentPage(page, { sectionId: 46 });
    await expect(rows(page).first()).toBeVisible();
    // The second page of the lecture answers slowly; the refresh answers at once.
    const slow = await armFault({
      endpoint: REPLIES,
      match: { userId, mid: 604605 },
      times: 1,
      fault: { kind: 'delay', ms: 1500 },
    });
    try {
      // Set up before the scroll that sends the request. It also ends if the page cancels that
      // request, so the test holds whether the late answer is ignored or cut off.
      const lateAnswerHandled = handledResponse(page, '/video/reply/getReplys', 'mid=604605');
      await scrollToEnd(page);
      // The refresh must start while the second page is still under way; without this check it
      // could come too early and nothing would be late.
      await expect(footer(page)).toHaveAttribute('data-footer-status', 'loading');
      await list(page).evaluate((element) => (element.scrollTop = 0));
      await pullDown(page);
      await expect(page.locator('[data-header-status="completed"]')).toBeAttached();
      // Without this wait the checks below could pass before the delayed answer had a chance to
      // add its rows.
      await lateAnswerHandled();
      await expect(page.locator('[role="list"]')).toHaveAttribute('data-row-count', '14');
      const ids = await shownIds(page);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      await removeFault(slow);
    }
  });
});

test.describe('praise', () => {
  test('praise raises the count after the answer, cancel takes it back', async ({ page }) => {
    // Lecture 67: three hot comments, then the latest ones.
    await openCommentPage(page, { sectionId: 67 });
    // Index 3 is the row after the three hot comments, the first of the latest ones.
    const row = rows(page).nth(3);
    const control = praiseOf(row);
    await expect(control).toHaveAttribute('aria-pressed', 'false');
    const before = Number(await control.innerText());
    await control.click();
    await expect(control).toHaveAttribute('aria-pressed', 'true');
    await expect(control).toHaveText(String(before + 1));
    // The second tap comes after `aria-pressed` has turned true, as taps during a running praise
    // are ignored. With a count of 7 the text goes 7, 8, 7.
    await control.click();
    await expect(control).toHaveAttribute('aria-pressed', 'false');
    await expect(control).toHaveText(String(before));
  });

  test('a failed praise shows "点赞失败" and changes nothing', async ({ page }) => {
    const { userId } = await openCommentPage(page, { sectionId: 65 });
    const id = await armFault({
      endpoint: PRAISE,
      match: { userId },
      fault: { kind: 'envelope', code: 500 },
    });
    try {
      const control = praiseOf(rows(page).first());
      await expect(control).toBeVisible();
      const before = await control.innerText();
      await control.click();
      // The message proves that the failure has been handled. Only then does an unchanged count
      // mean anything, since it is unchanged before the answer too.
      await expect(page.getByText('点赞失败')).toBeVisible();
      await expect(control).toHaveText(before);
      await expect(control).toHaveAttribute('aria-pressed', 'false');
    } finally {
      await removeFault(id);
    }
  });

  test('taps while a praise runs send nothing more', async ({ page }) => {
    const { userId } = await openCommentPage(page, { sectionId: 68 });
    // The 800 ms hold the first praise open while the two extra taps land. `times: 1` leaves the
    // later cancel undelayed.
    const id = await armFault({
      endpoint: PRAISE,
      match: { userId },
      times: 1,
      fault: { kind: 'delay', ms: 800 },
    });
    try {
      const control = praiseOf(rows(page).nth(1));
      await expect(control).toBeVisible();
      await control.click();
      await control.click();
      await control.click();
      await expect(control).toHaveAttribute('aria-pressed', 'true');
      expect(await loggedRequests(PRAISE, { userId })).toHaveLength(1);
      // One more tap after the answer shows that the control takes taps again. The log must then
      // read type 1 for the praise and type 2 for the cancel, with nothing from the ignored taps
      // between them.
      await control.click();
      await expect(control).toHaveAttribute('aria-pressed', 'false');
      expect((await loggedRequests(PRAISE, { userId })).map((r) => r.params.type)).toEqual([
        '1',
        '2',
      ]);
    } finally {
      await removeFault(id);
    }
  });

  test('a praise answer that comes after a refresh is not applied', async ({ page }) => {
    const { userId } = await openCommentPage(page, { sectionId: 69 });
    const id = await armFault({
      endpoint: PRAISE,
      match: { userId },
      times: 1,
      fault: { kind: 'delay', ms: 1200 },
    });
    try {
      const control = praiseOf(rows(page).nth(2));
      await expect(control).toBeVisible();
      // The watch starts before the tap, and the pull follows the tap while the praise is still
      // held for 1200 ms; in any other order the answer would not be late.
      const lateAnswerHandled = handledResponse(page, '/video/reply/praise', 'type=1');
      await control.click();
      await pullDown(page);
      await expect(page.locator('[data-header-status="completed"]')).toBeAttached();
      await lateAnswerHandled();
      // The refreshed page was read before the praise was stored; the late answer changes nothing.
      await expect(praiseOf(rows(page).nth(2))).toHaveAttribute('aria-pressed', 'false');
    } finally {
      await removeFault(id);
    }
  });
});
