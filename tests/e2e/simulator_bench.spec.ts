// The host simulator as a bench for host failures: an answer switched to late, failed, wrong or
// silent, and the module's reaction on screen; offline without a network or a course copy; the
// pipe log's filter; and host events sent to the likes page and the exam point sheet.
import {
  expect,
  forgedCall,
  test,
  type FrameLocator,
  type Locator,
  type Page,
} from './support/fixtures';
import { loggedRequests, storedTriple } from './support/stand_in.ts';
import { ownSimulatorUrl, SIMULATOR_URL } from './support/urls.ts';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

const FIRST_LECTURE = 21;
const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
/**
 * The least time logged between a 601 call and the 101 of a page that waited the record out
 * (3 s). The log stamps a call when the simulator takes it, which on a busy main thread (the
 * instances share it) is a few hundred ms after the module sent it and started its wait.
 */
const WAITED_OUT = 2_000;

const main = (page: Page): FrameLocator => page.frameLocator('iframe[data-kind="main"]');

async function mainKey(page: Page): Promise<string> {
  const key = await page.locator('iframe[data-kind="main"]').getAttribute('data-instance');
  if (key === null) throw new Error('no main instance');
  return key;
}

/** Opens a fresh main instance on `route`; returns its key. */
async function reopen(page: Page, route = '/new/video/video_list'): Promise<string> {
  const before = await mainKey(page);
  await page.locator('select[name="route"]').selectOption(route);
  await page.getByRole('button', { name: 'open', exact: true }).click();
  await expect(page.locator('iframe[data-kind="main"]')).not.toHaveAttribute(
    'data-instance',
    before,
  );
  return mainKey(page);
}

/** Switches how the host answers `action`. */
async function answer(page: Page, action: number, mode: string, delayMs = 0): Promise<void> {
  await page.locator(`select[name="answer-${action}"]`).selectOption(mode);
  if (mode !== 'silent') await page.locator(`input[name="delay-${action}"]`).fill(String(delayMs));
}

function rows(page: Page, kind: string, instance: string, action?: number): Locator {
  const byAction = action === undefined ? '' : `[data-action="${action}"]`;
  return page.locator(`.log-row[data-kind="${kind}"][data-instance="${instance}"]${byAction}`);
}

/** The log's clock time of a row, in ms of the day. */
async function loggedAt(row: Locator): Promise<number> {
  const text = await row.locator('.log-time').innerText();
  const [h, m, s] = text.split(':').map(Number) as [number, number, number];
  return ((h * 60 + m) * 60 + s) * 1000;
}

/** The lecture the player plays: what the video page last asked to play (101). */
const playing = (page: Page) => page.locator('.player-title');

/** The simulator with a play record of lecture 45: the video page was switched to it (701). */
async function withPlayRecordOf45(page: Page): Promise<string> {
  await page.goto(SIMULATOR_URL);
  await expect(playing(page)).toHaveAttribute('data-lecture-id', String(FIRST_LECTURE));
  await page.getByLabel('701 chapter').selectOption('3');
  await page.getByLabel('701 lecture').selectOption('45');
  await page.getByRole('button', { name: 'send 701' }).click();
  await expect(playing(page)).toHaveAttribute('data-lecture-id', '45');
  return playing(page).innerText();
}

test.describe('a switched 601 (the play record)', () => {
  const CASES: ReadonlyArray<{
    name: string;
    mode: string;
    delayMs: number;
    lecture: number;
    /** At least this long between the 601 call and the page's choice. */
    waited: number;
  }> = [
    { name: 'answered at once', mode: 'answer', delayMs: 0, lecture: 45, waited: 0 },
    { name: 'answered within the wait', mode: 'answer', delayMs: 1500, lecture: 45, waited: 1500 },
    {
      name: 'answered after the wait',
      mode: 'answer',
      delayMs: 4500,
      lecture: FIRST_LECTURE,
      waited: WAITED_OUT,
    },
    {
      name: 'never answered',
      mode: 'silent',
      delayMs: 0,
      lecture: FIRST_LECTURE,
      waited: WAITED_OUT,
    },
    { name: 'failed', mode: 'fail', delayMs: 0, lecture: FIRST_LECTURE, waited: 0 },
    { name: 'answered as 602', mode: 'wrongAction', delayMs: 0, lecture: FIRST_LECTURE, waited: 0 },
  ];

  for (const { name, mode, delayMs, lecture, waited } of CASES) {
    test(`${name}: the video page starts at lecture ${lecture}`, async ({ page }) => {
      const title45 = await withPlayRecordOf45(page);
      await answer(page, 601, mode, delayMs);
      const key = await reopen(page);

      const call = rows(page, 'call', key, 601);
      await expect(call).toBeVisible();
      const choice = rows(page, 'call', key, 101).first();
      await expect(choice).toContainText(`"id":${lecture}`, { timeout: 10_000 });
      expect((await loggedAt(choice)) - (await loggedAt(call))).toBeGreaterThanOrEqual(waited);
      const heading = main(page).getByRole('heading', { level: 1 });
      if (lecture === 45) await expect(heading).toHaveText(title45);
      else await expect(heading).not.toHaveText(title45);
      await expect(playing(page)).toHaveAttribute('data-lecture-id', String(lecture));

      if (delayMs > 0) {
        // The held-back answer arrives; one after the wait changes nothing any more.
        await expect(rows(page, 'reply', key, 601)).toBeVisible({ timeout: delayMs + 2000 });
        await expect(playing(page)).toHaveAttribute('data-lecture-id', String(lecture));
      }
      if (mode === 'silent') {
        await expect(
          page.locator(`.log-row[data-instance="${key}"]`, {
            hasText: 'no answer to 601: the host stays silent',
          }),
        ).toBeVisible();
        await expect(rows(page, 'reply', key, 601)).toHaveCount(0);
      }
    });
  }

  test('the switch says what the module does then, from the contract', async ({ page }) => {
    await page.goto(SIMULATOR_URL);
    await answer(page, 601, 'silent');
    const row = page.locator('.answer-table tr[data-action="601"]');
    await expect(row.locator('.answer-reaction')).toHaveText(
      'after 3 s as for an error, without a report; a later answer is dropped',
    );
    await page.getByRole('button', { name: 'answer all at once' }).click();
    await expect(page.locator('select[name="answer-601"]')).toHaveValue('answer');
    await expect(row.locator('.answer-reaction')).toHaveText('');
  });
});

test.describe('a switched 111 (the practice prompt of a lecture tap)', () => {
  const SECOND_LECTURE = 22;
  const SECOND_TITLE = '法的形式与效力层级';
  /** How long a tap waits for the host's word before it switches anyway. */
  const PROMPT_WAIT_MS = 2_000;
  // The host is set to prompt: a sound answer keeps the lecture (the host shows its prompt), and
  // every failure switches as if the learner had declined.
  const CASES: ReadonlyArray<{
    name: string;
    mode: string;
    delayMs: number;
    switches: boolean;
    /** At least this long between the 111 call and the 101 of the tapped lecture. */
    waited: number;
  }> = [
    { name: 'answered at once', mode: 'answer', delayMs: 0, switches: false, waited: 0 },
    { name: 'failed', mode: 'fail', delayMs: 0, switches: true, waited: 0 },
    { name: 'answered as 112', mode: 'wrongAction', delayMs: 0, switches: true, waited: 0 },
    { name: 'never answered', mode: 'silent', delayMs: 0, switches: true, waited: 1_500 },
    {
      name: 'answered after the wait',
      mode: 'answer',
      delayMs: 3_500,
      switches: true,
      waited: 1_500,
    },
  ];

  for (const { name, mode, delayMs, switches, waited } of CASES) {
    test(`${name}: the tapped lecture ${switches ? 'plays' : 'waits for the prompt'}`, async ({
      page,
    }) => {
      await page.goto(SIMULATOR_URL);
      await expect(playing(page)).toHaveAttribute('data-lecture-id', String(FIRST_LECTURE));
      await page.getByLabel('prompt to practise (111)').check();
      await answer(page, 111, mode, delayMs);
      const key = await mainKey(page);
      await main(page)
        .getByRole('button', { name: new RegExp(`第2节 ${SECOND_TITLE}`) })
        .click();

      const call = rows(page, 'call', key, 111);
      await expect(call).toBeVisible();
      const heading = main(page).getByRole('heading', { level: 1 });
      if (switches) {
        const play = rows(page, 'call', key, 101).filter({ hasText: `"id":${SECOND_LECTURE},` });
        await expect(play).toBeVisible({ timeout: PROMPT_WAIT_MS + 5_000 });
        expect((await loggedAt(play)) - (await loggedAt(call))).toBeGreaterThanOrEqual(waited);
        await expect(heading).toHaveText(SECOND_TITLE);
        await expect(playing(page)).toHaveAttribute('data-lecture-id', String(SECOND_LECTURE));
      }
      if (delayMs > 0 || !switches) {
        // The answer (a late one included) comes, and the lecture that plays stays.
        await expect(rows(page, 'reply', key, 111)).toBeVisible({ timeout: delayMs + 2_000 });
        await expect(playing(page)).toHaveAttribute(
          'data-lecture-id',
          String(switches ? SECOND_LECTURE : FIRST_LECTURE),
        );
      }
      if (!switches) {
        // Past the wait too: nothing switches behind the host's prompt.
        await page.waitForTimeout(PROMPT_WAIT_MS + 500);
        await expect(heading).not.toHaveText(SECOND_TITLE);
        await expect(playing(page)).toHaveAttribute('data-lecture-id', String(FIRST_LECTURE));
      }
    });
  }
});

test.describe('a switched 504 (the exam point of the sheet)', () => {
  /** The host's wait on a first load, after which the page offers to ask again. */
  const HOST_WAIT_MS = 10_000;
  const CASES: ReadonlyArray<{ mode: string; offeredAfterMs: number }> = [
    { mode: 'fail', offeredAfterMs: 0 },
    { mode: 'wrongAction', offeredAfterMs: 0 },
    { mode: 'silent', offeredAfterMs: HOST_WAIT_MS },
  ];

  for (const { mode, offeredAfterMs } of CASES) {
    test(`${mode}: the sheet offers to ask again, and asking again shows the point`, async ({
      page,
    }) => {
      await page.goto(SIMULATOR_URL);
      await answer(page, 504, mode);
      const key = await reopen(page, '/new/video/exam_points/detail');
      await expect(rows(page, 'call', key, 504)).toBeVisible();
      const called = Date.now();
      const retry = main(page).getByRole('button', { name: '点击重试' });
      await expect(main(page).getByText('数据加载中...')).toBeVisible();
      await expect(retry).toBeVisible({ timeout: offeredAfterMs + 5_000 });
      expect(Date.now() - called).toBeGreaterThanOrEqual(offeredAfterMs - 1_000);
      await expect(main(page).getByText('应用没有响应')).toBeVisible();

      await answer(page, 504, 'answer');
      await retry.click();
      await expect(main(page).locator('[data-value-of="考点"]')).toHaveText('建设工程合同的订立');
      await expect(retry).toBeHidden();
    });
  }

  test('answered after the wait: the offer to ask again, then the point by itself', async ({
    page,
  }) => {
    await page.goto(SIMULATOR_URL);
    await answer(page, 504, 'answer', HOST_WAIT_MS + 3_000);
    const key = await reopen(page, '/new/video/exam_points/detail');
    const retry = main(page).getByRole('button', { name: '点击重试' });
    await expect(retry).toBeVisible({ timeout: HOST_WAIT_MS + 2_000 });
    await expect(rows(page, 'reply', key, 504)).toBeVisible({ timeout: 5_000 });
    await expect(main(page).locator('[data-value-of="考点"]')).toHaveText('建设工程合同的订立');
    await expect(retry).toBeHidden();
  });
});

test.describe('a switched 114 (the course copy, offline)', () => {
  /** How long an offline video page waits for the host's copy before its no-network layout. */
  const COPY_WAIT_MS = 10_000;
  const CASES: ReadonlyArray<{
    name: string;
    mode: string;
    delayMs: number;
    /** When the no-network layout shows, ms after the call; null: never. */
    noNetworkAfterMs: number | null;
    /** Whether the kept course is shown in the end. */
    shown: boolean;
  }> = [
    { name: 'answered at once', mode: 'answer', delayMs: 0, noNetworkAfterMs: null, shown: true },
    { name: 'failed', mode: 'fail', delayMs: 0, noNetworkAfterMs: 0, shown: false },
    { name: 'answered as 115', mode: 'wrongAction', delayMs: 0, noNetworkAfterMs: 0, shown: false },
    {
      name: 'never answered',
      mode: 'silent',
      delayMs: 0,
      noNetworkAfterMs: COPY_WAIT_MS,
      shown: false,
    },
    {
      name: 'answered after the wait',
      mode: 'answer',
      delayMs: COPY_WAIT_MS + 2_000,
      noNetworkAfterMs: COPY_WAIT_MS,
      shown: true,
    },
  ];

  for (const { name, mode, delayMs, noNetworkAfterMs, shown } of CASES) {
    test(`${name}: ${shown ? 'the kept course' : 'the no-network layout'}`, async ({ page }) => {
      // Offline cuts off the requests of the page's origin: an origin of this test's own.
      await page.goto(ownSimulatorUrl('copy'));
      await expect(playing(page)).toHaveAttribute('data-lecture-id', String(FIRST_LECTURE));
      await expect(page.locator('.kept-courses')).toContainText('1127');
      await page.getByRole('radio', { name: 'offline (none)' }).check();
      await expect(page.locator('[data-network="cut-off"]')).toBeVisible();
      await answer(page, 114, mode, delayMs);

      const key = await reopen(page);
      await expect(rows(page, 'call', key, 114)).toBeVisible();
      const called = Date.now();
      const noNetwork = main(page).getByTestId('video-no-net');
      const heading = main(page).getByRole('heading', { level: 1 });
      if (noNetworkAfterMs !== null) {
        await expect(noNetwork).toBeVisible({ timeout: noNetworkAfterMs + 5_000 });
        expect(Date.now() - called).toBeGreaterThanOrEqual(noNetworkAfterMs - 1_000);
        await expect(noNetwork).toContainText('网络链接失败，请检查网络设置');
      }
      if (shown) {
        // A copy that comes after the wait is still shown.
        await expect(heading).toBeVisible({ timeout: delayMs + 5_000 });
        await expect(noNetwork).toBeHidden();
      } else {
        await expect(heading).toBeHidden();
      }
    });
  }
});

test('offline without a course copy: the no-network layouts, and back online', async ({ page }) => {
  // The offline switch cuts off every request of the page's origin: an origin of this test's own.
  await page.goto(ownSimulatorUrl('offline'));
  await expect(playing(page)).toHaveAttribute('data-lecture-id', String(FIRST_LECTURE));
  await expect(page.locator('.kept-courses')).toContainText('1127');

  await page.getByRole('radio', { name: 'offline (none)' }).check();
  await expect(page.locator('[data-network="cut-off"]')).toBeVisible();
  await page.getByRole('button', { name: 'forget copy of course 1127' }).click();
  await expect(page.locator('.kept-courses')).toHaveText(/No course copy kept yet/);

  const key = await reopen(page);
  await expect(rows(page, 'call', key, 114)).toBeVisible();
  const noNetwork = main(page).getByTestId('video-no-net');
  await expect(noNetwork).toBeVisible();
  await expect(noNetwork).toContainText('网络链接失败，请检查网络设置');

  // The comment page does not ask the connectivity first: its request itself fails.
  await page.getByRole('button', { name: 'open comment container' }).click();
  const comments = page.frameLocator('iframe[data-kind="comment"]');
  await expect(comments.getByText('网络链接失败，点击重新加载')).toBeVisible();

  await page.getByRole('radio', { name: 'online (wifi)' }).check();
  await expect(page.locator('[data-network="on"]')).toBeVisible();
  await comments.getByText('网络链接失败，点击重新加载').click();
  await expect(comments.getByText('热门评论')).toBeVisible();
  // The container lies over the video page: the comment page closes it (122) before the tap.
  await comments.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('iframe[data-kind="comment"]')).toHaveCount(0);
  await noNetwork.getByRole('button', { name: '点击重试' }).click();
  await expect(main(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect(noNetwork).toBeHidden();
});

test.describe('the pipe log filter', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(SIMULATOR_URL);
    await expect(page.locator('.log-row[data-action="509"]').first()).toBeVisible();
  });

  test('hides the 509 traffic, or shows one direction of one action', async ({ page }) => {
    const key = await mainKey(page);
    const log = page.getByRole('region', { name: 'pipe log' });
    await log.getByLabel('actions').fill('-509');
    await expect(log.locator('.log-row[data-action="509"]')).toHaveCount(0);
    await expect(rows(page, 'call', key, 500)).toBeVisible();
    await expect(page.getByTestId('log-count')).toHaveText(/^\d+ of \d+ rows/);

    await log.getByLabel('actions').fill('500');
    await log.getByLabel('log direction').selectOption('toModule');
    await expect(rows(page, 'reply', key, 500)).toBeVisible();
    await expect(log.locator('.log-row')).toHaveCount(1);

    await log.getByLabel('actions').fill('500 x');
    await expect(log.getByText('"x" is no action code')).toBeVisible();
  });

  test('shows one instance, and the rows that break the contract', async ({ page }) => {
    await answer(page, 500, 'wrongAction');
    await page.getByRole('button', { name: 'open beside' }).click();
    const likes = await page.locator('iframe[data-kind="likes"]').getAttribute('data-instance');
    const log = page.getByRole('region', { name: 'pipe log' });
    await log.getByLabel('log instance').selectOption(likes);
    await expect(rows(page, 'call', likes!, 500)).toBeVisible();
    expect(
      new Set(
        await log
          .locator('.log-row')
          .evaluateAll((all) => all.map((row) => row.getAttribute('data-instance'))),
      ),
    ).toEqual(new Set([likes]));

    await log.getByLabel('contract breaks only').check();
    const broken = log.locator('.log-row');
    await expect(broken).toHaveCount(1);
    await expect(broken).toHaveAttribute('data-contract', 'meant');
    await expect(broken).toHaveAttribute('data-action', '501');
    await expect(page.getByTestId('contract-breaks')).toHaveText(
      '1 broke the contract (1 on purpose)',
    );
  });
});

test('a module call that breaks the contract is marked as no break on purpose', async ({
  page,
}) => {
  await page.goto(SIMULATOR_URL);
  const key = await mainKey(page);
  await expect(rows(page, 'call', key, 500)).toBeVisible();
  const frameElement = await page.locator('iframe[data-kind="main"]').elementHandle();
  const frame = await frameElement.contentFrame();
  if (frame === null) throw new Error('the main instance has no frame');
  const id = 990_000_000 + (Date.now() % 1_000_000);
  forgedCall(id);
  // 113 names its key "letureId"; a module that spelt it right would break the contract.
  await frame.evaluate(
    ({ id, channel }) =>
      window.parent.postMessage(
        {
          type: 'call',
          id,
          channel,
          method: 'weChat',
          args: { action: 113, describe: '最后一节课的课程id', content: { lectureId: 80 } },
        },
        location.origin,
      ),
    { id, channel: METHOD_CHANNEL },
  );
  const log = page.getByRole('region', { name: 'pipe log' });
  await log.getByLabel('contract breaks only').check();
  const broken = log.locator('.log-row');
  await expect(broken).toHaveCount(1);
  await expect(broken).toHaveAttribute('data-id', String(id));
  await expect(broken).toHaveAttribute('data-contract', 'broken');
  await expect(broken.locator('.log-contract')).toBeVisible();
  await expect(broken.locator('.log-contract')).not.toContainText('on purpose');
  await expect(page.getByTestId('contract-breaks')).toHaveText(
    '1 broke the contract (0 on purpose)',
  );
});

test.describe('host events to any open instance', () => {
  const sendTo = async (page: Page, target: string, action: number, content: unknown) => {
    const card = page.locator('fieldset', {
      has: page.locator('legend', { hasText: 'Host → module' }),
    });
    await card.locator('select[name="target"]').selectOption(target);
    await card.locator('select[name="event"]').selectOption(String(action));
    await card.getByLabel('event content').fill(JSON.stringify(content));
    await card.getByRole('button', { name: 'send event' }).click();
    return card;
  };

  test('511 to the likes page: it shows the lecture named, and a tap is written for it', async ({
    page,
  }) => {
    const userId = String(9_200_000_000 + (Date.now() % 100_000_000));
    await page.goto(SIMULATOR_URL);
    await page.locator('input[name="user_id"]').fill(userId);
    await reopen(page);
    await page.getByRole('button', { name: 'open beside' }).click();
    const likes = page.frameLocator('iframe[data-kind="likes"]');
    const key = await page.locator('iframe[data-kind="likes"]').getAttribute('data-instance');
    // Told on opening, and again on each 101 of the video page, which may still be starting.
    await expect(rows(page, 'event', key!, 511).first()).toBeVisible();

    await sendTo(page, 'likes', 511, { lectureId: 46 });
    await expect(rows(page, 'event', key!, 511).last()).toContainText('"lectureId":46');
    await expect
      .poll(
        async () =>
          (await loggedRequests('ads:/app/course/getThumbsUp', { userId, lectureId: 46 })).length,
      )
      .toBeGreaterThanOrEqual(1);
    const thumbsUp = likes.getByRole('group', { name: '一键三连' }).getByRole('button', {
      name: '点赞',
      exact: true,
    });
    await thumbsUp.click();
    await expect(thumbsUp).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => storedTriple(46, userId)).toMatchObject({ isThumbsUp: true });
  });

  test('a return to the foreground sent to the exam point sheet alone makes it ask for its point again', async ({
    page,
  }) => {
    await page.goto(SIMULATOR_URL);
    const card = main(page).locator('[data-exam-point]').first();
    // The development server compiles the card's chunk on its first request.
    await card.getByRole('button', { name: /考点信息/ }).click({ timeout: 15_000 });
    const sheet = page.locator('iframe[data-kind="sheet"]');
    await expect(sheet).toHaveCount(1);
    const key = (await sheet.getAttribute('data-instance'))!;
    await expect(
      page.frameLocator('iframe[data-kind="sheet"]').locator('[data-value-of="考点"]'),
    ).toBeVisible();
    await expect(rows(page, 'call', key, 504)).toHaveCount(1);

    const hostCard = page.locator('fieldset', {
      has: page.locator('legend', { hasText: 'Host → module' }),
    });
    await hostCard.locator('select[name="target"]').selectOption('sheet');
    await expect(hostCard.locator('.tag')).toHaveText(key);
    await hostCard.getByRole('button', { name: 'resumed', exact: true }).click();
    await expect(rows(page, 'lifecycle', key)).toContainText('resumed');
    await expect(rows(page, 'call', key, 504)).toHaveCount(2);
    await expect(rows(page, 'lifecycle', await mainKey(page))).toHaveCount(0);
  });
});
