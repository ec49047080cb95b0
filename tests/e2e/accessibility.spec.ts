// Every screen and state a learner can reach, checked with axe in the built bundle: no serious
// or critical violation beyond the documented exceptions (support/axe.ts).
import { expect, test, type Locator, type Page } from './support/fixtures';
import {
  AndroidHost,
  defaultAnswer,
  profileAnswer,
  type CallMessage,
} from './support/android_host';
import { expectNoSeriousViolations } from './support/axe';
import { openCommentPage } from './support/comment_host';
import { faceButton, field, openComposerPage } from './support/composer';
import { ExamPointHost, StandInFaults, uniquePointId } from './support/exam_point_host';
import { armFault, removeFault } from './support/stand_in';
import { preview, previewLoaded, PreviewHost, firstPage } from './support/video_preview';
import { faceName } from '../../src/video/page/comment/cutils/face_names';

/**
 * The endpoint that the failed and the offline comment page tests break, each for its own section.
 */
const REPLIES = 'ads:/video/reply/getReplys';

let faults: StandInFaults;
test.beforeEach(() => {
  // A new set for each test; the hook below clears what the test armed, so no fault reaches the
  // next one.
  faults = new StandInFaults();
});
test.afterEach(() => faults.clear());

/** A video page host whose answers to 601 and 114 the test chooses. */
async function videoHost(
  page: Page,
  options: {
    /**
     * Answers 601 with null instead of a record, for the page that has no lecture yet.
     */
    holdRecord?: boolean;
    connectivity?: 'wifi' | 'none';
    record?: Record<string, string>;
  } = {},
): Promise<AndroidHost> {
  return AndroidHost.open(page, '/new/video/video_list', {
    answer: (call: CallMessage, host) => {
      const action = call.args.action;
      if (action === 500) {
        // The network state is announced while the profile call is being answered, before its
        // answer is returned; it is wifi unless the test says otherwise.
        host.announceConnectivity(options.connectivity ?? 'wifi');
        return profileAnswer();
      }
      if (action === 601) {
        // Without a `record` option the content is an empty object, which is still an answer,
        // unlike the null of `holdRecord`.
        return options.holdRecord ? null : { result: { action, content: options.record ?? {} } };
      }
      if (action === 514) return { result: { action, content: { showlock: true } } };
      if (action === 509) return { result: { action, content: { timeProgress: '300' } } };
      // Actions not chosen above get the shared default answer.
      return defaultAnswer(call);
    },
  });
}

test.describe('the video page', () => {
  test('loaded, with the comment preview', async ({ page }) => {
    const video = await PreviewHost.open(page, { chapterId: 3, lectureId: 45 });
    // The expected count is fetched for the same lecture and user as the page shows, so the wait
    // does not depend on a fixed number of comments.
    await previewLoaded(page, (await firstPage(45, video.userId)).replyCount);
    await preview(page).scrollIntoViewIfNeeded();
    await expect(page.getByText('考点信息').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'the video page');
  });

  test('without a network', async ({ page }) => {
    await videoHost(page, { connectivity: 'none' });
    await expect(page.getByText('网络链接失败，请检查网络设置')).toBeVisible();
    await expectNoSeriousViolations(page, 'the video page without a network');
  });

  test('without a lecture', async ({ page }) => {
    // Installed before the page opens, so the page's own timers run on this clock from the start.
    await page.clock.install();
    await videoHost(page, { holdRecord: true });
    // Fires the timers due within two seconds without waiting for them in real time.
    await page.clock.runFor(2_000);
    await expect(page.getByText('第一章', { exact: true })).toBeVisible();
    // The heading must exist and be empty: the chapter is shown, but there is no lecture title to
    // put in it.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('');
    await expectNoSeriousViolations(page, 'the video page without a lecture');
  });
});

test.describe('the exam point detail sheet', () => {
  const DETAIL = '/new/video/exam_points/detail';

  test('with its content', async ({ page }) => {
    await ExamPointHost.open(page, DETAIL, { user: 'a11y-learner' });
    await expect(page.getByTestId('exercises-item')).toBeVisible();
    await expect(page.getByText('这些课程里有讲到这个考点哦~')).toBeVisible();
    await expectNoSeriousViolations(page, 'the detail sheet');
  });

  test('loading', async ({ page }) => {
    // A handler that neither answers, continues nor aborts leaves the request pending, so the
    // sheet stays in its loading state while axe looks at it. The route has to be in place before
    // the page opens.
    await page.route('**/points/info**', () => undefined);
    await ExamPointHost.open(page, DETAIL);
    await expect(page.getByText('数据加载中...')).toBeVisible();
    await expectNoSeriousViolations(page, 'the loading detail sheet');
  });

  test('after a network error', async ({ page }) => {
    // The fault matches on this id alone, so tests that ask the same endpoint about other points
    // are not hit by it.
    const id = uniquePointId();
    await faults.arm({
      endpoint: 'questionBank:/points/info',
      match: { ids: id },
      fault: { kind: 'status', status: 503 },
    });
    // The sheet must be opened for the very id the fault was armed with, otherwise the request
    // would go through.
    await ExamPointHost.open(page, DETAIL, { point: { id, subId: '45' } });
    await expect(page.getByText('网络异常')).toBeVisible();
    await expectNoSeriousViolations(page, 'the detail sheet after a network error');
  });
});

test('the exam point list page', async ({ page }) => {
  await ExamPointHost.open(page, '/new/video/exam_points/list', {
    list: [
      { id: '9001', subId: '45' },
      { id: '9002', subId: '45' },
    ],
  });
  await expect(page.locator('[data-exam-point]').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'the exam point list page');
});

test('the likes page', async ({ page }) => {
  const host = await AndroidHost.open(page, '/new/video/likes');
  // Waits until the bar reports itself ready before the host event is sent.
  await expect(page.getByRole('group', { name: '一键三连' })).toHaveAttribute(
    'data-motion',
    'ready',
  );
  await host.send({
    type: 'event',
    channel: 'com.norvik.zindle.zindle_module_video/event',
    data: { action: 511, describe: '', content: { lectureId: 45 } },
  });
  await expectNoSeriousViolations(page, 'the likes page');
});

test.describe('the comment page', () => {
  test('with rows, one of them praised', async ({ page }) => {
    await openCommentPage(page, { sectionId: 46, commentCount: 14 });
    const praise = page.locator('[data-comment-id]').first().getByTestId('praise');
    await praise.click();
    // The assertion retries until the praise is shown as given, so axe checks the pressed state
    // and not the one before the click.
    await expect(praise).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousViolations(page, 'the comment page');
  });

  test('empty', async ({ page }) => {
    await openCommentPage(page, { sectionId: 33, commentCount: 0 });
    await expect(page.getByText('暂无评论，来抢沙发')).toBeVisible();
    await expectNoSeriousViolations(page, 'the empty comment page');
  });

  test('failed', async ({ page }) => {
    // Armed before the page opens, because the first load is the one that has to fail. The match
    // on section 71 leaves the tests on sections 33, 46 and 72 alone.
    const id = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 71 },
      fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
    });
    try {
      await openCommentPage(page, { sectionId: 71 });
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, 'the comment page after a failed load');
    } finally {
      // In `finally`, so the fault is removed even when an assertion fails and cannot leak into a
      // later run of the same section.
      await removeFault(id);
    }
  });

  test('offline', async ({ page }) => {
    // The request is broken and the host also reports no network; the text expected below differs
    // from the one for a failed load, so the two states are told apart.
    const id = await armFault({
      endpoint: REPLIES,
      match: { sectionId: 72 },
      fault: { kind: 'reset' },
    });
    try {
      await openCommentPage(page, { sectionId: 72, connectivity: 'none' });
      await expect(page.getByText('网络链接失败，点击重新加载')).toBeVisible();
      await expectNoSeriousViolations(page, 'the offline comment page');
    } finally {
      await removeFault(id);
    }
  });

  test('with the composer open', async ({ page }) => {
    await openComposerPage(page, { sectionId: 46 });
    await expect(page.locator('[data-comment-id]').first()).toBeVisible();
    // The click gives the field focus; `insertText` goes to whatever element has it. It enters the
    // text without key presses, which suits characters that have no key.
    await field(page).click();
    await page.keyboard.insertText('好课');
    await expectNoSeriousViolations(page, 'the comment page with the composer open');
  });

  test('with the face panel open', async ({ page }) => {
    await openComposerPage(page, { sectionId: 46 });
    await expect(page.locator('[data-comment-id]').first()).toBeVisible();
    await faceButton(page).click();
    await expect(page.getByTestId('emoji-panel')).toBeVisible();
    await expectNoSeriousViolations(page, 'the comment page with the face panel open');
  });
});

// ---- what a screen reader is told ----

test.describe('names a screen reader says', () => {
  test('the video page: the triple bar with states and counts, headings, tabs and cards', async ({
    page,
  }) => {
    // Lecture 48: no other test taps its counters, and they are below 10,000 (no "万" form).
    await videoHost(page, { record: { chapter_indext: '3', lecture_indext: '48' } });
    // The bar is the scope for the cells and buttons below, so equal words elsewhere on the page
    // do not match.
    const bar = page.getByRole('group', { name: '一键三连' });
    await expect(bar).toHaveAttribute('data-motion', 'ready');
    // A counted cell is named by the count it shows and its word.
    for (const word of ['点赞', '订阅', '推荐']) {
      const cell = bar.getByTestId(word);
      // The counts come with the service's answer, after the bar is drawn.
      const label = cell.locator('.tb-label');
      // Retries until the label is digits only. The next line reads the label just once, so
      // without this wait it could take the text from before the answer.
      await expect(label).toHaveText(/^\d+$/);
      // A label of 128 on the first cell gives the name "128 点赞".
      await expect(cell).toHaveAccessibleName(`${await label.innerText()} ${word}`);
      await expect(cell).toHaveAttribute('aria-pressed', 'false');
    }
    await expect(
      bar.getByRole('button', { name: '不喜欢', exact: true, pressed: false }),
    ).toBeVisible();
    await expect(bar.getByRole('button', { name: '分享', exact: true })).toBeVisible();
    const up = bar.getByTestId('点赞');
    // Read before the tap, since the tap changes it: with 128 here, the button has to be named
    // "129 点赞" and be pressed afterwards.
    const before = await up.locator('.tb-label').innerText();
    await up.tap();
    await expect(up).toHaveAttribute('aria-pressed', 'true');
    await expect(
      bar.getByRole('button', { name: `${Number(before) + 1} 点赞`, exact: true, pressed: true }),
    ).toBeVisible();

    await expect(page.getByRole('img', { name: '播放量' })).toBeVisible();
    await expect(page.getByRole('button', { name: '广告' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/\S/);
    // A list of texts fixes the number and the order of the headings, not only their presence.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      '考点',
      '授课教师',
      '课程目录',
      '评论',
      '相关推荐',
    ]);

    // The third tab is selected because the record above gives chapter 3.
    await expect(page.getByRole('tablist', { name: '章节' })).toMatchAriaSnapshot(`
      - tablist "章节":
        - tab "第一章"
        - tab "第二章"
        - tab "第三章" [selected]
        - tab "第四章"
        - tab "第五章"
        - tab "第六章"
    `);
    // The playing card says so, the locked ones say so, each with its progress.
    const strip = page.getByRole('tabpanel', { name: '第三章' }).getByRole('list');
    // The progress is matched as some number of percent, since only its place in the name matters
    // here; the anchors rule out further words before or after.
    await expect(
      strip.getByRole('button', {
        name: /^第10节 劳动保护与社会保险 01:04:36 正在播放 已学\d+% 已锁定$/,
      }),
    ).toBeVisible();
    // No second card in the strip may claim to be playing.
    await expect(strip.getByRole('button', { name: /正在播放/ })).toHaveCount(1);
    await page.getByRole('tab', { name: '第一章' }).tap();
    await expect(page.getByRole('tab', { name: '第一章', selected: true })).toBeVisible();
    // The tab selected before has to give up its selection.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    // The course's first three lectures are never locked.
    await expect(
      page
        .getByRole('tabpanel', { name: '第一章' })
        .getByRole('listitem')
        .first()
        .getByRole('button'),
    ).toHaveAccessibleName(/^第1节 \S.* \d\d:\d\d 已学\d+%$/);
  });

  test('the comment page: praise with counts and states, faces by their meaning, the composer', async ({
    page,
  }) => {
    await openComposerPage(page, { sectionId: 46 });
    await expect(page.getByRole('heading', { level: 1, name: '评论' })).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['热门评论', '最新评论']);
    const list = page.getByRole('list');
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
    // The size is that of the whole list, the 14 comments that the first comment page test also
    // names for section 46.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '14');

    const row = page.locator('[data-comment-id]').first();
    const praise = row.getByTestId('praise');
    // Taken from the page, so the name is compared with the count actually drawn.
    const count = await praise.innerText();
    await expect(praise).toHaveAccessibleName(`${count} 赞`);
    await expect(praise).toHaveAttribute('aria-pressed', 'false');
    // A face in a comment is said by its meaning, its code stays its text.
    await expect(row.getByRole('img', { name: '嘿嘿' })).toHaveAttribute('alt', '¥001¥');

    await expect(faceButton(page)).toHaveAccessibleName('表情');
    await expect(faceButton(page)).toHaveAttribute('aria-expanded', 'false');
    await faceButton(page).tap();
    await expect(faceButton(page)).toHaveAttribute('aria-expanded', 'true');
    // The panel has five pages, and the group's name carries the position. The first page must
    // hold 24 buttons in order: `i` runs from 0 to 23, so the names come from `faceName(1)` to
    // `faceName(24)`.
    const firstPage = page.getByRole('group', { name: '1 / 5' });
    await expect(firstPage).toMatchAriaSnapshot(
      [
        '- group "1 / 5":',
        ...Array.from({ length: 24 }, (_, i) => `  - button "${faceName(i + 1)}"`),
      ].join('\n'),
    );
    // The button starts out disabled, as nothing has been entered; the same check after the face
    // is tapped expects "false", so a face alone is enough to send.
    await expect(page.getByRole('button', { name: '发送' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await firstPage.getByRole('button', { name: '笑得满地打滚', exact: true }).tap();
    // In the field, too, the accessible name is the meaning while `alt` keeps the code.
    await expect(field(page).getByRole('img', { name: '笑得满地打滚' })).toHaveAttribute(
      'alt',
      '¥007¥',
    );
    await expect(page.getByRole('button', { name: '发送' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
  });

  test('a toast is said from a live region that was there before it', async ({ page }) => {
    await openComposerPage(page, { sectionId: 46 });
    const region = page.getByRole('status');
    await expect(region).toBeAttached();
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('');
    // A handle stays with this one node, whereas the locator looks the region up again each time
    // it is used.
    const before = await region.elementHandle();
    await field(page).click();
    // The "&" makes sending end in the toast expected below.
    await page.keyboard.insertText('a&b');
    await page.getByRole('button', { name: '发送' }).tap();
    await expect(region).toHaveText('不得包含&');
    // Read through the old handle: the text must have arrived in the node that was there before. A
    // new region with the same text would satisfy the locator but not this line.
    expect(await before.evaluate((element) => element.textContent)).toBe('不得包含&');
  });

  test('the detail sheet: its title, shortcuts and lectures by name, and no dead close button', async ({
    page,
  }) => {
    await ExamPointHost.open(page, '/new/video/exam_points/detail');
    await expect(page.getByTestId('exercises-item')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('考点信息');
    // The sheet's title appears again as its first section heading, so the same words are expected
    // at level 1 and level 2.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['考点信息', '视频', '习题']);
    await expect(page.getByRole('button', { name: '小贴士' })).toBeVisible();
    await expect(page.getByRole('button', { name: '查看我的学习报告' })).toBeVisible();
    // Any one of the three labels will do, but the name must be exactly that label.
    await expect(
      page.getByTestId('exercises-item').getByRole('button', { name: /^(做习题|继续做|复习)$/ }),
    ).toBeVisible();
    // Each lecture's button says which lecture it plays.
    const lectures = page.locator('[data-chapter-id] li');
    // The lecture's title has to follow the action, which may be either of the two words.
    await expect(lectures.first().getByRole('button')).toHaveAccessibleName(
      /^(去看课|复习) 合同的基本原则与分类$/,
    );
    // The header's close mark has no action here (the host closes the sheet), so it is no control.
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
  });
});

// ---- touch targets ----

/**
 * The points 1 px inside the edges of the 44 × 44 box around a control's centre that do not hit
 * the control (none, for a control whose hit area is at least that), and its drawn size.
 */
function hitArea(control: Locator) {
  // Runs inside the page, because hit testing needs the live document. Both the box and
  // `elementFromPoint` use viewport coordinates, so they can be combined without adding the scroll
  // offset.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Half of 44 is 22, less the 1 px inset. For a 24 × 24 control centred on (100, 100), drawn
    // from 88 to 112, the corner point (79, 79) lies 9 px outside the picture and still has to
    // hit.
    const d = 21;
    const missed: string[] = [];
    // The four corners and the middles of the four sides.
    for (const [dx, dy] of [
      [-d, -d],
      [0, -d],
      [d, -d],
      [-d, 0],
      [d, 0],
      [-d, d],
      [0, d],
      [d, d],
    ] as const) {
      const hit = element.ownerDocument.elementFromPoint(x + dx, y + dy);
      // `contains` is also true for the element itself, so a hit on the control or on something
      // inside it counts. A point outside the viewport gives null and counts as missed.
      if (hit === null || !element.contains(hit)) missed.push(`${dx},${dy}`);
    }
    return { missed, size: [box.width, box.height] };
  });
}

test.describe('touch targets of the small controls', () => {
  test('the comment page: close, praise and the face button take taps over 44 × 44', async ({
    page,
  }) => {
    // The host is kept to count the bridge calls at the end.
    const { host } = await openComposerPage(page, { sectionId: 46 });
    await expect(page.locator('[data-comment-id]').first()).toBeVisible();
    const close = page.getByRole('button', { name: '关闭' });
    const praised = page.locator('[data-comment-id]').first().getByTestId('praise');
    // The exact name picks a praise button without a count; one with a count is named like "3 赞"
    // and does not match.
    const uncounted = page.getByRole('button', { name: '赞', exact: true }).first();
    // What is drawn keeps its size; the taps it takes reach 44 × 44.
    for (const [control, size] of [
      [close, [40, 40]],
      [faceButton(page), [32, 32]],
      [uncounted, [24, 24]],
      [praised, null],
    ] as const) {
      const area = await hitArea(control);
      // Comparing with an empty list makes a failure show the missed offsets, such as "-21,0".
      expect(area.missed).toEqual([]);
      // A null size skips this check; the counted praise button is tested for its hit area only.
      if (size !== null) expect(area.size).toEqual(size);
    }
    // A tap near the edge of the box does what a tap on the picture does.
    const face = (await faceButton(page).boundingBox())!;
    // 21 px right of and above the centre: the picture reaches only 16 px from it, so the tap
    // lands 5 px outside the drawing on both axes.
    await page.touchscreen.tap(face.x + face.width / 2 + 21, face.y + face.height / 2 - 21);
    await expect(page.getByTestId('emoji-panel')).toBeVisible();
    const mark = (await close.boundingBox())!;
    // Here the opposite corner, bottom left, is tapped; the 40 px mark reaches 20 px from its
    // centre, so the tap is 1 px outside it.
    await page.touchscreen.tap(mark.x + mark.width / 2 - 21, mark.y + mark.height / 2 + 21);
    // Polled because the call reaches the host some time after the tap; exactly one is expected,
    // so a tap handled twice would be noticed if both calls had arrived.
    await expect.poll(() => host.bridgeCalls(122).length).toBe(1);
  });
});
