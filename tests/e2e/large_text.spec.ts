// Every screen and state a learner can reach, at the large text sizes a phone offers (the
// WebView's text zoom, support/text_zoom.ts): no text is cut, leaves its box or overlaps
// another text or a picture (support/text_fit.ts).
import { expect, test, type Page } from './support/fixtures';
import {
  AndroidHost,
  defaultAnswer,
  profileAnswer,
  type CallMessage,
} from './support/android_host';
import { openCommentPage } from './support/comment_host';
import { faceButton, field, openComposerPage } from './support/composer';
import { ExamPointHost, StandInFaults, uniquePointId } from './support/exam_point_host';
import { expectTextFits, textFitProblems } from './support/text_fit';
import { applyTextZoom, TEXT_ZOOMS } from './support/text_zoom';
import { previewLoaded, PreviewHost, firstPage } from './support/video_preview';

const REPLIES = 'ads:/video/reply/getReplys';
const DETAIL = '/new/video/exam_points/detail';

/**
 * Some screens below arm faults that have no limit on their use. Clearing after each test stops
 * them from lasting into the next one.
 */
let faults: StandInFaults;
test.beforeEach(() => {
  faults = new StandInFaults();
});
test.afterEach(() => faults.clear());

/** A video page whose host answers as a phone with its play record and lock marks. */
function videoHost(page: Page, connectivity: 'wifi' | 'none'): Promise<AndroidHost> {
  return AndroidHost.open(page, '/new/video/video_list', {
    // Handles the few actions that shape these states and leaves the rest to defaultAnswer, so the
    // host still replies to everything else the page asks.
    answer: (call: CallMessage, host) => {
      const action = call.args.action;
      // The connectivity is announced while 500 is being handled, before its reply goes out, so
      // the page knows the network state from the very start.
      if (action === 500) {
        host.announceConnectivity(connectivity);
        return profileAnswer();
      }
      // The play record points at chapter 3 and lecture 48, as strings. The lock marks screen
      // recognises it by the selected tab '第三章'.
      if (action === 601) {
        return { result: { action, content: { chapter_indext: '3', lecture_indext: '48' } } };
      }
      if (action === 514) return { result: { action, content: { showlock: true } } };
      if (action === 509) return { result: { action, content: { timeProgress: '300' } } };
      return defaultAnswer(call);
    },
  });
}

interface Screen {
  name: string;
  /** Opens the screen in its state and waits until it shows it. */
  open: (page: Page) => Promise<void>;
}

/**
 * Each entry must open its state from nothing and return only when that state is visible, because
 * the text check runs right afterwards and would otherwise measure a half-drawn page.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'the video page with the comment preview',
    open: async (page) => {
      const video = await PreviewHost.open(page, { chapterId: 3, lectureId: 45 });
      // The expected number of replies is fetched for the same learner rather than written down,
      // so the wait follows the data of the services.
      await previewLoaded(page, (await firstPage(45, video.userId)).replyCount);
      await expect(page.getByText('考点信息').first()).toBeVisible();
      await expect(page.locator('[data-lecture-id]').first()).toBeVisible();
    },
  },
  {
    name: 'the video page with its lock marks',
    open: async (page) => {
      await videoHost(page, 'wifi');
      await expect(page.getByRole('tab', { name: '第三章', selected: true })).toBeVisible();
      await expect(page.locator('[aria-current="true"]')).toBeVisible();
    },
  },
  {
    name: 'the video page without a network',
    open: async (page) => {
      await videoHost(page, 'none');
      await expect(page.getByText('网络链接失败，请检查网络设置')).toBeVisible();
    },
  },
  {
    name: 'the detail sheet',
    open: async (page) => {
      await ExamPointHost.open(page, DETAIL, { user: 'large-text-learner' });
      await expect(page.getByTestId('exercises-item')).toBeVisible();
      await expect(page.getByText('这些课程里有讲到这个考点哦~')).toBeVisible();
    },
  },
  {
    name: 'the loading detail sheet',
    open: async (page) => {
      // A handler that does nothing leaves the request pending for good, so the loading state
      // cannot end while it is being measured. It must be set before the page opens.
      await page.route('**/points/info**', () => undefined);
      await ExamPointHost.open(page, DETAIL);
      await expect(page.getByText('数据加载中...')).toBeVisible();
    },
  },
  {
    name: 'the detail sheet after a network error',
    open: async (page) => {
      const id = uniquePointId();
      // There is no limit on the number of uses here, so a repeated request fails too and the
      // error stays on screen.
      await faults.arm({
        endpoint: 'questionBank:/points/info',
        match: { ids: id },
        fault: { kind: 'status', status: 503 },
      });
      await ExamPointHost.open(page, DETAIL, { point: { id, subId: '45' } });
      await expect(page.getByText('网络异常')).toBeVisible();
    },
  },
  {
    name: 'the exam point list',
    open: async (page) => {
      await ExamPointHost.open(page, '/new/video/exam_points/list', {
        list: [
          { id: '9001', subId: '45' },
          { id: '9002', subId: '45' },
        ],
      });
      await expect(page.locator('[data-exam-point]').first()).toBeVisible();
    },
  },
  {
    name: 'the likes page',
    open: async (page) => {
      const host = await AndroidHost.open(page, '/new/video/likes');
      // The event may be sent only when the group says it is ready; an earlier one could arrive
      // before the page can show it.
      await expect(page.getByRole('group', { name: '一键三连' })).toHaveAttribute(
        'data-motion',
        'ready',
      );
      await host.send({
        type: 'event',
        channel: 'com.norvik.zindle.zindle_module_video/event',
        data: { action: 511, describe: '', content: { lectureId: 45 } },
      });
    },
  },
  {
    name: 'the comment page',
    open: async (page) => {
      await openCommentPage(page, { sectionId: 46, commentCount: 14 });
      await expect(page.locator('[data-comment-id]').first()).toBeVisible();
    },
  },
  {
    name: 'the empty comment page',
    open: async (page) => {
      await openCommentPage(page, { sectionId: 33, commentCount: 0 });
      await expect(page.getByText('暂无评论，来抢沙发')).toBeVisible();
    },
  },
  {
    name: 'the comment page after a failed load',
    open: async (page) => {
      // The fault is bound to section 73, which no other screen here opens. The request itself
      // gets an answer, and the failure is in the envelope's code.
      await faults.arm({
        endpoint: REPLIES,
        match: { sectionId: 73 },
        fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
      });
      await openCommentPage(page, { sectionId: 73 });
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the offline comment page',
    open: async (page) => {
      // Here the connection is reset and the host reports no network as well, and the page shows
      // another text than for the failed load above.
      await faults.arm({ endpoint: REPLIES, match: { sectionId: 74 }, fault: { kind: 'reset' } });
      await openCommentPage(page, { sectionId: 74, connectivity: 'none' });
      await expect(page.getByText('网络链接失败，点击重新加载')).toBeVisible();
    },
  },
  {
    name: 'the comment page with the composer open',
    open: async (page) => {
      await openComposerPage(page, { sectionId: 46 });
      await expect(page.locator('[data-comment-id]').first()).toBeVisible();
      // The comments are awaited first, so that the composer opens over a filled page and both are
      // measured together.
      await field(page).click();
      // insertText puts the whole text in at once without key events, so it works for characters
      // that no key produces.
      await page.keyboard.insertText('老师讲得真清楚¥014¥');
    },
  },
  {
    name: 'the comment page with the face panel open',
    open: async (page) => {
      await openComposerPage(page, { sectionId: 46 });
      await expect(page.locator('[data-comment-id]').first()).toBeVisible();
      await faceButton(page).click();
      await expect(page.getByTestId('emoji-panel')).toBeVisible();
    },
  },
];

for (const zoom of TEXT_ZOOMS) {
  // Rounding keeps the test names tidy, as a product like 1.15 * 100 comes out slightly below 115.
  test.describe(`text at ${Math.round(zoom * 100)} %`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        // The zoom is set before the screen opens, so that the page is laid out with the large
        // text from the beginning.
        await applyTextZoom(page, zoom);
        await screen.open(page);
        await expectTextFits(page, screen.name);
      });
    }
  });
}

test('the zoom scales the texts and leaves the boxes as they are', async ({ page, browser }) => {
  // Takes one measure that must follow the zoom, the font size of a text, and one that must not,
  // the width of the close button. Both elements are awaited first because the evaluations read
  // them only once.
  const measure = async (on: Page) => {
    const empty = on.getByText('暂无评论，来抢沙发');
    await expect(empty).toBeVisible();
    const close = on.getByRole('button', { name: '关闭' });
    await expect(close).toBeVisible();
    return {
      font: await empty.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      close: await close.evaluate((el) => el.getBoundingClientRect().width),
    };
  };
  // The unzoomed measure is taken on a separate page, so the zoom applied to the test's own page
  // cannot affect it.
  const plain = await browser.newPage();
  await openCommentPage(plain, { sectionId: 33, commentCount: 0 });
  const before = await measure(plain);
  await plain.close();
  await applyTextZoom(page, 2);
  await openCommentPage(page, { sectionId: 33, commentCount: 0 });
  // At a zoom of 2 the font must be exactly twice as large, for example 28 px instead of 14, while
  // the button keeps its width.
  expect(await measure(page)).toEqual({ font: before.font * 2, close: before.close });
});

// The check itself, on small pages of its own: what it must find, and what it must let pass.
const BOX = 'font: 16px/20px sans-serif; width: 120px;';
/**
 * Each row has a name, the markup and the problems expected, written as kind and text; an empty
 * list means that the check must stay silent. In the clipping case a 20 px line sits in a 10 px
 * box, so half of it is lost. In the strip two 100 px items exceed the 120 px width, yet scrolling
 * can reach them. Two texts over each other are reported once, under the first.
 */
const FIXTURES: ReadonlyArray<[string, string, string[]]> = [
  ['a text with room', `<div style="${BOX}">考点信息</div>`, []],
  [
    'a text taller than its set height',
    `<div style="${BOX} height: 20px; background: #eee"><span style="font-size: 32px">考点</span></div>`,
    ['leaves its box: "考点"'],
  ],
  [
    'a text sliced by a clipping box',
    `<div style="${BOX} height: 10px; overflow: hidden">考点信息</div>`,
    ['cut: "考点信息"'],
  ],
  [
    'an ellipsis and a line clamp, which end the text on purpose',
    `<div style="${BOX} white-space: nowrap; overflow: hidden; text-overflow: ellipsis">建设工程合同与劳动合同法律制度</div>
     <div style="${BOX} display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden">建设工程合同与劳动合同法律制度建设工程合同</div>`,
    [],
  ],
  [
    'a sideways strip, which scrolls its texts away',
    `<div style="${BOX} display: flex; overflow-x: auto"><span style="flex: 0 0 100px">第一章</span><span style="flex: 0 0 100px">第二章</span></div>`,
    [],
  ],
  [
    'two texts over each other',
    `<div style="${BOX} position: relative; height: 40px"><span style="position: absolute; top: 0">难度</span><span style="position: absolute; top: 4px">考频</span></div>`,
    ['overlaps: "难度"'],
  ],
  [
    'a text under an opaque bar laid over it',
    `<div style="${BOX} position: relative; height: 40px">评论<div style="position: absolute; inset: 0; background: #fff"></div></div>`,
    [],
  ],
];

test.describe('the check of a text’s room', () => {
  for (const [name, html, expected] of FIXTURES) {
    test(name, async ({ page }) => {
      // The body's margin is removed so that only the box under test decides the layout.
      await page.setContent(`<body style="margin: 0">${html}</body>`);
      // Each problem is reduced to kind and text, the form used in the table. Comparing whole
      // lists makes an additional finding fail the test just as a missing one does.
      const found = (await textFitProblems(page)).map((p) => `${p.kind}: "${p.text}"`);
      expect(found).toEqual(expected);
    });
  }
});
