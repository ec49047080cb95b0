/*
 * Renders the star row, the mastery badge and the exam point detail page in a real browser and
 * checks what is drawn: computed colours, measured boxes, glyph ids and texts. The tests share two
 * things outside themselves: the fake host module, installed anew before each test, and the global
 * theme colour, which is put back after each one. The page-state cases also build a jotai store of
 * their own and seed it before rendering.
 */
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppStyles, DEFAULT_MAIN_COLOR } from '../../common/app_styles';
import { installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { GradeStar } from '../../widget/grade_star';
import { OverlayHost } from '../../widget/overlay_host';
import { examPointDetailpageState } from '../notifier/check_point_notifier';
import { PointDetail } from '../page/exam_point_detail';
import { MasteryBadge } from './mastery_badge';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

// The badge cases overwrite this static colour; without the reset their blue would stay in force
// for the tests that follow.
afterEach(() => {
  AppStyles.main_color_2 = DEFAULT_MAIN_COLOR;
});

const colourOf = (svg: Element) => getComputedStyle(svg).color;

describe('GradeStar', () => {
  it('draws a star gold while the score exceeds its index, grey otherwise', async () => {
    const screen = await render(<GradeStar total={4} score={2.5} />);
    const stars = [...screen.container.querySelectorAll('svg')];
    expect(stars.map((s) => s.getAttribute('data-glyph'))).toEqual(
      Array(4).fill('IconFont:0xE60B'),
    );
    // Indexes 0, 1 and 2 are below 2.5, so the third star is fully gold, not half; index 3 is not
    // below it and stays grey.
    expect(stars.map(colourOf)).toEqual([
      'rgb(242, 188, 102)',
      'rgb(242, 188, 102)',
      'rgb(242, 188, 102)',
      'rgb(223, 224, 229)',
    ]);
    // The accessible name counts gold stars, so a score of 2.5 reads as 3.
    await expect.element(screen.getByRole('img', { name: '3/4' })).toBeVisible();
  });
});

describe('MasteryBadge', () => {
  // A null status must look exactly like -1. The last three columns are the stamp's colour, the
  // ground's colour and the words.
  it.each<[string, number | null, string, string, string, string]>([
    ['mastered', 1, 'IconFont:0xE601', 'rgb(25, 214, 144)', 'rgb(47, 128, 237)', '已掌握'],
    ['not mastered', -1, 'IconFont:0xE617', 'rgb(171, 173, 178)', 'rgb(51, 51, 51)', '未掌握'],
    [
      'not answered yet',
      null,
      'IconFont:0xE617',
      'rgb(171, 173, 178)',
      'rgb(51, 51, 51)',
      '未掌握',
    ],
  ])(
    '%s: the stamp and the faint ground',
    async (_name, status, stamp, stampColour, ground, words) => {
      // An ARGB value set before the render: 0x2f, 0x80, 0xed give the 47, 128, 237 expected as
      // the mastered ground. The other two rows expect a grey ground despite it.
      AppStyles.main_color_2 = 0xff2f80ed;
      const screen = await render(<MasteryBadge status={status} />);
      // Relies on document order: the ground is drawn first, the stamp over it.
      const [groundSvg, stampSvg] = [...screen.container.querySelectorAll('svg')];
      expect(groundSvg!.getAttribute('data-glyph')).toBe('IconFont:0xE614');
      expect(getComputedStyle(groundSvg!).opacity).toBe('0.04');
      expect(colourOf(groundSvg!)).toBe(ground);
      expect(groundSvg!.getBoundingClientRect().width).toBeCloseTo(67.5);
      expect(stampSvg!.getAttribute('data-glyph')).toBe(stamp);
      expect(colourOf(stampSvg!)).toBe(stampColour);
      // A seal twice as wide as the glyph's size, its words inside its frame and the badge.
      const seal = stampSvg!.getBoundingClientRect();
      expect([seal.width, seal.height]).toEqual([54, 27]);
      const badge = screen.container.firstElementChild!.getBoundingClientRect();
      expect([badge.width, badge.height]).toEqual([90, 75]);
      const text = stampSvg!.querySelector('text')!;
      expect(text.textContent).toBe(words);
      const inked = text.getBoundingClientRect();
      // Text that collapsed to nothing would still pass the containment checks below, so a least
      // width is required first.
      expect(inked.width).toBeGreaterThan(24);
      expect(inked.left).toBeGreaterThanOrEqual(seal.left);
      expect(inked.right).toBeLessThanOrEqual(seal.right);
      expect(inked.top).toBeGreaterThanOrEqual(seal.top);
      expect(inked.bottom).toBeLessThanOrEqual(seal.bottom);
      expect(inked.right).toBeLessThanOrEqual(badge.right);
    },
  );
});

describe('the detail sheet', () => {
  // 2 and -7 stand for states without a text of their own; both end in the same message.
  it.each([
    [1, '数据加载中...'],
    [-1, '网络异常'],
    [2, '页面状态异常'],
    [-7, '页面状态异常'],
  ])('in page state %i shows "%s" under its header', async (state, text) => {
    // The host never answers the handshake: the page stays in the state it is given.
    mod.host.handleBridge(500, () => 'pending');
    // Seeding before the render lets the page read this state from its first frame.
    const store = createStore();
    store.set(examPointDetailpageState, state);
    const screen = await render(
      <Provider store={store}>
        <OverlayHost>
          <PointDetail />
        </OverlayHost>
      </Provider>,
    );
    // The other status region is the toasts' (empty).
    await expect
      .element(screen.getByRole('status').filter({ hasText: text }))
      .toHaveTextContent(text);
    expect(screen.container.querySelector('header')?.textContent).toBe('考点信息');
  });
});
