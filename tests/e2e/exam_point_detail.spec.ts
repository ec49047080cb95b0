// The exam point detail page in the built bundle, driven as a host drives it, against the
// stand-in services: its start, its page states, the texts of its sections, the throttle, the
// reload on every return to the foreground and overlapping reloads.
import { expect, test, type Page, type Request, type Route } from './support/fixtures';
import {
  ExamPointHost,
  type ExamPointHostOptions,
  MASTERY,
  POINT_VIDEOS,
  POINTS_INFO,
  practise,
  StandInFaults,
  uniquePointId,
  userNotMastering,
} from './support/exam_point_host';
import { loggedRequests } from './support/stand_in';

const DETAIL_ROUTE = '/new/video/exam_points/detail';

/**
 * Each test gets its own StandInFaults, and what it armed is cleared after the test even when the
 * test fails, so a prepared answer cannot carry over into the next one.
 */
let faults: StandInFaults;
test.beforeEach(() => {
  faults = new StandInFaults();
});
test.afterEach(() => faults.clear());

const info = (page: Page) => page.getByTestId('exam-point-info');
/**
 * Looks up a value by the label in its data attribute and only inside the info section, so the
 * same words in the video or exercise sections cannot match.
 */
const valueOf = (page: Page, label: string) => info(page).locator(`[data-value-of="${label}"]`);
/**
 * Reads the attribute once, as a string or null, and does not retry until it has an expected
 * value. Callers therefore wait for the point's text first and compare with strings such as '3'.
 */
const litStars = (page: Page, label: string) =>
  valueOf(page, label).getByRole('img').getAttribute('data-lit');
const exercise = (page: Page) => page.getByTestId('exercises-item');

test.describe('start', () => {
  test('runs 500, 504, one details request, then 110 with the videos and the mastery', async ({
    page,
  }) => {
    // The host's name for the point differs from the server's on purpose: the checks below can
    // then tell which of the two the page shows and reports.
    const host = await ExamPointHost.open(page, DETAIL_ROUTE, {
      point: { id: '9001', subId: '45', pointName: '宿主给的名字' },
    });
    await expect(valueOf(page, '考点')).toHaveText('建设工程合同的订立');
    await expect(page.getByText('这些课程里有讲到这个考点哦~')).toBeVisible();
    const actions = host.actions();
    // Only the first three actions are compared, in order, so 110 has to come after the 504 that
    // supplied the point. Whatever the page asks later does not matter here.
    expect(actions.slice(0, 3)).toEqual([500, 504, 110]);
    const [reported] = host.calls(110).map((call) => call.args.content as object[]);
    // The array has exactly one element, and its name is the one from the details answer, not the
    // one the host gave with 504.
    expect(reported).toEqual([
      expect.objectContaining({ id: '9001', subId: '45', pointName: '建设工程合同的订立' }),
    ]);
    expect(host.calls(110)[0]!.args.describe).toBe('将考点列表详细信息同步给原生');

    // Filtering by this host's user keeps requests of other learners out of the result.
    const [details] = await loggedRequests(POINTS_INFO, { userId: host.user });
    expect(details!.params).toMatchObject({ ids: '9001', subIds: '45' });
    // The visible texts do not depend on the mastery request, so its entry in the log has to be
    // polled for before it is read.
    await expect
      .poll(async () => (await loggedRequests(MASTERY, { userId: host.user })).length)
      .toBe(1);
    const [mastery] = await loggedRequests(MASTERY, { userId: host.user });
    const [videos] = await loggedRequests(POINT_VIDEOS, { userId: host.user });
    // The videos and the mastery are asked for after the details, each once.
    expect(videos!.seq).toBeGreaterThan(details!.seq);
    // seq gives the order of the logged requests. Comparing each with the details request leaves
    // open which of videos and mastery goes first.
    expect(mastery!.seq).toBeGreaterThan(details!.seq);
    // The same two ids travel under other names here: ids and subIds in the details request,
    // exampoint and subject in these two.
    expect(videos!.params).toMatchObject({ exampoint: '9001', subject: '45' });
    expect(mastery!.params).toMatchObject({ exampoint: '9001', subject: '45' });
    expect(host.host.crashReports()).toEqual([]);
  });

  test('shows every section, and each shortcut asks the host', async ({ page }) => {
    const host = await ExamPointHost.open(page, DETAIL_ROUTE);
    await expect(page.getByRole('heading', { name: '考点信息', level: 2 })).toBeVisible();
    await expect(valueOf(page, '大章')).toHaveText('建设工程合同与劳动合同法律制度');
    await expect(valueOf(page, '小节')).toHaveText('合同的订立');
    await expect(page.getByRole('heading', { name: '视频' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '习题' })).toBeVisible();
    await expect(exercise(page)).toContainText('课后练习');

    await page.getByRole('button', { name: '小贴士' }).tap();
    await page.getByRole('button', { name: '查看我的学习报告' }).tap();
    // The first lecture of the only chapter that teaches 9001.
    const chapter = page.locator('[data-chapter-id="3"]');
    // A lecture can only be tapped in an open chapter, so this waits for the expanded state
    // instead of opening the chapter itself.
    await expect(chapter.getByRole('button', { expanded: true })).toBeVisible();
    await chapter.locator('li').first().getByRole('button').tap();
    // Taps return before the host has their messages, hence the polling. 104 was tapped before
    // 105, so it is read without a poll of its own.
    await expect.poll(() => host.calls(105).length).toBe(1);
    await expect.poll(() => host.calls(106).length).toBe(1);
    expect(host.calls(104)).toHaveLength(1);
    expect(host.calls(104)[0]!.args).toMatchObject({ describe: '查看学习报告', content: '' });
    expect(host.calls(106)[0]!.args).toMatchObject({ describe: '小贴士', content: '' });
    // toEqual rejects additional fields, so this fixes the whole shape of the content, while the
    // lecture's own values stay free as long as their types are right.
    expect(host.calls(105)[0]!.args.content).toEqual({
      lectureId: expect.any(Number),
      lectureName: expect.any(String),
      watchPercentage: expect.any(Number),
      courseId: 1127,
    });
  });
});

test.describe('a host that fails the first 504 or does not answer it', () => {
  // Searching inside the alert keeps this from matching a retry button that belongs to another
  // part of the page.
  const retry = (page: Page) => page.getByRole('alert').getByRole('button', { name: '点击重试' });

  // Each row holds the test's name, the way the host misbehaves, and a piece of text that the
  // crash report's exception must contain. The last three rows are well-formed replies whose
  // content is not a single point object.
  const failures: Array<[string, ExamPointHostOptions, string]> = [
    ['an error', { pointsReply: 'error' }, 'no points for 504'],
    ['an answer for another action', { wrongAction: { action: 504, answerAs: 505 } }, 'UNKNOWN'],
    ['null content', { point: null }, 'ExamPoint'],
    ['a list', { point: [{ id: '9001', subId: '45' }] }, 'ExamPoint'],
    ['a string', { point: '9001' }, 'ExamPoint'],
  ];
  for (const [name, options, reported] of failures) {
    test(`after ${name}, offers to ask again, and the retry shows the point`, async ({ page }) => {
      const host = await ExamPointHost.open(page, DETAIL_ROUTE, options);
      await expect(retry(page)).toBeVisible();
      await expect(page.getByRole('alert')).toContainText('应用没有响应');
      // The loading text stays on the page beside the alert; the offer to retry does not replace
      // it.
      await expect(page.getByText('数据加载中...')).toBeVisible();
      // One failure gives exactly one report. It is polled because the report may reach the host
      // after the alert is drawn.
      await expect.poll(() => host.host.crashReports().length).toBe(1);
      expect(host.host.crashReports()[0]!.args.exception).toContain(reported);

      // The host must be answering properly before the tap, or the second 504 would fail like the
      // first.
      host.recover();
      await retry(page).tap();
      await expect(valueOf(page, '考点')).toBeVisible();
      await expect(valueOf(page, '考点')).toHaveText('建设工程合同的订立');
      await expect(retry(page)).toHaveCount(0);
      // The first ask and the retry make two. A third would mean that the page also asks again by
      // itself.
      expect(host.calls(504)).toHaveLength(2);
    });
  }

  test('offers to ask again after the wait, and a late answer still shows the point', async ({
    page,
  }) => {
    // The clock is installed before the page opens, so that the page's own wait runs on timers the
    // test can move forward.
    await page.clock.install();
    const host = await ExamPointHost.open(page, DETAIL_ROUTE, { pointsReply: 'hold' });
    // Time may only be advanced once the 504 has arrived and is being held; otherwise the wait
    // under test might not have begun.
    await expect.poll(() => host.held.length).toBe(1);
    await page.clock.runFor(8_000);
    await expect(page.getByText('数据加载中...')).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    // Nothing is offered after 8 seconds, but the retry is there after 8 + 3 = 11, so the wait
    // must end between the two. The margins leave room for real time that passes meanwhile.
    await page.clock.runFor(3_000);
    await expect(retry(page)).toBeVisible();
    host.recover();
    // This releases the answer to the original 504. The retry is never tapped, which is why the
    // count below stays at one.
    await host.answerHeld();
    await expect(valueOf(page, '考点')).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    expect(host.calls(504)).toHaveLength(1);
    // A slow host is not an error: unlike the failures in the table above, running out of the wait
    // reports nothing.
    expect(host.host.crashReports()).toEqual([]);
  });
});

test.describe('page states', () => {
  test('loading, then the network error, then content again on return to the foreground without loading', async ({
    page,
  }) => {
    // An id of its own ties the faults to this test's requests, since they are matched by id.
    const id = uniquePointId();
    await faults.pointsInfo(id, [{ id: Number(id), pointName: '回来了', titleCount: 3 }]);
    // Armed last, so it answers first (once).
    await faults.arm({
      endpoint: 'questionBank:/points/info',
      match: { ids: id },
      times: 1,
      fault: { kind: 'status', status: 503 },
    });
    // The first answer is held, so that the loading text can be seen.
    let held: Route | null = null;
    // The route is set before the page opens, so the first details request is certain to be
    // caught. Later ones, such as the reload's, pass straight through.
    await page.route('**/points/info**', (route) => {
      if (held === null) held = route;
      else void route.fallback();
    });
    const host = await ExamPointHost.open(page, DETAIL_ROUTE, { point: { id, subId: '45' } });
    await expect(page.getByText('数据加载中...')).toBeVisible();
    await expect.poll(() => held !== null).toBe(true);
    // Lets the held request go on to the services, where it uses up the single 503. The next
    // request for this id then gets the prepared point.
    await held!.fallback();
    await expect(page.getByText('网络异常')).toBeVisible();

    // The observer starts after the error is shown and before the return, and notes the body's
    // text at every change of the DOM. A loading text that appeared only briefly would be
    // recorded, whereas a check at the end would miss it.
    await page.evaluate(() => {
      const seen: string[] = [];
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      // The array lives in the page, so it is kept on window where the later evaluate can fetch
      // it.
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    });
    await host.returnToForeground();
    await expect(valueOf(page, '考点')).toHaveText('回来了');
    const seen = await page.evaluate(
      () => (window as unknown as { seenTexts: string[] }).seenTexts,
    );
    expect(seen.some((text) => text.includes('数据加载中...'))).toBe(false);
  });

  test('a details answer without points shows the header and nothing to stick on', async ({
    page,
  }) => {
    const id = uniquePointId();
    await faults.pointsInfo(id, []);
    await ExamPointHost.open(page, DETAIL_ROUTE, { point: { id, subId: '45' } });
    await expect(page.getByRole('button', { name: '小贴士' })).toBeVisible();
    // This comes before the two absence checks because they would prove little while the page was
    // still loading.
    await expect(page.getByText('数据加载中...')).toHaveCount(0);
    await expect(info(page)).toHaveCount(0);
    await expect(exercise(page)).toHaveCount(0);
  });
});

/**
 * One row of the table: point is merged into the server's answer and masterStatus is the mastery
 * answer, typed unknown so that a malformed value fits. The remaining fields are what the page
 * must show, with the star counts as attribute strings.
 */
interface Case {
  name: string;
  point: Record<string, unknown>;
  masterStatus: unknown;
  difficulty: string;
  frequency: string;
  status: string;
  button: string;
  mastered: boolean;
}

/**
 * Stars run against the server's numbers: importence 1 to 3 lights 4 minus the value, frequence 1
 * to 4 lights 5 minus the value, and values outside or missing light none. So importence 1 gives 3
 * stars and frequence 4 gives 1. With no questions, or no count, the status is '去做题' whatever
 * lastDoStatus says. Only masterStatus 1 counts as mastered; 2, 0, -1 and 'yes' do not.
 */
const CASES: Case[] = [
  {
    name: 'finished, mastered, hardest and most examined',
    point: { importence: 1, frequence: 1, titleCount: 12, lastDoStatus: 100 },
    masterStatus: 1,
    difficulty: '3',
    frequency: '4',
    status: '已做过',
    button: '复习',
    mastered: true,
  },
  {
    name: 'begun',
    point: { importence: 3, frequence: 4, titleCount: 5, lastDoStatus: 2 },
    masterStatus: 2,
    difficulty: '1',
    frequency: '1',
    status: '已答，但未交卷',
    button: '继续做',
    mastered: false,
  },
  {
    name: 'answered without handing in',
    point: { importence: 0, frequence: 5, titleCount: 5, lastDoStatus: 0 },
    masterStatus: 0,
    difficulty: '0',
    frequency: '0',
    status: '已答，但未交卷',
    button: '做习题',
    mastered: false,
  },
  {
    name: 'never done',
    point: { importence: 2, frequence: 3, titleCount: 5 },
    masterStatus: -1,
    difficulty: '2',
    frequency: '2',
    status: '未做过',
    button: '做习题',
    mastered: false,
  },
  {
    name: 'without questions',
    point: { importence: 4, frequence: 2, titleCount: 0, lastDoStatus: 100 },
    masterStatus: 1,
    difficulty: '0',
    frequency: '3',
    status: '去做题',
    button: '做习题',
    mastered: true,
  },
  {
    name: 'without frequency, difficulty and question count',
    point: { lastDoStatus: 2 },
    masterStatus: 'yes',
    difficulty: '0',
    frequency: '0',
    status: '去做题',
    button: '做习题',
    mastered: false,
  },
];

test.describe('the sections by status and counts', () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const id = uniquePointId();
      // The case's fields are spread last, so they win over the defaults. A field that a case
      // leaves out is truly absent from the answer, which is how the missing values are tested.
      await faults.pointsInfo(id, [
        { id: Number(id), pointName: `考点 ${c.name}`, onePointName: '大章名', ...c.point },
      ]);
      // Armed before the page opens, because the page asks for the mastery on its own soon after
      // the details.
      await faults.mastery(id, c.masterStatus);
      await ExamPointHost.open(page, DETAIL_ROUTE, { point: { id, subId: '45' } });
      await expect(valueOf(page, '考点')).toHaveText(`考点 ${c.name}`);
      // The answer names only the outer chapter, so the inner one must be an empty text and not
      // something like 'undefined'.
      await expect(valueOf(page, '小节')).toHaveText('');
      // litStars does not retry, which is fine here because the point's text has already been
      // waited for.
      expect(await litStars(page, '难度')).toBe(c.difficulty);
      expect(await litStars(page, '考频')).toBe(c.frequency);
      await expect(exercise(page).getByTestId('exercise-status')).toHaveText(c.status);
      await expect(exercise(page).getByRole('button')).toHaveText(c.button);
      // The badge carries just two values, so an answer of 2, 0 or 'yes' also ends up as -1 in the
      // attribute.
      const badge = info(page).getByRole('img', { name: c.mastered ? '已掌握' : '未掌握' });
      await expect(badge).toHaveAttribute('data-master-status', c.mastered ? '1' : '-1');
      // An exam point that no lecture teaches has no video section.
      await expect(page.getByRole('heading', { name: '视频' })).toHaveCount(0);
    });
  }
});

test.describe('the exercise pill', () => {
  test('two taps within a second ask the host once, the next second again', async ({ page }) => {
    await page.clock.install();
    const host = await ExamPointHost.open(page, DETAIL_ROUTE);
    const pill = exercise(page).getByRole('button');
    await expect(pill).toBeVisible();
    // Two taps on the same pill with no clock step in between. The second must be dropped, not
    // queued, or the later total would be three.
    await pill.tap();
    await pill.tap();
    await expect.poll(() => host.calls(103).length).toBe(1);
    expect(host.calls(103)[0]!.args).toMatchObject({
      describe: '去做题',
      content: { id: '9001', subId: '45', titleCount: 12 },
    });
    // Moves the page's clock on by the full second of the throttle without waiting for it in real
    // time.
    await page.clock.runFor(1000);
    await pill.tap();
    await expect.poll(() => host.calls(103).length).toBe(2);
  });

  test('without questions it shows "暂无习题" and asks nothing', async ({ page }) => {
    const host = await ExamPointHost.open(page, DETAIL_ROUTE, {
      point: { id: '9002', subId: '45' },
    });
    await exercise(page).getByRole('button', { name: '做习题' }).tap();
    await expect(page.getByText('暂无习题')).toBeVisible();
    expect(host.calls(103)).toEqual([]);
  });
});

test.describe('returning to the foreground', () => {
  test('shows the practice done in the host and the new mastery', async ({ page, request }) => {
    const host = await ExamPointHost.open(page, DETAIL_ROUTE, {
      point: { id: '9014', subId: '45' },
      user: userNotMastering('9014'),
    });
    // In the demo data the learner has begun 9014.
    await expect(exercise(page).getByRole('button')).toHaveText('继续做');
    await expect(info(page).getByRole('img', { name: '未掌握' })).toBeVisible();
    // The practice is reported to the services behind the page's back, so the open page cannot
    // show it until it reloads.
    await practise(request, host.user, '9014', 'finished');
    await host.returnToForeground();
    await expect(exercise(page).getByRole('button')).toHaveText('复习');
    await expect(exercise(page).getByTestId('exercise-status')).toHaveText('已做过');
    await expect(info(page).getByRole('img', { name: '已掌握' })).toBeVisible();
    // The return asks the host for the point again instead of reusing the one from the start.
    expect(host.calls(504)).toHaveLength(2);
  });

  test('overlapping reloads show the point asked for last, in a card of its own', async ({
    page,
  }) => {
    const late = uniquePointId();
    await faults.pointsInfo(late, [{ id: Number(late), pointName: '来迟的考点', titleCount: 1 }]);
    const host = await ExamPointHost.open(page, DETAIL_ROUTE, {
      point: { id: '9001', subId: '45' },
    });
    // The first load must be complete before the route below is set, or the route would hold this
    // load's request instead of the reload's.
    await expect(valueOf(page, '考点')).toHaveText('建设工程合同的订立');

    // The next reload's details are held until the one after it has been shown.
    let held: Route | null = null;
    await page.route('**/points/info**', (route) => {
      if (held === null) held = route;
      else void route.fallback();
    });
    // Changes what the host answers to the next 504, so that each reload is about a different
    // point and the shown card tells which one won.
    host.point = { id: late, subId: '45' };
    await host.returnToForeground();
    // The second reload may start only when the first one's request is held. Otherwise the route
    // could catch the wrong request and the overlap would not happen.
    await expect.poll(() => held !== null).toBe(true);
    host.point = { id: '9014', subId: '45' };
    await host.returnToForeground();
    await expect(valueOf(page, '考点')).toHaveText('要约与要约邀请');
    await expect(valueOf(page, '小节')).toHaveText('合同的订立');

    // The held answer reaches the page when its request ends. Chromium reports some continued
    // requests as aborted although their body has been handed to the page, so either end counts.
    const heldRequest = held!.request();
    // The listeners are attached before the request is released, so its end cannot slip by
    // unnoticed. Other requests end too, hence the comparison with the held one.
    const answered = new Promise<void>((resolve) => {
      const ended = (request: Request) => {
        if (request === heldRequest) resolve();
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });
    await held!.fallback();
    await answered;
    // Confirms that the late answer was a success. With a failed request, the page would keep the
    // newer point for the wrong reason.
    expect((await heldRequest.response())?.status()).toBe(200);
    // Gives the page 100 ms to act on the late answer. The checks after it expect no change, so
    // without the pause they could pass too early.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await expect(valueOf(page, '考点')).toHaveText('要约与要约邀请');
    await expect(info(page)).toHaveAttribute('data-exam-point', '9014');
    // 110 reported the points shown, never the late ones.
    const reported = host.calls(110).map((call) => (call.args.content as { id: string }[])[0]!.id);
    expect(reported).toEqual(['9001', '9014']);
  });
});
