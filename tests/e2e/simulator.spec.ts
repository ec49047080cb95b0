// The host simulator driving real module instances from the development server.
import { expect, forgedCall, test, type Frame, type Locator, type Page } from './support/fixtures';
import { ownSimulatorUrl, SIMULATOR_URL } from './support/urls.ts';

/**
 * Searched for as a substring of the logged 500 call in `handshake`, so the row may hold more text
 * around it. The wording and the order of the names still have to match what the module sends, or
 * each test that waits for a handshake fails.
 */
const HANDSHAKE_DESCRIBE =
  '初始化所需参数：dev_env,app_type,app_name,sku,virtual_sku,course_id,user_id,user_name,version';
/**
 * The channel `callFrom` and `ask` put on their messages. Crash reports travel on a different
 * channel with another method name, which is why that test builds its message by hand.
 */
const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
/**
 * What the address must carry when the comment list is opened without a query from the test, so it
 * pins the picker's own default. Addresses are compared as whole strings, so the order of the keys
 * counts too.
 */
const COMMENT_QUERY = 'chapterId=3&courseId=1127&sectionId=45&actiontype=0&commentCount=12';

// The simulator is a desktop page; the phone inside it has its own size.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/** Ids far above the module's own, so that a test's call never meets a pending module call. */
let nextTestCallId = 9_000_000_000;

/**
 * The key changes with each reopening, so a stored one goes stale once a new main instance is
 * opened. The throw turns a missing attribute into a clear failure and lets callers work with a
 * plain string.
 */
async function mainKey(page: Page): Promise<string> {
  const key = await page.locator('iframe[data-kind="main"]').getAttribute('data-instance');
  if (key === null) throw new Error('no main instance');
  return key;
}

/** Picks a route (the picker's value, or "custom" with free text) and opens a fresh instance. */
async function openInstance(
  page: Page,
  choice: string,
  text: { query?: string; custom?: string } = {},
): Promise<string> {
  // Read before the click: it is the only way to tell the fresh instance from the one it replaces.
  const before = await mainKey(page);
  await page.locator('select[name="route"]').selectOption(choice);
  // Compared with undefined and not for truthiness, so an empty string from a caller is typed in
  // as well. A field left undefined keeps whatever the page has in it.
  if (text.query !== undefined) await page.locator('input[name="commentQuery"]').fill(text.query);
  if (text.custom !== undefined) await page.locator('input[name="customRoute"]').fill(text.custom);
  await page.getByRole('button', { name: 'open', exact: true }).click();
  // Without this wait the function could return the key of the old instance, and the caller would
  // then check log rows and frames of an instance that is going away.
  await expect(page.locator('iframe[data-kind="main"]')).not.toHaveAttribute(
    'data-instance',
    before,
  );
  return mainKey(page);
}

/**
 * Turns a key into the real frame, which `evaluate` needs to run code inside the instance. The
 * frame belongs to that one iframe: after a reopening, fetch it again with the new key.
 */
async function frameOf(page: Page, key: string): Promise<Frame> {
  const handle = await page.locator(`iframe[data-instance="${key}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame for ${key}`);
  return frame;
}

/**
 * Leaving out `action` matches rows of any action, including kinds that carry none, such as a
 * connectivity row. The locator is lazy, so an assertion on it looks at the log afresh on each
 * retry.
 */
function rows(page: Page, kind: string, instance: string, action?: number): Locator {
  const byAction = action === undefined ? '' : `[data-action="${action}"]`;
  return page.locator(`.log-row[data-kind="${kind}"][data-instance="${instance}"]${byAction}`);
}

/** The instance's handshake call and the simulator's reply to it. */
async function handshake(page: Page, key: string): Promise<{ call: Locator; reply: Locator }> {
  // Takes the newest 500 call, in case the instance has logged more than one.
  const call = rows(page, 'call', key, 500).last();
  await expect(call).toContainText(HANDSHAKE_DESCRIBE);
  // Call and reply are paired by id, not by action. When the host is set to answer with a wrong
  // code, the reply row carries 501, and a search for a 500 reply would never find it.
  const id = await call.getAttribute('data-id');
  const reply = page.locator(
    `.log-row[data-kind="reply"][data-instance="${key}"][data-id="${id}"]`,
  );
  await expect(reply).toHaveCount(1);
  return { call, reply };
}

/** Sends a bridge request from inside a module instance, as the module itself would. */
async function callFrom(frame: Frame, action: number, content: unknown): Promise<number> {
  // Each call uses up one id, shared by `callFrom`, `ask` and the crash test: 9000000000, then
  // 9000000001, and so on. The id is returned without waiting for an answer, so that the caller
  // can look up the reply row by `data-id`.
  const id = nextTestCallId++;
  forgedCall(id);
  // The function runs inside the iframe and can't see this file's variables, hence the argument
  // object. Posting from there makes the instance's own window the source of the message, and
  // `location.origin` limits delivery to a parent of the same origin.
  await frame.evaluate(
    ({ id, channel, action, content }) =>
      window.parent.postMessage(
        {
          type: 'call',
          id,
          channel,
          method: 'weChat',
          args: { action, describe: 'test', content },
        },
        location.origin,
      ),
    { id, channel: METHOD_CHANNEL, action, content },
  );
  return id;
}

/** Sends a bridge request from inside a module instance and resolves with the host's result. */
async function ask(frame: Frame, action: number, content: unknown = ''): Promise<unknown> {
  const id = nextTestCallId++;
  // Registered before the message is posted, so the fixture knows the id before a call with it can
  // turn up.
  forgedCall(id);
  return frame.evaluate(
    ({ id, channel, action, content }) =>
      new Promise<unknown>((resolve) => {
        const onMessage = (event: MessageEvent) => {
          const data = event.data as { type?: unknown; id?: unknown; result?: unknown };
          // The instance also receives events and replies to the module's own calls. Sender, type
          // and id must all match, or the promise would resolve with someone else's result.
          if (event.source !== window.parent || data.type !== 'reply' || data.id !== id) return;
          window.removeEventListener('message', onMessage);
          resolve(data.result);
        };
        // The listener is in place before the call goes out, so a fast reply can't be missed. A
        // host that never replies leaves the promise pending until the test times out.
        window.addEventListener('message', onMessage);
        window.parent.postMessage(
          {
            type: 'call',
            id,
            channel,
            method: 'weChat',
            args: { action, describe: 'test', content },
          },
          location.origin,
        );
      }),
    { id, channel: METHOD_CHANNEL, action, content },
  );
}

/** Records what the instance receives from the simulator, with the origin it came from. */
async function recordMessages(frame: Frame): Promise<() => Promise<unknown[]>> {
  // The list lives on the instance's window, because the listener has to run there. It holds only
  // what arrives after this call, so start recording before triggering the message under test; a
  // reopened instance starts without it.
  await frame.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { seen: unknown[] }).seen = seen;
    window.addEventListener('message', (event) => {
      // Replies to the module's own calls are not what this test looks at.
      const data = event.data as { type?: unknown };
      if (event.source === window.parent && data.type !== 'reply') {
        seen.push({ origin: event.origin, data });
      }
    });
  });
  // Each call copies the list as it stands at that moment, which makes the returned function fit
  // for `expect.poll`.
  return () => frame.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
}

// Waits for the iframe to exist, not for its handshake; tests that depend on a started module call
// `handshake` themselves. Tests that need an origin of their own navigate a second time and must
// read the main key again afterwards.
test.beforeEach(async ({ page }) => {
  await page.goto(SIMULATOR_URL);
  await expect(page.locator('iframe[data-kind="main"]')).toHaveCount(1);
});

test.describe('opening module instances', () => {
  // Each entry gives the picker's value, the text to type and the route expected after the `#`.
  // The comment list differs between the first and the last, since the form's query is appended to
  // it; a custom route is expected unchanged.
  const ROUTES: ReadonlyArray<
    [choice: string, text: { query?: string; custom?: string }, route: string]
  > = [
    ['/new/video/video_list', {}, '/new/video/video_list'],
    ['/new/video/exam_points/detail', {}, '/new/video/exam_points/detail'],
    ['/new/video/exam_points/list', {}, '/new/video/exam_points/list'],
    ['/new/video/likes', {}, '/new/video/likes'],
    ['/new/video/comment/list', {}, `/new/video/comment/list?${COMMENT_QUERY}`],
    ['custom', { custom: '/somewhere/else' }, '/somewhere/else'],
    ['custom', { custom: '' }, ''],
  ];

  for (const [choice, text, route] of ROUTES) {
    test(`route "${route}" performs its handshake with the simulator`, async ({ page }) => {
      const key = await openInstance(page, choice, text);
      // The route and its query both sit behind the `#`, so only `platform` is a real query
      // parameter of the page. For the comment list the full value is
      // `/index.html?platform=android#/new/video/comment/list?chapterId=3&…`.
      await expect(page.locator(`iframe[data-instance="${key}"]`)).toHaveAttribute(
        'src',
        `/index.html?platform=android#${route}`,
      );
      const { reply } = await handshake(page, key);
      await expect(reply).toContainText('"dev_env":"test"');
      await expect(reply).toContainText('"course_id":"1127"');
      // The module took the reply: its handshake is over.
      const frame = await frameOf(page, key);
      // The log row shows only that the host answered. This attribute is set inside the instance,
      // so it checks the other end of the exchange.
      await expect(frame.locator('[data-handshake]')).toHaveAttribute('data-handshake', 'done');
    });
  }

  test('switching the platform reopens the instance with the other platform', async ({ page }) => {
    const before = await mainKey(page);
    await page.getByRole('radio', { name: 'ios' }).check();
    // Checking the radio is enough to reopen the instance, without a click on "open", so the
    // change of key has to be awaited here just as `openInstance` does.
    await expect(page.locator('iframe[data-kind="main"]')).not.toHaveAttribute(
      'data-instance',
      before,
    );
    const key = await mainKey(page);
    await expect(page.locator(`iframe[data-instance="${key}"]`)).toHaveAttribute(
      'src',
      /^\/index\.html\?platform=ios#/,
    );
    await handshake(page, key);
  });
});

test.describe('the profile', () => {
  test('an edited value reaches the next instance in its 500 answer', async ({ page }) => {
    // The profile is edited first and the instance opened afterwards, since it is the new
    // instance's 500 call that must be answered with the edited value.
    await page.getByLabel('mainColor', { exact: true }).fill('FF6600');
    const key = await openInstance(page, '/new/video/likes');
    const { reply } = await handshake(page, key);
    await expect(reply).toContainText('"mainColor":"FF6600"');
  });

  test('a key left out is missing from the answer', async ({ page }) => {
    await page.getByLabel('send installWX').uncheck();
    const key = await openInstance(page, '/new/video/likes');
    const { reply } = await handshake(page, key);
    await expect(reply).not.toContainText('installWX');
    // Shows that the reply does carry profile values. Without it, an empty or failed answer would
    // also pass the check that `installWX` is missing.
    await expect(reply).toContainText('"ziXunState":true');
  });

  test('500 can be made to fail, and the module still starts', async ({ page }) => {
    await page.locator('select[name="initMode"]').selectOption('fail');
    const key = await openInstance(page, '/new/video/video_list');
    const { reply } = await handshake(page, key);
    // A failure is logged as a reply row too, so `handshake` works unchanged here. The attribute
    // checked below must still reach "done": an error ends the module's handshake just as an
    // answer does.
    await expect(reply).toContainText('error notImplemented');
    const frame = await frameOf(page, key);
    await expect(frame.locator('[data-handshake]')).toHaveAttribute('data-handshake', 'done');
  });

  test('500 can be answered with a wrong action code, and the module still starts', async ({
    page,
  }) => {
    await page.locator('select[name="initMode"]').selectOption('wrongAction');
    const key = await openInstance(page, '/new/video/video_list');
    const { reply } = await handshake(page, key);
    // Only the action code is off; the content is still the full profile, as the next check shows.
    await expect(reply).toHaveAttribute('data-action', '501');
    await expect(reply).toContainText('"course_id":"1127"');
    const frame = await frameOf(page, key);
    await expect(frame.locator('[data-handshake]')).toHaveAttribute('data-handshake', 'done');
  });
});

test.describe('host to module', () => {
  test('an event and a life-cycle change reach the instance and the log', async ({ page }) => {
    const key = await mainKey(page);
    await handshake(page, key);
    // Recording begins after the handshake and before the first button is pressed, so the list
    // holds just the messages this test causes.
    const seen = await recordMessages(await frameOf(page, key));

    await page.locator('select[name="event"]').selectOption('701');
    await page.getByRole('button', { name: 'send event' }).click();
    await page.getByRole('button', { name: 'paused', exact: true }).click();

    await expect(rows(page, 'event', key, 701)).toContainText('"lecture_indext":"45"');
    await expect(rows(page, 'lifecycle', key)).toContainText('paused');
    const origin = new URL(SIMULATOR_URL).origin;
    // The whole list is compared, so an extra message, a missing one or a swapped order fails. The
    // event was sent first and must stand first; the life-cycle message has no channel.
    await expect.poll(seen).toEqual([
      {
        origin,
        data: {
          type: 'event',
          channel: 'com.norvik.zindle.zindle_module_video/event',
          data: {
            action: 701,
            describe: expect.any(String) as unknown,
            content: { chapter_indext: '3', lecture_indext: '45' },
          },
        },
      },
      { origin, data: { type: 'lifecycle', state: 'paused' } },
    ]);
  });

  test('an event content that is not JSON cannot be sent', async ({ page }) => {
    await page.getByLabel('event content').fill('{ not json');
    await expect(page.getByRole('button', { name: 'send event' })).toBeDisabled();
  });

  test('going offline is told now and again to a freshly opened instance', async ({ page }) => {
    // Offline cuts off the requests of the page's origin: an origin of this test's own.
    await page.goto(ownSimulatorUrl('told'));
    const first = await mainKey(page);
    await handshake(page, first);
    await page.getByRole('radio', { name: 'offline (none)' }).check();
    await expect(rows(page, 'connectivity', first)).toContainText('none');

    const second = await openInstance(page, '/new/video/video_list');
    await handshake(page, second);
    // The connectivity can be told on the first call or on the load. Counting before the load is
    // over could see one row and pass, although a second was still to come.
    await expect(page.locator(`.instances li[data-instance="${second}"]`)).toContainText('loaded');
    // Once: whether its first call or its load event came first.
    await expect(rows(page, 'connectivity', second)).toHaveCount(1);
    await expect(rows(page, 'connectivity', second)).toContainText('none');
  });
});

test.describe('the comment container', () => {
  test('121 opens it over the phone and its own 122 removes it', async ({ page }) => {
    const main = await mainKey(page);
    await handshake(page, main);
    const openId = await callFrom(await frameOf(page, main), 121, {
      chapterId: 3,
      courseId: 1127,
      sectionId: 45,
      commentCount: 12,
      actiontype: 1,
    });
    await expect(
      page.locator(`.log-row[data-kind="reply"][data-instance="${main}"][data-id="${openId}"]`),
    ).toHaveCount(1);

    const container = page.locator('iframe[data-kind="comment"]');
    // The host builds the query in its own order: `actiontype` comes before `commentCount` here,
    // while the call's content lists them the other way round. `actiontype=1` comes from the call,
    // where the picker's default has 0.
    await expect(container).toHaveAttribute(
      'src',
      '/index.html?platform=android#/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=1&commentCount=12',
    );
    const comment = await container.getAttribute('data-instance');
    expect(comment).not.toBeNull();
    await handshake(page, comment!);

    // 122 from the main instance is no request to remove anything.
    await callFrom(await frameOf(page, main), 122, {});
    // The reply proves that the host has dealt with this 122. Without waiting for it, the
    // container could still be there simply because the message had not been handled yet.
    await expect(rows(page, 'reply', main, 122)).toHaveCount(1);
    await expect(container).toHaveCount(1);

    await callFrom(await frameOf(page, comment!), 122, {});
    await expect(container).toHaveCount(0);
    // The log keeps the rows of a removed instance, so the call can be checked after its iframe
    // has gone. The check that follows makes sure that the main instance was not reopened along
    // the way.
    await expect(rows(page, 'call', comment!, 122)).toHaveCount(1);
    await expect(page.locator('iframe[data-kind="main"]')).toHaveAttribute('data-instance', main);
  });
});

test.describe('crash reports', () => {
  test('are answered with null and stand out in the log', async ({ page }) => {
    const key = await mainKey(page);
    await handshake(page, key);
    const frame = await frameOf(page, key);
    const id = nextTestCallId++;
    forgedCall(id);
    await frame.evaluate(
      (id) =>
        window.parent.postMessage(
          {
            type: 'call',
            id,
            channel: 'com.video.zindle/video_exception_channel',
            method: 'postCatchedException',
            args: { exception: 'Error: boom', stackTrace: 'null' },
          },
          location.origin,
        ),
      id,
    );
    // The simulator logs this message under the kind "crash" instead of "call", while its reply is
    // an ordinary reply row, found by id.
    await expect(rows(page, 'crash', key)).toContainText('Error: boom');
    await expect(
      page.locator(`.log-row[data-kind="reply"][data-instance="${key}"][data-id="${id}"]`),
    ).toContainText('null');
  });
});

// A small course as the course service answers it: a flat lecture list, a stray lecture of a
// chapter that is not listed, and the "lecture" key the host copy must not hold.
const COURSE_ANSWER = {
  course: { id: 1127, title: '演示课程', subtitle: '', image: '', category: 3, type: 1 },
  chapters: [
    { id: 2, courseId: 1127, chapterName: '第二章', chapterOrder: 2 },
    { id: 1, courseId: 1127, chapterName: '第一章', chapterOrder: 1 },
  ],
  lectures: [
    {
      id: 21,
      chapterId: 2,
      courseId: 1127,
      lectureName: '二-2',
      lectureOrder: 2,
      videoLength: '10:00',
    },
    {
      id: 11,
      chapterId: 1,
      courseId: 1127,
      lectureName: '一-1',
      lectureOrder: 1,
      videoLength: '10:00',
    },
    {
      id: 99,
      chapterId: 9,
      courseId: 1127,
      lectureName: '旧',
      lectureOrder: 1,
      videoLength: '10:00',
    },
    {
      id: 20,
      chapterId: 2,
      courseId: 1127,
      lectureName: '二-1',
      lectureOrder: 1,
      videoLength: '10:00',
    },
  ],
  lecture: { id: 11 },
};

/**
 * Taken by position, so the names hold only while the array keeps its order 21, 11, 99, 20. Moving
 * a lecture in `COURSE_ANSWER` means changing this line with it.
 */
const [L21, L11, L99, L20] = COURSE_ANSWER.lectures;
/**
 * Regrouping nests lectures under their chapter but does not sort: chapter 2 stays before chapter
 * 1, and lecture 21 (order 2) stays before 20 (order 1). Lecture 99 names chapter 9, which is not
 * listed, so it remains in the outer list. The `lecture` key is gone.
 */
const KEPT_COPY = {
  course: COURSE_ANSWER.course,
  chapters: [
    { ...COURSE_ANSWER.chapters[0], lectures: [L21, L20] },
    { ...COURSE_ANSWER.chapters[1], lectures: [L11] },
  ],
  lectures: [L99],
};

const LECTURE = {
  id: 45,
  type: 1,
  chapterId: 3,
  courseId: 1127,
  lectureName: '建设工程合同的订立',
  lectureOrder: 1,
  videoLength: '10:00',
};

/** An instance of a page that sends no video page requests of its own, to drive the pipe. */
async function quietInstance(page: Page): Promise<{ key: string; frame: Frame }> {
  // The likes page is used so that the 101, 112, 114 and 601 calls in the log and in the host's
  // state come from the test alone. The handshake is awaited, so startup traffic is over before
  // the test's own calls begin.
  const key = await openInstance(page, '/new/video/likes');
  await handshake(page, key);
  return { key, frame: await frameOf(page, key) };
}

/**
 * The inner payload of an event message, without the `type` and `channel` wrapped around it.
 */
interface HostEvent {
  action: number;
  describe: string;
  content: unknown;
}

/** The host events among the messages an instance recorded. */
function eventsIn(seen: () => Promise<unknown[]>): () => Promise<unknown[]> {
  // Drops life-cycle and connectivity messages and unwraps two levels: the outer `data` is the
  // posted message, the inner one its event. It returns a function again, so the result can be
  // polled like the recording itself.
  return async () =>
    ((await seen()) as { data: { type: string; data: unknown } }[])
      .filter((it) => it.data.type === 'event')
      .map((it) => it.data.data);
}

const player = (page: Page) => page.getByRole('group', { name: 'player' });

test.describe('the video page host', () => {
  test('keeps the course of a 112 regrouped and answers a later 114 with it', async ({ page }) => {
    const { frame } = await quietInstance(page);
    expect(await ask(frame, 114, { courseId: '4242' })).toEqual({ action: 114, content: '' });
    await ask(frame, 112, COURSE_ANSWER);
    await expect(page.locator('.kept-courses')).toContainText('1127');

    // Another instance of the page gets the same copy.
    const { frame: other } = await quietInstance(page);
    // The copy comes back as a JSON string inside `content`, not as an object, hence the parse. A
    // course the host has no copy of gets an empty string there instead of an error.
    const reply = (await ask(other, 114, { courseId: '1127' })) as { content: string };
    expect(JSON.parse(reply.content)).toEqual(KEPT_COPY);
    expect(await ask(other, 114, { courseId: '4242' })).toEqual({ action: 114, content: '' });
  });

  test('answers 601 from the last 101 until the play record is forgotten', async ({ page }) => {
    const { frame } = await quietInstance(page);
    expect(await ask(frame, 601)).toEqual({ action: 601, content: {} });
    await ask(frame, 101, LECTURE);
    // A second 101 replaces the first, so 601 must name lecture 46 and not 45. The ids go in as
    // numbers and come back as strings.
    await ask(frame, 101, { ...LECTURE, id: 46, lectureName: '施工合同的履行' });
    expect(await ask(frame, 601)).toEqual({
      action: 601,
      content: { chapter_indext: '3', lecture_indext: '46' },
    });
    await expect(player(page)).toContainText('施工合同的履行');
    await expect(player(page)).toContainText('lecture 46, chapter 3, course 1127');

    await page.getByRole('button', { name: 'forget play record' }).click();
    expect(await ask(frame, 601)).toEqual({ action: 601, content: {} });
  });

  test('answers 509 with the seconds the player has played', async ({ page }) => {
    const { frame } = await quietInstance(page);
    // Each call makes a new 509 round trip, so polling it follows the player as it runs.
    // `timeProgress` is a string and has to be converted before it can be compared as a number.
    const watched = async () => {
      const reply = (await ask(frame, 509, { lectureId: 45 })) as {
        content: { timeProgress: string };
      };
      return Number(reply.content.timeProgress);
    };
    expect(await watched()).toBe(0);
    // The speed is set before playback starts. At 60× the 30 seconds waited for below take about
    // half a second of real time.
    await player(page).getByRole('radio', { name: '60×' }).check();
    await ask(frame, 101, LECTURE);
    await expect.poll(watched).toBeGreaterThanOrEqual(30);

    await player(page).getByRole('button', { name: 'pause' }).click();
    await expect(player(page)).toContainText('paused');
    const stopped = await watched();
    // At 60× a player still running would gain about 30 seconds in this half second, so an
    // unchanged value shows that the pause took hold.
    await page.waitForTimeout(500);
    expect(await watched()).toBe(stopped);
    // The lecture lasts 10:00, that is 600 seconds. A value below that rules out that the player
    // stood still because it had reached the end.
    expect(stopped).toBeLessThan(600);
  });

  test('sends 705 at the end of a lecture only while auto next is on', async ({ page }) => {
    const { key, frame } = await quietInstance(page);
    await player(page).getByRole('radio', { name: '60×' }).check();
    // Five seconds at 60× are over in less than a tenth of a second, so the end comes almost at
    // once.
    await ask(frame, 101, { ...LECTURE, videoLength: '00:05' });
    await expect(player(page)).toContainText('ended');
    await expect(rows(page, 'event', key, 705)).toHaveCount(1);

    await player(page).getByRole('checkbox', { name: 'auto next (705)' }).uncheck();
    await ask(frame, 101, { ...LECTURE, id: 46, videoLength: '00:05' });
    // "ended" is still on screen from the lecture before. Waiting for lecture 46 first keeps the
    // next check from passing on that old text.
    await expect(player(page)).toContainText('lecture 46');
    await expect(player(page)).toContainText('ended');
    // The count covers both lectures: one 705 from the first, and none added by the second.
    await expect(rows(page, 'event', key, 705)).toHaveCount(1);
  });

  test('the lock switch answers 514 and a change is sent as 515', async ({ page }) => {
    const { key, frame } = await quietInstance(page);
    expect(await ask(frame, 514)).toEqual({ action: 514, content: { showlock: false } });
    // Recording starts before the switch is flipped, and replies are left out of it, so the 514
    // answers can't slip into the list compared below.
    const seen = await recordMessages(frame);
    await page.getByRole('checkbox', { name: /show lock marks/ }).check();
    await expect(rows(page, 'event', key, 515)).toContainText('"showlock":true');
    await expect.poll(seen).toEqual([
      {
        origin: new URL(SIMULATOR_URL).origin,
        data: {
          type: 'event',
          channel: 'com.norvik.zindle.zindle_module_video/event',
          data: { action: 515, describe: '锁定状态变更', content: { showlock: true } },
        },
      },
    ]);
    expect(await ask(frame, 514)).toEqual({ action: 514, content: { showlock: true } });
  });

  test('the practice switch answers 111', async ({ page }) => {
    const { frame } = await quietInstance(page);
    const content = { id: '9001', chapterId: 3, lectureId: 46 };
    // The same question is asked before and after the switch, so the different answer can come
    // only from the checkbox.
    expect(await ask(frame, 111, content)).toEqual({
      action: 111,
      content: { show_point_exam_dialog_state: false },
    });
    await page.getByRole('checkbox', { name: /prompt to practise/ }).check();
    expect(await ask(frame, 111, content)).toEqual({
      action: 111,
      content: { show_point_exam_dialog_state: true },
    });
  });

  test('the 701 picker offers the kept course and sends the chosen ids', async ({ page }) => {
    const { key, frame } = await quietInstance(page);
    // Without a kept course, the ids are typed in.
    await expect(page.getByLabel('701 chapter id')).toBeVisible();
    await ask(frame, 112, COURSE_ANSWER);

    // `exact` is needed because "701 chapter" is also the beginning of "701 chapter id", the label
    // of the typed field.
    const chapter = page.getByLabel('701 chapter', { exact: true });
    // The picker sorts by order, although the kept copy does not: chapter 1 comes first here, and
    // lecture 20 before 21 below.
    await expect(chapter.locator('option')).toHaveText(['1 第一章', '2 第二章']);
    // The chapter is chosen first because the lecture options follow from it: chapter 2 offers
    // just 20 and 21.
    await chapter.selectOption('2');
    const lecture = page.getByLabel('701 lecture', { exact: true });
    await expect(lecture.locator('option')).toHaveText(['20 二-1', '21 二-2']);
    await lecture.selectOption('21');
    const seen = await recordMessages(frame);
    await page.getByRole('button', { name: 'send 701' }).click();

    await expect(rows(page, 'event', key, 701)).toContainText('"lecture_indext":"21"');
    await expect.poll(eventsIn(seen)).toEqual([
      {
        action: 701,
        describe: '切换章节视频',
        content: { chapter_indext: '2', lecture_indext: '21' },
      },
    ]);
  });

  // Each entry holds the complete payload a button must send, `describe` text included. They are
  // compared whole, so a changed default in the simulator's form has to be changed here too.
  const EVENT_BUTTONS: ReadonlyArray<[button: string, event: HostEvent]> = [
    [
      'send 700',
      {
        action: 700,
        describe: '用户信息变更',
        content: {
          user_id: '10087',
          user_name: '另一位学员',
          user_phone: '13900000000',
          user_icon_url: '',
        },
      },
    ],
    ['send 702', { action: 702, describe: '横屏目录', content: {} }],
    ['send 705', { action: 705, describe: '播放下一节', content: {} }],
    ['send 706', { action: 706, describe: '刷新评论', content: {} }],
    [
      'send 510 same course',
      { action: 510, describe: '切换课程', content: { is_same_course: true } },
    ],
    ['send 512', { action: 512, describe: '一键三连状态变更', content: { type: 1, state: true } }],
  ];

  for (const [button, event] of EVENT_BUTTONS) {
    test(`"${button}" sends event ${event.action} to the main instance`, async ({ page }) => {
      const { key, frame } = await quietInstance(page);
      const seen = await recordMessages(frame);
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(rows(page, 'event', key, event.action)).toHaveCount(1);
      await expect.poll(eventsIn(seen)).toEqual([event]);
    });
  }

  test('510 for another course makes the next 500 answer carry that course', async ({ page }) => {
    const { key } = await quietInstance(page);
    await page.locator('input[name="otherCourse510"]').fill('1128');
    await page.getByRole('button', { name: 'send 510 another course' }).click();
    await expect(rows(page, 'event', key, 510)).toContainText('"is_same_course":false');
    // The event itself says only that the course is another one. The new id reaches a module
    // through the profile, so this field must have changed before the next instance is opened.
    await expect(page.getByLabel('course_id', { exact: true })).toHaveValue('1128');

    const next = await openInstance(page, '/new/video/likes');
    const { reply } = await handshake(page, next);
    await expect(reply).toContainText('"course_id":"1128"');
  });

  test('offline, a freshly opened video page knows it before its 500 answer and asks for the copy', async ({
    page,
  }) => {
    // Offline cuts off the requests of the page's origin: an origin of this test's own.
    await page.goto(ownSimulatorUrl('copy'));
    const { frame } = await quietInstance(page);
    // The copy has to be stored before the switch to offline, so that the host has something to
    // answer the video page's own 114 with.
    await ask(frame, 112, COURSE_ANSWER);
    await page.getByRole('radio', { name: 'offline (none)' }).check();

    const key = await openInstance(page, '/new/video/video_list');
    await expect(rows(page, 'call', key, 114)).toContainText('"courseId":"1127"');
    // Reading an attribute needs exactly one matching row, so a second 114 call from the page
    // would fail the test here.
    const id = await rows(page, 'call', key, 114).getAttribute('data-id');
    await expect(
      page.locator(`.log-row[data-kind="reply"][data-instance="${key}"][data-id="${id}"]`),
    ).toContainText('lectures');

    // The connectivity reached the page before the answer to its 500.
    const order = await page
      .locator(`.log-row[data-instance="${key}"]`)
      .evaluateAll((list) =>
        list.map(
          (row) => `${row.getAttribute('data-kind')}:${row.getAttribute('data-action') ?? ''}`,
        ),
      );
    // A connectivity row has no action, so its entry ends in a bare colon. A passing list might
    // run `call:500`, `connectivity:`, `reply:500`. Positions follow the order of the rows in the
    // page, so the comparison relies on older rows standing first.
    const told = order.indexOf('connectivity:');
    // `indexOf` gives -1 for a missing entry, which would count as earlier than everything and
    // pass the next check. A missing `reply:500` needs no such guard, as -1 makes that comparison
    // fail.
    expect(told).toBeGreaterThanOrEqual(0);
    expect(told).toBeLessThan(order.indexOf('reply:500'));
  });
});
