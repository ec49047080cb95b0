// The video page's comment preview in the built bundle, driven as an Android host drives the
// video page, against the stand-in services on loopback. Tests that change comments do so in
// the "rd" environment (no other test uses it); faults are limited to the test's own learner.
import { expect, test, type Page } from './support/fixtures';
import {
  firstPage,
  preview,
  previewLoaded,
  PreviewHost,
  saveComment,
} from './support/video_preview';
import { answeredWith, armFault, loggedRequests, removeFault, withFault } from './support/stand_in';

const REPLIES = 'ads:/video/reply/getReplys';

/**
 * These locators are scoped to the preview, so an equal button or test id elsewhere on the video
 * page cannot match.
 */
const card = (page: Page) => preview(page).getByTestId('comment-preview-card');
const seeAll = (page: Page) => preview(page).getByRole('button', { name: '查看全部' });
const writeBox = (page: Page) => preview(page).getByRole('button', { name: '发表评论' });

/**
 * Builds the whole expected content of a 121 message, so `toEqual` also catches a surplus field.
 * `actiontype` is 1 for the write box and 0 for the other entries; a `commentCount` of -1 means
 * that the count is not known.
 */
function request121(commentCount: number, actiontype: number, sectionId = 45, chapterId = 3) {
  return { chapterId, courseId: 1127, sectionId, commentCount, actiontype };
}

/** The preview of lecture 45 with its list loaded, its page on Playwright's clock (the throttle's). */
async function openOnClock(page: Page) {
  // The clock goes in before the page opens, so that the page's timers and dates run on it from
  // the start.
  await page.clock.install();
  const video = await PreviewHost.open(page, { chapterId: 3, lectureId: 45 });
  // The expected count is read from the service for the same learner, not written down here, so
  // the tests that use it do not depend on a fixed number of comments.
  const count = (await firstPage(45, video.userId)).replyCount;
  await previewLoaded(page, count);
  return { video, count };
}

test.describe('the preview', () => {
  test('shows the count and the first comment of the lecture, with its faces', async ({ page }) => {
    const video = await PreviewHost.open(page, { chapterId: 3, lectureId: 45 });
    const expected = await firstPage(45, video.userId);
    // Needs a lecture that has comments: on an empty list `first` would be undefined and the reads
    // below would throw.
    const first = expected.replys[0]!;
    await previewLoaded(page, expected.replyCount);
    await expect(preview(page).getByRole('heading', { name: '评论' })).toBeVisible();
    await expect(seeAll(page)).toBeVisible();
    await expect(seeAll(page).locator('img')).toHaveAttribute(
      'src',
      'images/video_comment_home_arrow.png',
    );
    const shown = preview(page).getByTestId('comment-preview-first');
    await expect(shown.getByTestId('comment-preview-nickname')).toHaveText(
      String(first.userNickname),
    );
    const upNum = first.upNum as number;
    // From 10000 on the count is given in units of 万 with one decimal: 9999 stays "9999赞", 12500
    // becomes "1.3万赞".
    const praise = upNum >= 10000 ? `${(upNum / 10000).toFixed(1)}万赞` : `${upNum}赞`;
    await expect(shown.getByTestId('comment-preview-praise')).toHaveText(praise);
    await expect(shown).toContainText(/\d{4}-\d{2}-\d{2}/);
    const content = String(first.content);
    // Faces are pictures on the page and add no text, so their codes are cut from the expected
    // text: "ab¥001¥cd" is looked for as "abcd". Eight characters are compared at most.
    const plain = content.replace(/¥\d{3}¥/g, '');
    await expect(shown.locator('p')).toContainText(plain.slice(0, 8));
    // `match` gives null for a comment without faces, and the loop is then skipped. `first()`
    // allows for a face that occurs twice.
    for (const code of content.match(/¥\d{3}¥/g) ?? []) {
      await expect(shown.locator(`img[alt="${code}"]`).first()).toBeVisible();
    }
    await expect(writeBox(page)).toBeVisible();
    expect(video.host.crashReports()).toEqual([]);
  });

  test('opens the comment page four ways: 121 with five integers, action type 1 only to write', async ({
    page,
  }) => {
    const { video, count } = await openOnClock(page);
    // A second apart, each past the throttle of the one before.
    await seeAll(page).click();
    // Moves the page's time past the throttle without a real wait; without it the next click would
    // be swallowed.
    await page.clock.runFor(1000);
    // A point near the card's corner hits the card itself. By default the click would go to its
    // centre, where the first comment, an entry of its own, may lie.
    await card(page).click({ position: { x: 6, y: 6 } });
    await page.clock.runFor(1000);
    await preview(page).getByTestId('comment-preview-first').click();
    await page.clock.runFor(1000);
    await writeBox(page).click();
    // The messages arrive some time after the clicks, so their number is polled for before their
    // content and order are compared.
    await expect.poll(() => video.commentPageRequests()).toHaveLength(4);
    expect(video.commentPageRequests()).toEqual([
      request121(count, 0),
      request121(count, 0),
      request121(count, 0),
      request121(count, 1),
    ]);
    for (const call of video.host.bridgeCalls(121)) {
      expect(call.args.describe).toBe('去评论列表页');
      const values = Object.values(call.args.content as Record<string, unknown>);
      // `Number.isInteger` is false for a string such as "45", so an id sent as text fails here.
      expect(values.every((value) => Number.isInteger(value))).toBe(true);
    }
  });

  test('twenty quick taps on its entries open one page; a second later the next tap opens one', async ({
    page,
  }) => {
    const { video, count } = await openOnClock(page);
    // The taps fall within one second of the page's time, however long they take to drive.
    await page.clock.pauseAt(Date.now() + 1000);
    const entries = [
      () => card(page).tap({ position: { x: 6, y: 6 } }),
      () => preview(page).getByTestId('comment-preview-first').tap(),
      () => seeAll(page).tap(),
      () => writeBox(page).tap(),
    ];
    // The taps go round the four entries, five each. The card is first, so the one page that opens
    // has action type 0; the throttle must be shared, as one per entry would let four through.
    for (let i = 0; i < 20; i++) await entries[i % entries.length]!();
    await page.clock.runFor(1000);
    // The write box sends action type 1, which tells this last message from the one of the twenty
    // taps.
    await writeBox(page).tap();
    // Messages reach the host in order: a 121 of the twenty taps would stand before the last.
    await expect.poll(() => video.commentPageRequests()).toHaveLength(2);
    expect(video.commentPageRequests()).toEqual([request121(count, 0), request121(count, 1)]);
  });

  test('a lecture without comments invites the first one, and still offers to write', async ({
    page,
  }) => {
    const video = await PreviewHost.open(page, { chapterId: 2, lectureId: 33 });
    await previewLoaded(page, 0);
    await expect(card(page)).toContainText('暂无评论，来抢沙发吧');
    await writeBox(page).click();
    // Here the count is known to be 0 and is sent as 0; -1 is kept for a count that has not been
    // read.
    await expect.poll(() => video.commentPageRequests()).toEqual([request121(0, 1, 33, 2)]);
  });

  test('while loading a card tap sends nothing; "查看全部" and "发表评论" send with the count unknown (-1), not 0', async ({
    page,
  }) => {
    // An id of this run's own keeps the hanging answer away from other tests that read lecture 45.
    const userId = `loading-${Date.now()}`;
    const fault = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 45, userId },
      fault: { kind: 'hang' },
    });
    try {
      await page.clock.install();
      const video = await PreviewHost.open(page, { chapterId: 3, lectureId: 45, userId });
      await expect(writeBox(page)).toBeVisible();
      // Passes although no answer has come: the preview shows 0 until it knows the count, while
      // the messages below must carry -1.
      await previewLoaded(page, 0);
      // The card's tap does nothing, and so takes no turn of the throttle from "查看全部".
      await card(page).click({ position: { x: 6, y: 6 } });
      await seeAll(page).click();
      // The two buttons share the throttle, so the write box sends nothing until this second is
      // over.
      await page.clock.runFor(1000);
      await writeBox(page).click();
      await expect.poll(() => video.commentPageRequests()).toHaveLength(2);
      // 0 would open the comment page on its empty layout without asking the service.
      expect(video.commentPageRequests()).toEqual([request121(-1, 0), request121(-1, 1)]);
    } finally {
      await removeFault(fault);
    }
  });

  test('after a failed first load, "查看全部" sends the count unknown (-1), not 0', async ({
    page,
  }) => {
    const userId = `failed-${Date.now()}`;
    await withFault(
      {
        endpoint: REPLIES,
        match: { sectionId: 45, userId },
        fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
      },
      async () => {
        const video = await PreviewHost.open(page, { chapterId: 3, lectureId: 45, userId });
        // The log must show the request before the tap. The 0 on screen cannot tell a failed load
        // from one that has not begun.
        await expect
          .poll(async () => (await loggedRequests(REPLIES, { userId })).length)
          .toBeGreaterThan(0);
        await previewLoaded(page, 0);
        await seeAll(page).click();
        await expect.poll(() => video.commentPageRequests()).toEqual([request121(-1, 0)]);
      },
    );
  });

  test('a count below zero from the service shows as 0', async ({ page }) => {
    const userId = `miscount-${Date.now()}`;
    await withFault(
      answeredWith(
        REPLIES,
        { sectionId: 45, userId },
        {
          replyCount: -5,
          replys: [{ id: 72, content: '数错了的评论', isHot: 1 }],
        },
      ),
      async () => {
        // The count reads 0 while the list loads too: look only once the answer has been taken.
        const answered = page.waitForEvent('requestfinished', (r) =>
          r.url().includes('/video/reply/getReplys'),
        );
        // The wait for the answer was set up just before, as the request goes out while the page
        // opens and could end before `open` returns.
        await PreviewHost.open(page, { chapterId: 3, lectureId: 45, userId });
        await answered;
        // The request's end is seen outside the page; two frames give the page time to take the
        // answer and draw it.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const count = preview(page).getByTestId('comment-preview-count');
        await expect(count).toHaveText('0');
        await expect(count).toBeVisible();
        // With a count shown as 0 the card invites the first comment even though the answer held
        // one. The comment page differs: there the row stays beside the 0.
        await expect(card(page).getByText('暂无评论，来抢沙发吧')).toBeVisible();
      },
    );
  });

  test('shows texts from the service as text, and only web avatar addresses', async ({ page }) => {
    const userId = `hostile-${Date.now()}`;
    const fault = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 45, userId },
      fault: {
        kind: 'json',
        body: {
          code: 0,
          message: 'success',
          data: {
            replyCount: 1,
            replys: [
              {
                id: 1,
                content: '<img src=x onerror="window.__hit=1">¥001¥',
                userNickname: '<b>粗体</b>',
                picUrl: 'javascript:window.__hit=2',
                upNum: 12500,
                createTime: Date.UTC(2024, 2, 5, 4),
              },
            ],
          },
        },
      },
    });
    try {
      // The learner's own picture gets an unusable address too, so both avatars of the preview are
      // put to the test: the commenter's `javascript:` one and this `data:` one.
      await PreviewHost.open(page, {
        chapterId: 3,
        lectureId: 45,
        userId,
        userIconUrl: 'data:image/svg+xml,<svg/>',
      });
      await previewLoaded(page, 1);
      const shown = preview(page).getByTestId('comment-preview-first');
      await expect(shown.getByTestId('comment-preview-nickname')).toHaveText('<b>粗体</b>');
      // The name is on screen with its tags as characters, and no `b` element was made from them.
      await expect(shown.locator('b')).toHaveCount(0);
      await expect(shown.locator('p')).toContainText('<img src=x onerror="window.__hit=1">');
      // The face code behind the markup still becomes a picture, so plain text and faces work
      // within the same comment.
      await expect(shown.locator('img[alt="¥001¥"]')).toHaveCount(1);
      // 12500 / 10000 is 1.25, which `toFixed(1)` turns into 1.3.
      await expect(shown.getByTestId('comment-preview-praise')).toHaveText('1.3万赞');
      // Months count from 0 in `Date.UTC`, so 2 is March. The time is 04:00 UTC, which is 5 March
      // in time zones from UTC-4 eastwards.
      await expect(shown).toContainText('2024-03-05');
      // An image without a `src` gives an empty string, which does not start with `images/` and so
      // is reported as well.
      const sources = await preview(page)
        .locator('img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
      expect(sources.filter((src) => !src.startsWith('images/'))).toEqual([]);
      // Two default heads, one in place of each refused address.
      expect(sources.filter((src) => src === 'images/video_comment_default_head.png')).toHaveLength(
        2,
      );
      // Read last, once everything has been drawn: the image's `onerror` would have set 1 and the
      // avatar address 2.
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBe(
        undefined,
      );
    } finally {
      await removeFault(fault);
    }
  });

  test('with writing closed the entry box is absent; the title and the card still open the page', async ({
    page,
  }) => {
    // The switches are the same for everyone of an environment: this test has "release" alone.
    const fault = await armFault({
      environment: 'release',
      endpoint: 'ads:/video/switch',
      fault: {
        kind: 'json',
        body: {
          code: 0,
          message: 'success',
          data: {
            bulletScreenFunSwitch: 2,
            bulletScreenShowSwitch: 2,
            replyFunSwitch: 1,
            replyShowSwitch: 2,
          },
        },
      },
    });
    try {
      await page.clock.install();
      const video = await PreviewHost.open(page, {
        chapterId: 3,
        lectureId: 45,
        devEnv: 'release',
      });
      // The count has to come from the same environment as the page's, since comments are kept
      // apart by environment.
      const count = (await firstPage(45, video.userId, 'release')).replyCount;
      await previewLoaded(page, count);
      // Checked after the list has loaded, because the box is also absent from a page that has not
      // drawn yet.
      await expect(writeBox(page)).toHaveCount(0);
      await seeAll(page).click();
      await page.clock.runFor(1000);
      await card(page).click();
      // Both ways in send action type 0: with writing closed, none asks for the composer.
      await expect
        .poll(() => video.commentPageRequests())
        .toEqual([request121(count, 0), request121(count, 0)]);
    } finally {
      await removeFault(fault);
    }
  });
});

test.describe('reloading', () => {
  test('706 reads the lecture again: a comment written elsewhere shows first and counts', async ({
    page,
  }) => {
    // Lecture 24 has no hot comments: the newest latest one is the first comment.
    const video = await PreviewHost.open(page, { chapterId: 1, lectureId: 24, devEnv: 'rdtest' });
    // The host names the environment `rdtest`, while the service calls take `rd`; the two must
    // mean the same data for this count to fit.
    const before = await firstPage(24, video.userId, 'rd');
    await previewLoaded(page, before.replyCount);
    // The comment goes straight to the service under another learner's id, so the page has no way
    // to know of it until it reads again.
    await saveComment(
      { sectionId: 24, chapterId: 1, content: '别处写的¥003¥', userId: '5550001' },
      'rd',
    );
    // The old count still stands after the save, so the rise further down is the work of 706.
    await expect(preview(page).getByTestId('comment-preview-count')).toHaveText(
      String(before.replyCount),
    );
    await video.event(706);
    await previewLoaded(page, before.replyCount + 1);
    const shown = preview(page).getByTestId('comment-preview-first');
    await expect(shown).toContainText('别处写的');
    await expect(shown.getByTestId('comment-preview-nickname')).toHaveText('别处的学员');
    await expect(shown.locator('img[alt="¥003¥"]')).toHaveCount(1);
  });

  test('a lecture change shows the new lecture’s comments', async ({ page }) => {
    const video = await PreviewHost.open(page, { chapterId: 3, lectureId: 45 });
    const first = await firstPage(45, video.userId);
    await previewLoaded(page, first.replyCount);
    const next = await firstPage(24, video.userId);
    // Guards the test itself: with equal counts the wait after the event would pass on the old
    // lecture's list.
    expect(next.replyCount).not.toBe(first.replyCount);
    // The event carries its ids as strings, while the 121 message below must have them as the
    // integers 24 and 1.
    await video.event(701, { chapter_indext: '1', lecture_indext: '24' });
    await previewLoaded(page, next.replyCount);
    await expect(
      preview(page).getByTestId('comment-preview-first').getByTestId('comment-preview-nickname'),
    ).toHaveText(String(next.replys[0]!.userNickname));
    await seeAll(page).click();
    // The new lecture has to reach the outgoing message too, not just the list: count, lecture and
    // chapter are all those of the event.
    await expect
      .poll(() => video.commentPageRequests())
      .toEqual([request121(next.replyCount, 0, 24, 1)]);
  });
});
