// The host simulator driving real module instances from the development server.
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { SIMULATOR_URL } from './support/urls.ts';

const HANDSHAKE_DESCRIBE =
  '初始化所需参数：dev_env,app_type,app_name,sku,virtual_sku,course_id,user_id,user_name,version';
const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
const COMMENT_QUERY = 'chapterId=3&courseId=1127&sectionId=45&actiontype=0&commentCount=12';

// The simulator is a desktop page; the phone inside it has its own size.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/** Ids far above the module's own, so that a test's call never meets a pending module call. */
let nextTestCallId = 9_000_000_000;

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
  const before = await mainKey(page);
  await page.locator('select[name="route"]').selectOption(choice);
  if (text.query !== undefined) await page.locator('input[name="commentQuery"]').fill(text.query);
  if (text.custom !== undefined) await page.locator('input[name="customRoute"]').fill(text.custom);
  await page.getByRole('button', { name: 'open', exact: true }).click();
  await expect(page.locator('iframe[data-kind="main"]')).not.toHaveAttribute(
    'data-instance',
    before,
  );
  return mainKey(page);
}

async function frameOf(page: Page, key: string): Promise<Frame> {
  const handle = await page.locator(`iframe[data-instance="${key}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame for ${key}`);
  return frame;
}

function rows(page: Page, kind: string, instance: string, action?: number): Locator {
  const byAction = action === undefined ? '' : `[data-action="${action}"]`;
  return page.locator(`.log-row[data-kind="${kind}"][data-instance="${instance}"]${byAction}`);
}

/** The instance's handshake call and the simulator's reply to it. */
async function handshake(page: Page, key: string): Promise<{ call: Locator; reply: Locator }> {
  const call = rows(page, 'call', key, 500).last();
  await expect(call).toContainText(HANDSHAKE_DESCRIBE);
  const id = await call.getAttribute('data-id');
  const reply = page.locator(
    `.log-row[data-kind="reply"][data-instance="${key}"][data-id="${id}"]`,
  );
  await expect(reply).toHaveCount(1);
  return { call, reply };
}

/** Sends a bridge request from inside a module instance, as the module itself would. */
async function callFrom(frame: Frame, action: number, content: unknown): Promise<number> {
  const id = nextTestCallId++;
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

/** Records what the instance receives from the simulator, with the origin it came from. */
async function recordMessages(frame: Frame): Promise<() => Promise<unknown[]>> {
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
  return () => frame.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
}

test.beforeEach(async ({ page }) => {
  await page.goto(SIMULATOR_URL);
  await expect(page.locator('iframe[data-kind="main"]')).toHaveCount(1);
});

test.describe('opening module instances', () => {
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
      await expect(page.locator(`iframe[data-instance="${key}"]`)).toHaveAttribute(
        'src',
        `/index.html?platform=android#${route}`,
      );
      const { reply } = await handshake(page, key);
      await expect(reply).toContainText('"dev_env":"test"');
      await expect(reply).toContainText('"course_id":"1127"');
      // The module took the reply: its handshake is over.
      const frame = await frameOf(page, key);
      await expect(frame.locator('[data-handshake]')).toHaveAttribute('data-handshake', 'done');
    });
  }

  test('switching the platform reopens the instance with the other platform', async ({ page }) => {
    const before = await mainKey(page);
    await page.getByRole('radio', { name: 'ios' }).check();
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
    await expect(reply).toContainText('"ziXunState":true');
  });

  test('500 can be made to fail, and the module still starts', async ({ page }) => {
    await page.locator('select[name="initMode"]').selectOption('fail');
    const key = await openInstance(page, '/new/video/video_list');
    const { reply } = await handshake(page, key);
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
    const seen = await recordMessages(await frameOf(page, key));

    await page.locator('select[name="event"]').selectOption('701');
    await page.getByRole('button', { name: 'send event' }).click();
    await page.getByRole('button', { name: 'paused', exact: true }).click();

    await expect(rows(page, 'event', key, 701)).toContainText('"lecture_indext":"45"');
    await expect(rows(page, 'lifecycle', key)).toContainText('paused');
    const origin = new URL(SIMULATOR_URL).origin;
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
    const first = await mainKey(page);
    await handshake(page, first);
    await page.getByRole('radio', { name: 'offline (none)' }).check();
    await expect(rows(page, 'connectivity', first)).toContainText('none');

    const second = await openInstance(page, '/new/video/video_list');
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
    await expect(container).toHaveAttribute(
      'src',
      '/index.html?platform=android#/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=1&commentCount=12',
    );
    const comment = await container.getAttribute('data-instance');
    expect(comment).not.toBeNull();
    await handshake(page, comment!);

    // 122 from the main instance is no request to remove anything.
    await callFrom(await frameOf(page, main), 122, {});
    await expect(rows(page, 'reply', main, 122)).toHaveCount(1);
    await expect(container).toHaveCount(1);

    await callFrom(await frameOf(page, comment!), 122, {});
    await expect(container).toHaveCount(0);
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
    await expect(rows(page, 'crash', key)).toContainText('Error: boom');
    await expect(
      page.locator(`.log-row[data-kind="reply"][data-instance="${key}"][data-id="${id}"]`),
    ).toContainText('null');
  });
});
