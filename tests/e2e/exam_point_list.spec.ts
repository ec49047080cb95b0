// The exam point list page and the exam point cards of the video page's pager, in the built
// bundle against the stand-in services.
import { type Page } from '@playwright/test';
import { expect, test } from './support/contract_test';
import {
  ExamPointHost,
  POINTS_INFO,
  practise,
  StandInFaults,
  uniquePointId,
  userNotMastering,
} from './support/exam_point_host';
import { loggedRequests } from './support/stand_in';

const LIST_ROUTE = '/new/video/exam_points/list';
const VIDEO_ROUTE = '/new/video/video_list';

/**
 * Made anew for each test and cleared afterwards, so the answers prepared for one list do not
 * reach the next test.
 */
let faults: StandInFaults;
test.beforeEach(() => {
  faults = new StandInFaults();
});
test.afterEach(() => faults.clear());

/**
 * Matches every card on the page by its attribute. The pager tests below narrow this to the
 * carousel themselves.
 */
const cards = (page: Page) => page.locator('[data-exam-point]');

test.describe('the list page', () => {
  test('asks once for all the host’s points and shows the server’s order; only the first keeps the host’s subject', async ({
    page,
  }) => {
    const [a, b, c] = [uniquePointId(), uniquePointId(), uniquePointId()];
    // The joined ids are the key of the prepared answer, so they must be in the order in which the
    // host lists the points, not the order of the answer.
    const ids = [a, b, c].join(',');
    // The server puts them in its own order and gives one of them a subject of its own.
    await faults.pointsInfo(ids, [
      { id: Number(c), pointName: '第三个', titleCount: 4, lastDoStatus: 2 },
      { id: Number(a), subId: 77, pointName: '第一个', titleCount: 4, lastDoStatus: 100 },
      { id: Number(b), pointName: '第二个', titleCount: 0 },
    ]);
    const host = await ExamPointHost.open(page, LIST_ROUTE, {
      list: [
        { id: a, subId: '45' },
        { id: b, subId: '46' },
        { id: c, subId: '47' },
      ],
    });
    await expect(cards(page)).toHaveCount(3);
    // evaluateAll reads once without retrying, so the count of three has to be awaited first.
    expect(
      await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-exam-point'))),
    ).toEqual([c, a, b]);
    const requests = await loggedRequests(POINTS_INFO, { userId: host.user });
    // Comparing the whole mapped list proves that there was a single request. The ids and subjects
    // are two parallel lists: the second subject belongs to the second id.
    expect(requests.map((r) => [r.params.ids, r.params.subIds])).toEqual([[ids, '45,46,47']]);
    expect(host.actions().slice(0, 3)).toEqual([500, 505, 110]);

    await expect(cards(page).nth(0).getByRole('button')).toHaveText('继续做');
    await expect(cards(page).nth(1).getByRole('button')).toHaveText('复习');
    await expect(cards(page).nth(2).getByRole('button')).toHaveText('做习题');
    await expect(cards(page).nth(0)).toContainText('考点第三个');
    // The cards of the list page have no mastery badge.
    await expect(page.getByRole('img', { name: /掌握/ })).toHaveCount(0);

    // Two different cards are tapped in quick succession and both asks must arrive, so the
    // throttle of one card may not hold back another.
    await cards(page).nth(0).getByRole('button').tap();
    await cards(page).nth(1).getByRole('button').tap();
    await expect.poll(() => host.calls(103).length).toBe(2);
    const sent = host.calls(103).map((call) => call.args.content as { id: string; subId: string });
    // The host's first subject goes to the first card in the server's order: c is sent with '45'
    // although the host listed it with '47'. The second card carries the server's own 77, turned
    // into a string.
    expect(sent.map((p) => [p.id, p.subId])).toEqual([
      [c, '45'],
      [a, '77'],
    ]);
    // The third card has no questions, so the tap shows the notice and the count of 103 stays at
    // two.
    await cards(page).nth(2).getByRole('button').tap();
    await expect(page.getByText('暂无习题')).toBeVisible();
    expect(host.calls(103)).toHaveLength(2);
  });

  test('an empty host list still asks the question bank once and shows nothing', async ({
    page,
  }) => {
    const host = await ExamPointHost.open(page, LIST_ROUTE, { list: [] });
    await expect
      .poll(async () => (await loggedRequests(POINTS_INFO, { userId: host.user })).length)
      .toBe(1);
    const [asked] = await loggedRequests(POINTS_INFO, { userId: host.user });
    expect(asked!.params).toMatchObject({ ids: '', subIds: '' });
    // Waiting for 110 shows that the empty answer has been dealt with. Before that, a page without
    // cards or text would prove nothing.
    await expect.poll(() => host.calls(110).length).toBe(1);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('body')).toHaveText('');
  });

  test('a failing 505 offers to ask again, and the retry shows the list', async ({ page }) => {
    const host = await ExamPointHost.open(page, LIST_ROUTE, { pointsReply: 'error' });
    const retry = page.getByRole('alert').getByRole('button', { name: '点击重试' });
    await expect(retry).toBeVisible();
    await expect.poll(() => host.host.crashReports().length).toBe(1);
    await expect(cards(page)).toHaveCount(0);
    host.recover();
    // Both the host's recovery and its list must be in place before the tap, since the retry asks
    // 505 again and shows what it gets then.
    host.list = [{ id: '9001', subId: '45' }];
    await retry.tap();
    await expect(cards(page).first()).toBeVisible();
    await expect(retry).toHaveCount(0);
    expect(host.calls(505)).toHaveLength(2);
  });

  test('draws only the cards near the screen of a long list', async ({ page }) => {
    // The 40 entries use only 32 ids: from index 32 on they start again at 9001, so the last eight
    // repeat the first eight. The list has to cope with the same point appearing twice.
    const points = Array.from({ length: 40 }, (_, i) => ({
      id: String(9001 + (i % 32)),
      subId: '45',
    }));
    await ExamPointHost.open(page, LIST_ROUTE, { list: points });
    await expect(cards(page).first()).toBeVisible();
    const drawn = await cards(page).count();
    // Between 4 and 11 cards may exist at once. The lower bound rules out a list that draws almost
    // nothing, the upper one a list that draws all 40.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(12);
    // The list's parent is what scrolls. The browser limits the huge offset to the real end, so
    // the test need not know the height of the list.
    await page.getByRole('list').evaluate((list) => list.parentElement!.scrollTo(0, 1e6));
    await expect(cards(page).last()).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(12);
  });
});

test.describe('the video page’s pager', () => {
  test('shows one card per exam point of the lecture, refreshed on return to the foreground', async ({
    page,
    request,
  }) => {
    // The first lecture of the demo course teaches 9003 (begun) and 9004 (finished).
    const user = userNotMastering('9003');
    // Installed before the page opens, so that the throttle's second can be skipped later on.
    await page.clock.install();
    const host = await ExamPointHost.open(page, VIDEO_ROUTE, { user });
    const pager = page.locator('[aria-roledescription="carousel"]');
    await expect(pager.locator('[data-exam-point]')).toHaveCount(2);
    // One group and one dot for each card: the pager's parts must agree on the number of points.
    await expect(pager.getByRole('group')).toHaveCount(2);
    await expect(pager.locator('[data-role="page-dots"] span')).toHaveCount(2);
    const first = pager.locator('[data-exam-point="9003"]');
    await expect(first).toContainText('法的效力层级');
    // The practice button (the link to the point's information is a button too).
    const practice = first.locator('button');
    await expect(practice).toHaveText('继续做');
    await expect(first.getByRole('img', { name: '未掌握' })).toBeVisible();
    await expect(pager.locator('[data-exam-point="9004"] button')).toHaveText('复习');
    // Difficulty 3 lights 1 star, frequency 1 lights 4.
    await expect(first.getByRole('img', { name: '1/3' })).toBeVisible();
    await expect(first.getByRole('img', { name: '4/4' })).toBeVisible();

    // One throttle for all the card's buttons.
    await first.getByRole('button', { name: /考点信息/ }).tap();
    await practice.tap();
    // The link's tap came first and took the throttle, so the practice tap right after it is
    // dropped. That is why 108 has one call and 103 none.
    await expect.poll(() => host.calls(108).length).toBe(1);
    expect(host.calls(103)).toHaveLength(0);
    expect(host.calls(108)[0]!.args).toMatchObject({
      describe: '考点基本信息',
      content: { id: '9003', subId: '45', pointName: '法的效力层级', masterStatus: -1 },
    });
    // After the full second the same practice button works again, which shows that the earlier tap
    // was held back by the throttle and not by the button.
    await page.clock.runFor(1000);
    await practice.tap();
    await expect.poll(() => host.calls(103).length).toBe(1);

    // Changes the learner's record in the services only. The card takes it up when the page
    // returns to the foreground.
    await practise(request, user, '9003', 'finished');
    await host.returnToForeground();
    await expect(practice).toHaveText('复习');
    await expect(first.getByRole('img', { name: '已掌握' })).toBeVisible();
    expect(host.host.crashReports()).toEqual([]);
  });
});
