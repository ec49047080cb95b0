// The triple bar of the video page and the likes page in the built bundle, driven as an Android
// host drives them, against the stand-in services on loopback. Each test is its own learner, so
// that tests running side by side never see each other's triple state.
import { expect, test, type Page } from './support/fixtures';
import {
  AndroidHost,
  defaultAnswer,
  profileAnswer,
  type Answer,
  type CallMessage,
} from './support/android_host';
import { armFault, loggedRequests, storedTriple } from './support/stand_in';

/**
 * Host-to-page events go out on this channel. TripleHost.event() uses it for every action, and the
 * action number in the data is what tells a lecture switch (701, 511) from a reported triple
 * change (512, 513).
 */
const EVENT_CHANNEL = 'com.norvik.zindle.zindle_module_video/event';
/** What a tap shows when the record of the lecture on screen is not there. */
const NOT_READY = '点赞数据加载中，请稍后再试';
const SET_THUMBS = 'ads:/app/course/setThumbsUp';
const GET_THUMBS = 'ads:/app/course/getThumbsUp';

let nextLearner = 0;
/**
 * The id mixes the clock and a counter, so it stays a ten-digit number. With a clock ending in
 * 123456, the first call gives 8000000000 + 123456000 + 1 = 8123456001. The counter keeps apart
 * two calls made within the same millisecond.
 */
function learner(): string {
  nextLearner++;
  return String(8_000_000_000 + (Date.now() % 1_000_000) * 1000 + nextLearner);
}

/**
 * The flags belong to one learner and one lecture, while the amounts are shared by all learners of
 * the lecture. Tests may therefore compare flags exactly, but stored amounts only as a lower
 * bound.
 */
interface Triple {
  isThumbsUp: boolean;
  isDislike: boolean;
  isSubscribe: boolean;
  isRecommend: boolean;
  thumbsUpAmount: number;
  subscribeAmount: number;
  recommendAmount: number;
}

/**
 * Reads the service's storage directly rather than through the page, so it adds nothing to the
 * reads that requests() counts. The cast checks nothing at run time.
 */
async function stored(lectureId: number, userId: string): Promise<Triple> {
  return (await storedTriple(lectureId, userId)) as Triple;
}

/**
 * Filtering by learner keeps the counts exact while other tests run. A request hit by an armed
 * fault is logged too, so a count can be awaited while the answer is still delayed, failing or
 * hanging.
 */
async function requests(endpoint: string, userId: string): Promise<Array<Record<string, unknown>>> {
  return (await loggedRequests(endpoint, { userId })).map((it) => it.params);
}

/**
 * A host whose learner is `userId` and whose play record is `lectureId` of chapter 3 (lectures
 * 39 to 50), so that each test has a lecture of its own: the counters are public.
 */
function answerFor(userId: string, lectureId: number) {
  // Actions handled here fix what the tests depend on: the learner (500), the lecture to open
  // (601), the lock turned off (514) and a start from zero (509). Anything else falls through to
  // the default answer, so a new action needs a branch only when a test cares about its content.
  return (call: CallMessage): Answer => {
    const action = call.args.action;
    if (action === 500) return profileAnswer({ user_id: userId });
    if (action === 601) {
      // The field names keep this spelling because the page is sent the same two fields in event
      // 701. Both values are strings, although the page later reports the lecture id to the host
      // as a number.
      const record = { chapter_indext: '3', lecture_indext: String(lectureId) };
      return { result: { action, content: record } };
    }
    if (action === 514) return { result: { action, content: { showlock: false } } };
    if (action === 509) return { result: { action, content: { timeProgress: '0' } } };
    return defaultAnswer(call);
  };
}

class TripleHost {
  /**
   * The constructor leaves this unset. open() fills it in, and a test that needs its own answer
   * function has to assign it before calling any other method.
   */
  host!: AndroidHost;
  constructor(readonly page: Page) {}

  static async open(
    page: Page,
    route: string,
    userId: string,
    lectureId = 39,
  ): Promise<TripleHost> {
    const it = new TripleHost(page);
    it.host = await AndroidHost.open(page, route, { answer: answerFor(userId, lectureId) });
    return it;
  }

  /**
   * Returns the contents of all recorded calls of one action in the order they were made. The list
   * accumulates, so a later expectation has to include the earlier messages as well.
   */
  sent(action: number): unknown[] {
    return this.host.bridgeCalls(action).map((call) => call.args.content);
  }

  event(action: number, content: unknown): Promise<void> {
    return this.host.send({
      type: 'event',
      channel: EVENT_CHANNEL,
      data: { action, describe: '', content },
    });
  }

  /** The id of the lecture the page asked the host to play last. */
  playing(): number {
    // The last 101 call counts, since the page makes another one when the lecture changes. With no
    // call yet the assertion hides an undefined and this throws, which is why videoPage() first
    // waits for one call.
    return (this.host.bridgeCalls(101).at(-1)!.args.content as { id: number }).id;
  }
}

const bar = (page: Page) => page.getByRole('group', { name: '一键三连' });
/** A cell by its word: a counted cell of the video page is said with its count first. */
const cell = (page: Page, name: string) =>
  bar(page).getByRole('button', { name: new RegExp(`(^| )${name}$`) });

/** The letters of the pressed cells: U thumbs-up, D dislike, S subscribe, R recommend. */
async function pressed(page: Page): Promise<string> {
  // The letters follow the order of this list, not the order of the taps: thumbs-up, subscribe and
  // recommend read as 'USR' however they were set. The cells are read one after another, so a
  // changing bar should be polled.
  let letters = '';
  for (const [name, letter] of [
    ['点赞', 'U'],
    ['不喜欢', 'D'],
    ['订阅', 'S'],
    ['推荐', 'R'],
  ] as const) {
    const button = cell(page, name);
    // The count is checked first because getAttribute would wait for a cell that is not drawn. A
    // missing cell simply counts as not pressed.
    if ((await button.count()) > 0 && (await button.getAttribute('aria-pressed')) === 'true') {
      letters += letter;
    }
  }
  return letters;
}

const label = (page: Page, name: string) => cell(page, name).locator('.tb-label');

/** The video page with its bar showing the state of `lectureId` (of chapter 3). */
async function videoPage(page: Page, userId: string, lectureId: number) {
  const video = await TripleHost.open(page, '/new/video/video_list', userId, lectureId);
  // Wait for the motion to be ready before any tap, since the tests go on to look at bursts and
  // holds that depend on it.
  await expect(bar(page)).toHaveAttribute('data-motion', 'ready');
  await expect.poll(() => video.host.bridgeCalls(101).length).toBe(1);
  const lecture = video.playing();
  expect(lecture).toBe(lectureId);
  // Exactly one read is the baseline for the tests that follow: a lecture switch brings the count
  // to 2, and a read repeated after a failure to 3.
  await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(1);
  return { video, lecture };
}

/**
 * Mirrors how the bar shortens a count. 9999 stays '9999' and 20000 becomes '2万'. 12345 is rounded
 * to 12 thousands and shown as '1.2万', while 10001 gives '1.0万', because only an exact multiple of
 * 10000 loses its decimal.
 */
function easy(n: number): string {
  if (n < 10000) return String(n);
  return n % 10000 === 0 ? `${n / 10000}万` : `${(Math.round(n / 1000) / 10).toFixed(1)}万`;
}

test.describe('the video page’s triple bar', () => {
  test('shows the service’s state; a tap reaches the service, the host and the next read', async ({
    page,
  }) => {
    const userId = learner();
    const { video, lecture } = await videoPage(page, userId, 40);
    // Taken before the first tap, because the expected labels are worked out from these amounts.
    // The page adds 1 to the count it read itself, so the label can be compared exactly even when
    // the stored counter has moved further.
    const before = await stored(lecture, userId);
    await expect(label(page, '点赞')).toHaveText(easy(before.thumbsUpAmount));
    expect(await pressed(page)).toBe('');
    expect((await requests(GET_THUMBS, userId))[0]).toMatchObject({ lectureId: String(lecture) });

    await cell(page, '点赞').click();
    await cell(page, '订阅').click();
    // Waiting for the host messages also orders the later check of the storage: the page tells the
    // host only after the service has answered the write. Type 1 is thumbs-up and type 3
    // subscribe; dislike is 2, recommend 4 and the whole triple 5.
    await expect
      .poll(() => video.sent(120))
      .toEqual([
        { type: 1, state: true },
        { type: 3, state: true },
      ]);
    expect(await pressed(page)).toBe('US');
    await expect(label(page, '点赞')).toHaveText(easy(before.thumbsUpAmount + 1));
    const after = await stored(lecture, userId);
    expect(after).toMatchObject({ isThumbsUp: true, isSubscribe: true });
    // The counters are public: learners of other tests may move them too.
    expect(after.thumbsUpAmount).toBeGreaterThanOrEqual(before.thumbsUpAmount + 1);
    expect(after.subscribeAmount).toBeGreaterThanOrEqual(before.subscribeAmount + 1);

    // A dislike clears the thumbs-up, and the host's feedback follows.
    await cell(page, '不喜欢').click();
    await expect.poll(() => video.sent(116)).toHaveLength(1);
    await expect.poll(async () => (await stored(lecture, userId)).isDislike).toBe(true);
    expect(await stored(lecture, userId)).toMatchObject({ isThumbsUp: false, isSubscribe: true });

    // The reload drops whatever the page held in memory, so 'DS' and the raised subscribe count
    // can only come from a fresh read of the service.
    await page.reload();
    await expect(bar(page)).toHaveAttribute('data-motion', 'ready');
    await expect.poll(() => pressed(page)).toBe('DS');
    await expect(label(page, '订阅')).toHaveText(easy(before.subscribeAmount + 1));
  });

  test('the system’s reduced motion, turned on while the page is open, stops the next burst', async ({
    page,
  }) => {
    const userId = learner();
    await videoPage(page, userId, 41);
    const burst = cell(page, '订阅').locator('.tb-burst');
    // The burst's strip is drawn after the motion has loaded.
    await expect(burst.locator('.tb-strip')).toHaveCount(1);
    await cell(page, '订阅').click();
    await expect(burst).toHaveAttribute('data-bursts', '1');
    // This second tap takes the subscription back, so that the third tap sets it again, the kind
    // of tap that drew a burst before. The final count of 1 shows that neither the second nor the
    // third tap added one.
    await cell(page, '订阅').click();
    await expect.poll(() => pressed(page)).toBe('');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await cell(page, '订阅').click();
    await expect.poll(() => pressed(page)).toBe('S');
    // The tap is taken and written; only the burst is left out.
    await expect.poll(async () => (await stored(41, userId)).isSubscribe).toBe(true);
    await expect(burst).toHaveAttribute('data-bursts', '1');
  });

  test('a failed write is undone on screen, and the service keeps what it had', async ({
    page,
  }) => {
    const userId = learner();
    const { video, lecture } = await videoPage(page, userId, 41);
    const before = await stored(lecture, userId);
    // The match on the learner keeps the fault away from tests running alongside, and times: 1
    // lets the second tap of this test through to the service.
    await armFault({
      endpoint: SET_THUMBS,
      match: { userId },
      times: 1,
      fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
    });
    await cell(page, '推荐').click();
    // An empty bar is also what the page shows before the tap is drawn. Waiting for the logged
    // write first makes the next check mean that the tap was undone, not that it had yet to
    // appear.
    await expect.poll(async () => (await requests(SET_THUMBS, userId)).length).toBe(1);
    await expect.poll(() => pressed(page)).toBe('');
    // The counter the tap raised stays raised; the host is not told.
    await expect(label(page, '推荐')).toHaveText(easy(before.recommendAmount + 1));
    expect(video.sent(120)).toEqual([]);
    expect(await stored(lecture, userId)).toMatchObject({ isRecommend: false });
    // The next tap works again.
    await cell(page, '推荐').click();
    await expect.poll(() => video.sent(120)).toEqual([{ type: 4, state: true }]);
    expect(await stored(lecture, userId)).toMatchObject({ isRecommend: true });
  });

  test('dislike asks the host for feedback 500 ms later, only when turned on', async ({ page }) => {
    const userId = learner();
    // The fake clock has to be in place before the page loads, or the page's own timers would run
    // on real time and runFor() could not drive them.
    await page.clock.install();
    const { video } = await videoPage(page, userId, 42);
    // Pausing needs a moment ahead of the page's clock, and a minute leaves ample room for the
    // loading. From here on the page's time moves only through runFor(), so 499 ms and then 1 ms
    // hit the 500 ms limit exactly.
    await page.clock.pauseAt(Date.now() + 60_000);
    await cell(page, '不喜欢').click();
    await page.clock.runFor(499);
    expect(video.sent(116)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => video.sent(116)).toEqual(['']);
    await expect.poll(() => video.sent(120)).toEqual([{ type: 2, state: true }]);
    // This tap turns the dislike off. Both changes are reported through 120, but after a further
    // 1000 ms, twice the delay, 116 has still been sent only once.
    await cell(page, '不喜欢').click();
    await page.clock.runFor(1000);
    await expect.poll(() => video.sent(120)).toHaveLength(2);
    expect(video.sent(116)).toHaveLength(1);
  });

  test('a hold let go after 1 s does nothing; a 2 s hold gives the one-click triple', async ({
    page,
  }) => {
    const userId = learner();
    await page.clock.install();
    const { video, lecture } = await videoPage(page, userId, 43);
    const before = await stored(lecture, userId);
    await page.clock.pauseAt(Date.now() + 60_000);
    const box = (await cell(page, '点赞').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await page.mouse.down();
    // The press has to last 500 ms before it becomes a hold, and the second figure is the time
    // held after that. Here 1000 ms of the 2000 ms needed have passed at the release.
    await page.clock.runFor(500 + 1000);
    await page.mouse.up();
    // Long enough for the hold to complete if the release had not cancelled it: 1500 + 2000 ms is
    // more than the 2500 ms a full hold takes. The absence of a write also shows that the release
    // was not taken as a tap.
    await page.clock.runFor(2000);
    expect(await pressed(page)).toBe('');
    expect(await requests(SET_THUMBS, userId)).toEqual([]);

    await page.mouse.down();
    await page.clock.runFor(500 + 2000);
    await expect.poll(() => pressed(page)).toBe('USR');
    await page.mouse.up();
    // The write follows the frame that shows the triple.
    await page.clock.runFor(200);
    // A completed hold is one change, not three: one write and one message of type 5, with a toast
    // through 119. The second half of the test would fail if the release afterwards also counted
    // as a tap.
    await expect.poll(() => video.sent(120)).toEqual([{ type: 5, state: true }]);
    expect(video.sent(119)).toEqual([{ str: '已一键三连~' }]);
    expect(await requests(SET_THUMBS, userId)).toHaveLength(1);
    const after = await stored(lecture, userId);
    expect(after).toMatchObject({ isThumbsUp: true, isSubscribe: true, isRecommend: true });
    expect(after.thumbsUpAmount).toBeGreaterThanOrEqual(before.thumbsUpAmount + 1);
    await expect(label(page, '推荐')).toHaveText(easy(before.recommendAmount + 1));
  });

  test('an answer that comes after the lecture changed does not land on the new lecture', async ({
    page,
  }) => {
    const userId = learner();
    const { video, lecture } = await videoPage(page, userId, 44);
    await armFault({
      endpoint: SET_THUMBS,
      match: { userId },
      times: 1,
      fault: { kind: 'delay', ms: 1500 },
    });
    await cell(page, '订阅').click();
    // The host switches to another lecture while the write is under way.
    const other = { id: 46 };
    // The event has to arrive within the 1500 ms for which the write is held, otherwise the answer
    // would still belong to the lecture on screen and the test would prove nothing.
    await video.event(701, { chapter_indext: '3', lecture_indext: String(other.id) });
    await expect.poll(() => video.playing()).toBe(other.id);
    await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(2);
    await expect.poll(() => pressed(page)).toBe('');
    // The delayed write was for the first lecture: the service has it, the new lecture does not.
    await expect.poll(async () => (await stored(lecture, userId)).isSubscribe).toBe(true);
    // The storage may change before the answer reaches the page. Something that must not happen
    // cannot be polled for, so this gives the late answer real time to arrive before the bar and
    // the host messages are checked.
    await page.waitForTimeout(300);
    expect(await pressed(page)).toBe('');
    expect(video.sent(120)).toEqual([]);
    expect(await stored(other.id, userId)).toMatchObject({ isSubscribe: false });
  });

  for (const [what, fault] of [
    ['is slow', { kind: 'delay', ms: 1500 }],
    ['fails', { kind: 'envelope', code: 500, message: '服务繁忙' }],
  ] as const) {
    test(`when the new lecture’s read ${what}, a tap before it is in is refused with a toast, and the next one is written`, async ({
      page,
    }) => {
      const userId = learner();
      const { video, lecture } = await videoPage(page, userId, 45);
      // Leaves a visible mark on the first lecture. As long as 'R' shows, the bar still displays
      // the old record, and it goes once the new lecture's read is in.
      await cell(page, '推荐').click();
      await expect.poll(() => video.sent(120)).toEqual([{ type: 4, state: true }]);
      const other = 46;
      // Matching the lecture as well as the learner limits the fault to the read that the switch
      // below causes. It has to be armed before the event is sent.
      await armFault({
        endpoint: GET_THUMBS,
        match: { userId, lectureId: String(other) },
        times: 1,
        fault,
      });
      await video.event(701, { chapter_indext: '3', lecture_indext: String(other) });
      await expect.poll(() => video.playing()).toBe(other);
      await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(2);

      await cell(page, '订阅').click();
      await expect(page.getByText(NOT_READY)).toBeVisible();
      // The refused tap is not drawn, and nothing was written anywhere. (A failed read is read
      // again on the tap, and that read may be in already.)
      await expect(cell(page, '订阅')).toHaveAttribute('aria-pressed', 'false');
      // Only the slow read surely still shows the old lecture here. In the failing case the tap
      // itself starts another read, which may already have cleared the 'R'.
      if (what === 'is slow') expect(await pressed(page)).toBe('R');
      expect(await requests(SET_THUMBS, userId)).toHaveLength(1);
      expect(await stored(lecture, userId)).toMatchObject({ isSubscribe: false });

      // A failed read is read again on the tap; a slow one is waited for.
      await expect
        .poll(async () => (await requests(GET_THUMBS, userId)).length)
        .toBe(what === 'fails' ? 3 : 2);
      await expect.poll(() => pressed(page), { timeout: 5000 }).toBe('');
      await cell(page, '订阅').click();
      // The first entry is from the old lecture and the second from the new one. The refused tap
      // has no entry of its own, so it was dropped and not queued for later.
      await expect
        .poll(() => video.sent(120))
        .toEqual([
          { type: 4, state: true },
          { type: 3, state: true },
        ]);
      expect(await pressed(page)).toBe('S');
      expect(await stored(other, userId)).toMatchObject({ isSubscribe: true });
      expect(await stored(lecture, userId)).toMatchObject({ isSubscribe: false });
    });
  }

  test('a hung write holds the later taps back only for its own short time-out', async ({
    page,
  }) => {
    const userId = learner();
    const { video, lecture } = await videoPage(page, userId, 39);
    await armFault({ endpoint: SET_THUMBS, match: { userId }, times: 1, fault: { kind: 'hang' } });
    await cell(page, '订阅').click();
    await expect.poll(async () => (await requests(SET_THUMBS, userId)).length).toBe(1);
    const hungAt = Date.now();
    // The learner changes their mind while the write hangs: both taps go in the next write.
    await cell(page, '订阅').click();
    await cell(page, '推荐').click();
    // Subscribe was tapped on and then off, so only recommend remains pressed while the first
    // write is still hanging.
    expect(await pressed(page)).toBe('R');
    await expect
      .poll(async () => (await requests(SET_THUMBS, userId)).length, { timeout: 6000 })
      .toBe(2);
    // Well before the client's own 8 s.
    expect(Date.now() - hungAt).toBeLessThan(5000);
    // The subscription is reported as false although its true never reached the host: the next
    // write carries the final state of each cell touched since, in a single request.
    await expect
      .poll(() => video.sent(120))
      .toEqual([
        { type: 3, state: false },
        { type: 4, state: true },
      ]);
    expect(await pressed(page)).toBe('R');
    expect(await stored(lecture, userId)).toMatchObject({ isSubscribe: false, isRecommend: true });
  });

  test('follows changes the host reports from the likes page (512)', async ({ page }) => {
    const userId = learner();
    const { video } = await videoPage(page, userId, 47);
    // A shortened label such as '1.2万' turns into NaN, which makes the comparison with 10000 false
    // and skips the exact check below. Only a plain number can be checked to have risen by 1.
    const before = Number(await label(page, '订阅').textContent());
    await video.event(512, { type: 5, state: true });
    await expect.poll(() => pressed(page)).toBe('USR');
    if (before < 10000) await expect(label(page, '订阅')).toHaveText(String(before + 1));
    // A dislike from the host follows the same rule as a tap: it clears the thumbs-up and leaves
    // subscribe and recommend, so 'USR' becomes 'DSR'. Nothing goes back through 120, which keeps
    // the two pages from echoing each other.
    await video.event(512, { type: 2, state: true });
    await expect.poll(() => pressed(page)).toBe('DSR');
    expect(video.sent(120)).toEqual([]);
  });
});

test.describe('the likes page', () => {
  // The bar is ready here but has no lecture yet. A test has to send a 511 and wait for its read
  // before a tap can be written.
  async function likesPage(page: Page, userId: string) {
    const likes = await TripleHost.open(page, '/new/video/likes', userId);
    await expect(bar(page)).toHaveAttribute('data-motion', 'ready');
    return likes;
  }

  test('shows nothing until started, then the lecture the host names', async ({ page }) => {
    const userId = learner();
    // The host holds its answer to the start request back.
    let start: CallMessage | null = null;
    const answer = answerFor(userId, 39);
    const likes = new TripleHost(page);
    likes.host = await AndroidHost.open(page, '/new/video/likes', {
      answer: (call) => {
        // Returning null leaves the call unanswered. The call is kept because the reply sent later
        // has to carry its id to be matched with the request.
        if (call.args.action !== 500) return answer(call);
        start = call;
        return null;
      },
    });
    await expect.poll(() => start).not.toBeNull();
    await expect(page.locator('[data-root="LikesPage"]')).toBeAttached();
    await expect(bar(page)).toBeHidden();
    // The page listens already: a 511 before the answer is taken, and its lecture is read for
    // the learner that the answer names.
    await likes.event(511, { lectureId: 48 });
    await page.waitForTimeout(200);
    await expect(bar(page)).toBeHidden();
    await likes.host.send({ type: 'reply', id: start!.id, ...profileAnswer({ user_id: userId }) });
    await expect(bar(page)).toBeVisible();
    await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(1);
    await expect(bar(page)).toHaveAttribute('data-motion', 'ready');
    const box = (await bar(page).boundingBox())!;
    expect([box.width, box.height]).toEqual([220, 60]);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    expect((await requests(GET_THUMBS, userId))[0]).toMatchObject({ lectureId: '48' });
    await expect.poll(() => pressed(page)).toBe('');
    await cell(page, '订阅').click();
    // Taps on this page are reported through 118, where the video page uses 120. In the same way,
    // 513 is the counterpart here of the video page's 512.
    await expect.poll(() => likes.sent(118)).toEqual([{ type: 3, state: true }]);
    expect(await stored(48, userId)).toMatchObject({ isSubscribe: true });
    await cell(page, '订阅').click();
    await expect.poll(() => likes.sent(118)).toHaveLength(2);
    expect(likes.sent(118)[1]).toEqual({ type: 3, state: false });

    await likes.event(513, { type: 1, state: true });
    await expect.poll(() => pressed(page)).toBe('U');
    expect(likes.sent(120)).toEqual([]);
  });

  test('before any 511 a tap is refused with a toast, and a 513 changes nothing', async ({
    page,
  }) => {
    const userId = learner();
    const likes = await likesPage(page, userId);
    await likes.event(513, { type: 3, state: true });
    await cell(page, '推荐').click();
    await expect(page.getByText(NOT_READY)).toBeVisible();
    expect(await pressed(page)).toBe('');
    expect(await requests(SET_THUMBS, userId)).toEqual([]);
    expect(likes.sent(118)).toEqual([]);
  });

  test('in a WebView the size of the bar, the refusal’s toast lies wholly inside the view', async ({
    page,
  }) => {
    // The viewport equals the 220 by 60 size of the bar, so there is no room around it. A ratio of
    // 1 then demands that the whole text of the toast lies inside the view.
    await page.setViewportSize({ width: 220, height: 60 });
    await likesPage(page, learner());
    await cell(page, '推荐').click();
    const toast = page.getByRole('status').filter({ hasText: NOT_READY });
    await expect(toast).toBeVisible();
    await expect(toast.getByText(NOT_READY)).toBeInViewport({ ratio: 1 });
  });

  test('after a 511 for another lecture, a tap before its read is in is refused, not written to the lecture before', async ({
    page,
  }) => {
    const userId = learner();
    const likes = await likesPage(page, userId);
    await likes.event(511, { lectureId: 45 });
    await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(1);
    await cell(page, '订阅').click();
    await expect.poll(() => likes.sent(118)).toEqual([{ type: 3, state: true }]);

    await armFault({
      endpoint: GET_THUMBS,
      match: { userId, lectureId: '46' },
      times: 1,
      fault: { kind: 'delay', ms: 1500 },
    });
    await likes.event(511, { lectureId: 46 });
    await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(2);
    await cell(page, '推荐').click();
    await expect(page.getByText(NOT_READY)).toBeVisible();
    // 'S' is still the record of lecture 45, although 46 has been named. The single logged write
    // is the earlier subscription, so the refused tap reached neither lecture.
    expect(await pressed(page)).toBe('S');
    expect(await requests(SET_THUMBS, userId)).toHaveLength(1);
    expect(await stored(45, userId)).toMatchObject({ isSubscribe: true, isRecommend: false });

    await expect.poll(() => pressed(page), { timeout: 5000 }).toBe('');
    await cell(page, '推荐').click();
    await expect
      .poll(() => likes.sent(118))
      .toEqual([
        { type: 3, state: true },
        { type: 4, state: true },
      ]);
    expect(await stored(46, userId)).toMatchObject({ isRecommend: true });
    expect(await stored(45, userId)).toMatchObject({ isRecommend: false });
  });

  test('a 2 s hold gives the one-click triple and tells the host with 119 and 118', async ({
    page,
  }) => {
    const userId = learner();
    await page.clock.install();
    const likes = await likesPage(page, userId);
    await likes.event(511, { lectureId: 49 });
    await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(1);
    await page.clock.pauseAt(Date.now() + 60_000);
    const box = (await cell(page, '点赞').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Covers the 500 ms before the press counts as a hold and the 2000 ms of the hold itself. The
    // further 200 ms after the release let the write go out.
    await page.clock.runFor(2500);
    await page.mouse.up();
    await page.clock.runFor(200);
    await expect.poll(() => pressed(page)).toBe('USR');
    await expect.poll(() => likes.sent(118)).toEqual([{ type: 5, state: true }]);
    expect(likes.sent(119)).toEqual([{ str: '已一键三连~' }]);
    expect(await stored(49, userId)).toMatchObject({
      isThumbsUp: true,
      isSubscribe: true,
      isRecommend: true,
    });
  });
});

/**
 * How many pixels of `box` on screen are drawn in the bar's main colour (0xFF19D690): a
 * screenshot at the page's own density, decoded in the page.
 */
async function mainColourPixels(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ pixels: number; width: number }> {
  // The image is passed into the page as base64 text because evaluate() takes serialisable
  // arguments, and the page's own canvas can then decode it without an image library in the tests.
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(async (text) => {
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let pixels = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Greener than the grey of an unset icon, the white page and the dark bar.
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      // The main colour is 25, 214, 144 in decimal, so the differences are 189 and 70 and it
      // passes. Any pure grey, white or black has equal channels, gives 0 for both, and fails.
      if (g - r > 40 && g - b > 20) pixels++;
    }
    return { pixels, width: bitmap.width };
  }, png);
}

for (const density of [2, 3]) {
  test.describe(`the hold rings at ${density}× density`, () => {
    test.use({ deviceScaleFactor: density });

    for (const screen of ['video page', 'likes page'] as const) {
      test(`of the ${screen} leave nothing on screen at rest, and show while a hold fills them`, async ({
        page,
      }) => {
        const userId = learner();
        await page.clock.install();
        if (screen === 'video page') {
          await videoPage(page, userId, 50);
        } else {
          const likes = await TripleHost.open(page, '/new/video/likes', userId);
          await expect(bar(page)).toHaveAttribute('data-motion', 'ready');
          await likes.event(511, { lectureId: 50 });
          await expect.poll(async () => (await requests(GET_THUMBS, userId)).length).toBe(1);
        }
        await expect.poll(() => pressed(page)).toBe('');
        const rings = bar(page).locator('.tb-ring');
        await expect(rings).toHaveCount(2);
        for (const ring of await rings.all()) {
          const box = (await ring.boundingBox())!;
          const seen = await mainColourPixels(page, box);
          // Shows that the screenshot was taken at the tested density, so that a thin trace could
          // not be lost by scaling: a box 50 wide has to give 150 pixels at 3×.
          expect(seen.width).toBe(Math.round(box.width * density));
          expect(seen.pixels).toBe(0);
        }
        // The count does see a ring: once a hold has begun, the rings turn on the compositor's
        // own clock, and a good part of each is drawn within a second.
        await page.clock.pauseAt(Date.now() + 60_000);
        const thumb = (await cell(page, '点赞').boundingBox())!;
        await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
        await page.mouse.down();
        // Two clocks are at work. The paused page clock is moved by 500 ms so that the hold
        // begins, and the real wait below then lets the compositor turn the rings.
        await page.clock.runFor(500);
        await page.waitForTimeout(700);
        const filling = await mainColourPixels(page, (await rings.first().boundingBox())!);
        // The limit grows with the density, 40 pixels at 2× and 60 at 3×, because the same ring
        // covers more device pixels. It proves that the zero measured at rest was not due to a
        // count that sees nothing.
        expect(filling.pixels).toBeGreaterThan(20 * density);
        await page.mouse.up();
      });
    }
  });
}
