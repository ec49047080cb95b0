// The catalogue through the real shell, driven the way a native host drives it: bridge answers,
// life-cycle messages, and the course loader's history switch.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ProviderContainer } from '../../common/global_context';
import { globalContext } from '../../common/global_context';
import { AppStyles, cssColor } from '../../common/app_styles';
import { createWebViewPlatform } from '../../platform/webview_platform';
import { startBrowserModule, type BrowserModule } from '../../test_support/browser_module';
import {
  CRASH_CHANNEL,
  type BridgeCall,
  type FakeModule,
  type HostAnswer,
} from '../../test_support/fake_module';
import { Chapters, CourseBean, ExamPoint, Lecture } from '../models/course_bean';
import {
  oldChapSectionId,
  oldChapSectionIndext,
  playChapSecitonIndext,
} from '../models/record_indext';
import { CourseBeanNotifier } from '../notifier/course_bean_notifier';
import {
  chpaterStateProvider,
  currentLectureInfoNotifier,
  listExamPointProvider,
  lockMarksRevision,
  sectionStateProvider,
  videoShowLockState,
} from '../notifier/video_list_page_providers';
import {
  VideoPageController,
  videoPageControllerNotifier,
} from '../notifier/video_page_controller';
import { TAB_FADE_PX, VideoListMenuInfo } from './video_list_menu_info';

const SCREEN_WIDTH = 390;
/**
 * A card takes 54% of the screen, 390 × 0.54 = 210.6 px, so the lecture at index n rests at a
 * scroll position of n × 210.6. The expected positions below are multiples of this.
 */
const CARD = SCREEN_WIDTH * 0.54;

/**
 * These promises never settle, so no service answer can change the store in the middle of a test.
 */
const never = () => new Promise<never>(() => undefined);
const noServices = {
  getPeakConcurrentUsers: never,
  getExamPointData: never,
  getVideoAdsData: never,
  getVideoSwitchConfigs: never,
};

/** Chapter i has id 100·(i+1) and lectures with ids chapter id + 1, + 2, … */
function makeCourse(
  chapterCount: number,
  lecturesPerChapter = 6,
  lecture: (chapterIndex: number, j: number) => Partial<Lecture> = () => ({}),
): CourseBean {
  // makeCourse(2) gives chapters 100 and 200 with lectures 101 to 106 and 201 to 206. The fields
  // returned by the lecture callback are spread last, so they replace the defaults. Above 100
  // lectures per chapter the ids of neighbouring chapters overlap: with 10,000, chapter 100 runs
  // from 101 to 10100 and chapter 200 starts at 201.
  const chapters = Array.from({ length: chapterCount }, (_, i) => {
    const chapterId = 100 * (i + 1);
    return new Chapters({
      id: chapterId,
      courseId: 1127,
      chapterName: `章节名${i + 1}`,
      lectures: Array.from(
        { length: lecturesPerChapter },
        (_, j) =>
          new Lecture({
            id: chapterId + j + 1,
            chapterId,
            courseId: 1127,
            lectureName: `课${i + 1}-${j + 1}`,
            videoLength: '10:00',
            ...lecture(i, j),
          }),
      ),
    });
  });
  return new CourseBean({ chapters });
}

/**
 * What a test needs to drive one mounted catalogue. The loader writes to the same store that the
 * page reads, so a switch made through it reaches the drawn cards.
 */
interface Catalogue {
  mod: BrowserModule;
  store: ProviderContainer;
  /** The course loader, for the host's history switch. */
  loader: CourseBeanNotifier;
  /**
   * The same object is given to the component and to the loader, so a lecture edited in place is
   * edited for both.
   */
  course: CourseBean;
}

/**
 * Holds the module that is mounted now. The helpers below search the whole document, so two
 * mounted catalogues at a time would mix up their results.
 */
let current: BrowserModule | null = null;

afterEach(() => {
  // The optional call covers a test that failed before its module was started.
  current?.unmount();
  current = null;
});

/**
 * Mounts the catalogue and returns once its tab list is in the document, so a test can query the
 * tabs at once. The configure callback sets a test's own host answers; realErrors puts the web
 * view platform's error handling in place of the default, for the tests that count crash reports.
 */
async function startCatalogue(
  course: CourseBean,
  configure: (mod: FakeModule) => void = () => undefined,
  realErrors = false,
): Promise<Catalogue> {
  const mod = await startBrowserModule(
    () => <VideoListMenuInfo course={course} />,
    realErrors ? { errors: createWebViewPlatform(window).errors } : {},
    (m) => {
      // The default answers come first and configure runs after them, so a test can put its own
      // handler in place of a default, as the progress tests do for 509. The default progress of
      // '0' reads as 未学习.
      m.host.handleChannel(CRASH_CHANNEL, () => ({ result: null }));
      for (const action of [101, 109, 110, 117]) m.host.answerBridge(action, null);
      m.host.answerBridge(509, { timeProgress: '0' });
      configure(m);
    },
  );
  current = mod;
  // The container is reached through globalContext, which may still be null when the module has
  // started, so it has to be waited for before the store is used.
  await expect.poll(() => globalContext).not.toBeNull();
  const store = globalContext!.container;
  // Replaces the page controller with one whose services never answer, so that what changes in the
  // store comes from the test's own steps.
  videoPageControllerNotifier.override(store, new VideoPageController(store, noServices));
  // This loader would wait forever for a course, so the course is assigned by hand. It must be set
  // before changeToHistoryLecture is called, because the switch names its chapter and lecture by
  // id only.
  const loader = new CourseBeanNotifier(store, { getCourseLecturesData: never });
  loader.courseBean = course;
  await expect.element(page.getByRole('tablist')).toBeInTheDocument();
  return { mod, store, loader, course };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tab(index: number): HTMLElement {
  return document.querySelector<HTMLElement>(`[role="tab"][data-tab-index="${index}"]`)!;
}

/**
 * Gives null while the chapter is not the one shown. Callers that wait for a chapter to appear
 * therefore read it with an optional chain inside a poll.
 */
function strip(chapterIndex: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    `[data-chapter-index="${chapterIndex}"] [role="list"]`,
  );
}

function card(lectureId: number): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-lecture-id="${lectureId}"]`);
  // Far cards are not built in a long chapter, so a lecture can exist without a card. The error
  // names the id, where a null would only fail later at its use.
  if (!found) throw new Error(`no card for lecture ${lectureId}`);
  return found;
}

/**
 * Reads the first section that carries a chapter index, which is enough because one chapter is
 * shown at a time. A course without chapters gives null.
 */
function shownChapterIndex(): number | null {
  const section = document.querySelector('[data-chapter-index]');
  return section === null ? null : Number(section.getAttribute('data-chapter-index'));
}

/** The host's history switch, then the strip's settling back to rest. */
async function playFromHistory(c: Catalogue, chapterId: number, lectureId: number) {
  c.loader.changeToHistoryLecture(String(chapterId), String(lectureId));
  // The section state reads -1 when the strip is at rest. The switch takes about a second to get
  // there (a wait before the jump and another after it), hence the longer timeout.
  await expect.poll(() => c.store.get(sectionStateProvider), { timeout: 3000 }).toBe(-1);
}

/**
 * Action 101 is what the page sends when a lecture starts to play. The ids come in sending order
 * with repeats kept, so a lecture sent twice would show up as two entries.
 */
function playedIds(mod: FakeModule): unknown[] {
  return mod.host.bridgeCalls(101).map((call) => (call.args.content as { id: unknown }).id);
}

/** Every scroll position of an element from now on, with the time since the call. */
function recordScroll(element: HTMLElement) {
  const started = performance.now();
  const positions: Array<{ at: number; left: number }> = [];
  element.addEventListener('scroll', () =>
    positions.push({ at: performance.now() - started, left: element.scrollLeft }),
  );
  return positions;
}

/**
 * Every position a script gives `element` (through `scrollLeft`), when it is given: unlike its
 * scroll events, which come with the next frame, these times do not depend on how late a busy
 * machine draws that frame.
 */
function recordScrollSets(element: HTMLElement) {
  // The browser's own accessor lives on Element.prototype. Defining a property of the same name on
  // this one element hides it there, while the saved getter and setter still do the real work;
  // other elements are unaffected.
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft')!;
  const started = performance.now();
  const sets: Array<{ at: number; left: number }> = [];
  Object.defineProperty(element, 'scrollLeft', {
    configurable: true,
    get(this: HTMLElement) {
      return own.get!.call(this) as number;
    },
    set(this: HTMLElement, value: number) {
      own.set!.call(this, value);
      // The position is read back after it is set, so the record holds what the browser accepted
      // and not the raw value, which may lie outside the scroll range. Scrolling by other means
      // than this property is not recorded.
      sets.push({ at: performance.now() - started, left: own.get!.call(this) as number });
    },
  });
  return sets;
}

describe('the chapter tabs', () => {
  it('label the chapters with Chinese numerals up to 99 and digits from 100 on', async () => {
    await startCatalogue(makeCourse(100, 1));
    const labels = [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
    expect(labels).toHaveLength(100);
    // The picks sit where the numerals change form: ten and eleven start with 十 and no leading 一,
    // twenty puts 二 before it, 99 is the last in Chinese numerals and 100 the first in digits.
    expect([
      labels[0],
      labels[9],
      labels[10],
      labels[11],
      labels[19],
      labels[98],
      labels[99],
    ]).toEqual(['第一章', '第十章', '第十一章', '第十二章', '第二十章', '第九十九章', '第100章']);
  });

  it('show no tabs and no strip for a course without chapters', async () => {
    // Null chapters are passed here, not an empty list. The catalogue button does not depend on
    // them and must stay.
    await startCatalogue(new CourseBean({ chapters: null }));
    expect(document.querySelectorAll('[role="tab"]')).toHaveLength(0);
    expect(shownChapterIndex()).toBeNull();
    await expect.element(page.getByRole('button', { name: '目录' })).toBeVisible();
  });

  it('fade out before the catalogue button, and the last one scrolls clear of the fade', async () => {
    await startCatalogue(makeCourse(20, 1));
    const bar = document.querySelector<HTMLElement>('[role="tablist"]')!;
    const button = page.getByRole('button', { name: '目录' }).element();
    // A precondition: if the twenty tabs fitted the bar there would be nothing to scroll, and the
    // checks after this would prove little.
    expect(bar.scrollWidth).toBeGreaterThan(bar.clientWidth);
    // The strip ends in a fade that is fully transparent at the button's side.
    const mask = getComputedStyle(bar).getPropertyValue('-webkit-mask-image');
    expect(mask).toMatch(/^linear-gradient\(to right, .*rgba\(0, 0, 0, 0\)\)$/);
    expect(bar.getBoundingClientRect().right).toBeLessThanOrEqual(
      button.getBoundingClientRect().left,
    );
    // scrollWidth is more than the bar can scroll, so the browser clamps it to the furthest
    // position. There the last tab must end at least TAB_FADE_PX before the bar's right edge.
    bar.scrollLeft = bar.scrollWidth;
    await expect
      .poll(() => tab(19).getBoundingClientRect().right)
      .toBeLessThanOrEqual(bar.getBoundingClientRect().right - TAB_FADE_PX);
  });

  it('outline only the selected tab', async () => {
    await startCatalogue(makeCourse(3));
    expect(tab(0).getAttribute('aria-selected')).toBe('true');
    // Compares computed colours. A tab that is not selected still has a border colour, but a fully
    // transparent one, which the browser reports as rgba(0, 0, 0, 0).
    const outline = (i: number) => getComputedStyle(tab(i)).borderTopColor;
    expect(outline(0)).toBe(cssColor(AppStyles.main_color_2));
    expect(outline(1)).toBe('rgba(0, 0, 0, 0)');
  });

  it('do nothing when the selected tab is tapped again', async () => {
    const c = await startCatalogue(makeCourse(3));
    await playFromHistory(c, 200, 203);
    await expect.poll(shownChapterIndex).toBe(1);
    // oldChapSectionId is one shared object that is changed in place, so it is copied. Without the
    // copy the later comparison would hold the object against itself and could not fail.
    const before = {
      chapter: c.store.get(chpaterStateProvider),
      ids: { ...oldChapSectionId },
      cIndext: oldChapSectionIndext.cIndext,
      played: playedIds(c.mod).length,
    };
    await page.getByRole('tab', { name: '第二章' }).click();
    // Longer than the 200 ms after which a chapter change moves the view, so a late reaction to
    // the tap would be caught too.
    await sleep(300);
    expect({
      chapter: c.store.get(chpaterStateProvider),
      ids: { ...oldChapSectionId },
      cIndext: oldChapSectionIndext.cIndext,
      played: playedIds(c.mod).length,
    }).toEqual(before);
    expect(shownChapterIndex()).toBe(1);
  });

  it('show another chapter on a tap without changing the playing lecture', async () => {
    const c = await startCatalogue(makeCourse(3));
    await playFromHistory(c, 100, 102);
    // Kept to compare by identity at the end: a tab tap must leave the very same lecture object in
    // the store, not an equal one.
    const playing = c.store.get(currentLectureInfoNotifier);
    expect(playedIds(c.mod)).toEqual([102]);

    await page.getByRole('tab', { name: '第三章' }).click();
    await expect.poll(shownChapterIndex).toBe(2);
    await expect.element(page.getByText('章节名3')).toBeVisible();
    expect(tab(2).getAttribute('aria-selected')).toBe('true');
    expect(tab(0).getAttribute('aria-selected')).toBe('false');
    expect(c.store.get(chpaterStateProvider)).toBe(2);
    expect(oldChapSectionIndext.cIndext).toBe(2);
    // Selected and playing are recorded apart. After the tap the selected chapter is 300 while the
    // lecture is still 102, and the playing indexes stay at chapter 0, lecture 1.
    expect(oldChapSectionId).toEqual({ chapterId: 300, sectionId: 102 });
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 0, sPlayIndext: 1 });
    expect(c.store.get(currentLectureInfoNotifier)).toBe(playing);
    // An absence can only be checked after a wait: a play call sent late by the tab tap would
    // appear within this time.
    await sleep(300);
    expect(playedIds(c.mod)).toEqual([102]);
  });

  it('follow the selected chapter at once and move the bar and the view 200 ms later', async () => {
    const c = await startCatalogue(makeCourse(100, 2));
    const bar = page.getByRole('tablist').element() as HTMLElement;
    // Written straight to the store, without a tap, so the view has to follow the provider itself.
    c.store.set(chpaterStateProvider, 60);
    await expect.poll(() => tab(60).getAttribute('aria-selected')).toBe('true');
    // Taken when a poll first sees the tab selected, which can be some time after the change
    // itself. The measured delay may thus come out shorter than 200 ms, and the limit below is 120
    // ms.
    const changedAt = performance.now();
    // The tab is already marked while the old chapter is still shown.
    expect(shownChapterIndex()).toBe(0);
    await expect.poll(shownChapterIndex).toBe(60);
    expect(performance.now() - changedAt).toBeGreaterThan(120);
    // The bar has brought the tab into sight.
    await expect
      .poll(() => {
        const box = tab(60).getBoundingClientRect();
        const view = bar.getBoundingClientRect();
        return box.left >= view.left && box.right <= view.right;
      })
      .toBe(true);
  });

  it('read -1 as the first chapter', async () => {
    const c = await startCatalogue(makeCourse(3));
    // Moves away from the first chapter first. Otherwise -1 would seem to work even if nothing
    // reacted to it.
    c.store.set(chpaterStateProvider, 2);
    await expect.poll(shownChapterIndex).toBe(2);
    c.store.set(chpaterStateProvider, -1);
    await expect.poll(shownChapterIndex).toBe(0);
    expect(tab(0).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the catalogue button', () => {
  it('sends 109 with the selected chapter and the current lecture', async () => {
    const c = await startCatalogue(makeCourse(3));
    // Lecture 104 plays in chapter 100, then the second tab selects chapter 200. The message
    // therefore pairs chapter 200 with lecture 104, which is not one of that chapter's lectures.
    await playFromHistory(c, 100, 104);
    await page.getByRole('tab', { name: '第二章' }).click();
    await page.getByRole('button', { name: '目录' }).click();
    await expect.poll(() => c.mod.host.bridgeCalls(109)).toHaveLength(1);
    expect(c.mod.host.bridgeCalls(109)[0]!.args).toEqual({
      action: 109,
      describe: '去目录',
      content: { chapterId: 200, sectionId: 104 },
    });
  });
});

describe('a lecture card', () => {
  it('shows its number, name, length and progress, and marks the current lecture', async () => {
    // The third lecture has neither a length nor a name, to show what a card falls back to.
    const course = makeCourse(1, 3, (_, j) =>
      j === 2 ? { videoLength: null, lectureName: null } : {},
    );
    const c = await startCatalogue(course);
    await playFromHistory(c, 100, 102);
    // textContent joins the card's parts without separators: 第1节 课1-1, then 10:00, then 未学习. With
    // null fields the length becomes 00:00 and the name is empty, which leaves the space after
    // 第3节.
    expect(card(101).textContent).toBe('第1节 课1-110:00未学习');
    expect(card(103).textContent).toBe('第3节 00:00未学习');
    const titleColor = (id: number) =>
      getComputedStyle(card(id).querySelector('[data-role="lecture-title"]')!).color;
    expect(titleColor(102)).toBe(cssColor(AppStyles.main_color_2));
    expect(titleColor(101)).toBe('rgb(51, 51, 51)');
    expect(card(102).getAttribute('aria-current')).toBe('true');
    const marks = document.querySelectorAll<HTMLElement>('[data-playing-mark]');
    expect(marks).toHaveLength(1);
    expect(card(102).contains(marks[0]!)).toBe(true);
    await expect.element(marks[0]!).toBeVisible();
    // The bars move, in the main colour, by transform keyframes alone: the compositor runs
    // those, so the mark never repaints the page.
    const bars = [...marks[0]!.children] as HTMLElement[];
    expect(bars.map((bar) => getComputedStyle(bar).backgroundColor)).toEqual(
      Array(3).fill(cssColor(AppStyles.main_color_2)),
    );
    const animated = bars.flatMap((bar) => bar.getAnimations());
    expect(animated).toHaveLength(3);
    for (const animation of animated) {
      expect(animation.playState).toBe('running');
      const keyframes = (animation.effect as KeyframeEffect).getKeyframes();
      // getKeyframes lists offset, computedOffset, easing and composite beside the animated
      // properties. With those four filtered out, whatever is left is what the animation changes.
      const properties = new Set(
        keyframes.flatMap((frame) =>
          Object.keys(frame).filter(
            (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
          ),
        ),
      );
      expect([...properties]).toEqual(['transform']);
    }
  });

  // The host is asked about practice only if the first exam point has a question count above zero.
  // These are the cases that fall short: an empty list, a count of 0, a null count, and questions
  // that belong to the second point only.
  it.each<[string, ExamPoint[]]>([
    ['no exam points', []],
    ['a first exam point without questions', [new ExamPoint({ id: '7', titleCount: 0 })]],
    ['a first exam point with no question count', [new ExamPoint({ id: '7', titleCount: null })]],
    [
      'questions on the second exam point only',
      [new ExamPoint({ id: '7', titleCount: 0 }), new ExamPoint({ id: '8', titleCount: 5 })],
    ],
  ])('switches at once with %s', async (_, points) => {
    const c = await startCatalogue(makeCourse(2));
    await playFromHistory(c, 200, 201);
    c.store.set(listExamPointProvider, points);
    await page.getByText('第4节').click();
    // 201 is the history switch's own play call and 204 the tapped card's: the fourth lecture of
    // chapter 200, at indexes 1 and 3.
    await expect.poll(() => playedIds(c.mod)).toEqual([201, 204]);
    expect(c.mod.host.bridgeCalls(111)).toHaveLength(0);
    expect(c.store.get(currentLectureInfoNotifier)?.id).toBe(204);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 1, sPlayIndext: 3 });
    expect(oldChapSectionId.sectionId).toBe(204);
    // While the strip glides to a tapped card the section state holds that lecture's id. It goes
    // back to -1 when the strip is at rest.
    expect(c.store.get(sectionStateProvider)).toBe(204);
    await expect.poll(() => c.store.get(sectionStateProvider)).toBe(-1);
    await expect
      .poll(() => getComputedStyle(card(204).querySelector('[data-role="lecture-title"]')!).color)
      .toBe(cssColor(AppStyles.main_color_2));
  });

  it('sends nothing when the current lecture is tapped', async () => {
    const c = await startCatalogue(makeCourse(2));
    await playFromHistory(c, 100, 103);
    // Questions are present on purpose, so a tap on another card would ask the host with 111. A
    // tap on the playing one must send not even that.
    c.store.set(listExamPointProvider, [new ExamPoint({ id: '7', titleCount: 4 })]);
    // Counts calls of every action, so that anything sent after the tap is seen, whatever its
    // number.
    const sent = c.mod.host.bridgeCalls().length;
    await page.getByText('第3节').click();
    await sleep(200);
    expect(
      c.mod.host
        .bridgeCalls()
        .slice(sent)
        .map((call) => call.args.action),
    ).toEqual([]);
    expect(c.store.get(sectionStateProvider)).toBe(-1);
  });

  it('takes the chapter as the selected one when none was selected yet', async () => {
    const c = await startCatalogue(makeCourse(3));
    // Shown from elsewhere, without a tab tap, so that no chapter index is recorded yet.
    c.store.set(chpaterStateProvider, 2);
    await expect.poll(shownChapterIndex).toBe(2);
    // -1 means that no chapter index has been recorded: setting the provider shows the chapter but
    // does not write this record.
    expect(oldChapSectionIndext.cIndext).toBe(-1);
    await page.getByText('第2节').click();
    // The second card of the chapter at index 2 is lecture 302. Playing it also records the
    // chapter it was tapped in.
    await expect.poll(() => playedIds(c.mod)).toEqual([302]);
    expect(oldChapSectionIndext.cIndext).toBe(2);
  });

  describe('when the current lecture has questions to practise', () => {
    const point = new ExamPoint({ id: '7', subId: '3', pointName: '考点甲', titleCount: 4 });

    // Plays 101, gives it an exam point with four questions and taps the fifth card, lecture 105.
    // It returns after action 111 has been sent once and its answer has had 200 ms to take effect.
    async function tapWith(answer: HostAnswer, realErrors = false) {
      const c = await startCatalogue(
        makeCourse(2),
        (m) => m.host.handleBridge(111, () => answer),
        realErrors,
      );
      await playFromHistory(c, 100, 101);
      c.store.set(listExamPointProvider, [point]);
      await page.getByText('第5节').click();
      await expect.poll(() => c.mod.host.bridgeCalls(111)).toHaveLength(1);
      await sleep(200);
      return c;
    }

    it('asks the host with the exam point, the chapter and the tapped lecture', async () => {
      const c = await tapWith({ result: { action: 111, content: {} } });
      // The content is the exam point's own JSON with two ids added. lectureId is the tapped
      // lecture 105, not 101, which is still playing at this moment.
      expect(c.mod.host.bridgeCalls(111)[0]!.args).toEqual({
        action: 111,
        describe: '判断是否展示提示去做考点练习的弹窗',
        content: { ...point.toJson(), chapterId: 100, lectureId: 105 },
      });
    });

    // Only a state of true holds the learner back. With false or null the tapped lecture 105 is
    // played after 101.
    it.each<[string, unknown, number[]]>([
      ['true keeps the lecture', true, [101]],
      ['false switches', false, [101, 105]],
      ['null switches', null, [101, 105]],
    ])('%s', async (_, state, played) => {
      const c = await tapWith({
        result: { action: 111, content: { show_point_exam_dialog_state: state } },
      });
      await expect.poll(() => playedIds(c.mod)).toEqual(played);
      // The last lecture sent to the host and the current lecture in the store must agree,
      // whichever way the answer went.
      expect(c.store.get(currentLectureInfoNotifier)?.id).toBe(played.at(-1));
      expect(c.mod.host.crashReports()).toEqual([]);
    });

    // Both an error from the channel and an answer that carries another action than 111 count as a
    // failed question. A failure must not block the learner, so the lecture switches all the same
    // and one report is sent.
    it.each<[string, HostAnswer, string]>([
      [
        'a channel error',
        { error: { code: 'error', message: 'dialog check failed' } },
        'dialog check failed',
      ],
      ['an answer for another action', { result: { action: 999, content: {} } }, 'Error'],
    ])(
      '%s switches as a refusal would, and reaches the crash reporter',
      async (_, answer, exception) => {
        const c = await tapWith(answer, true);
        await expect.poll(() => c.mod.host.crashReports()).toHaveLength(1);
        expect(c.mod.host.crashReports()[0]!.exception).toContain(exception);
        expect(playedIds(c.mod)).toEqual([101, 105]);
        expect(c.store.get(currentLectureInfoNotifier)?.id).toBe(105);
      },
    );
  });
});

describe('the lock marks', () => {
  // Five cards: all of them built at the strip's start.
  const locked = makeCourse(1, 5, (_, j) => ({ lock: j >= 2 ? 1 : 0 }));
  // The marks are found by the end of their image address, so the check does not depend on where
  // the assets are served from.
  const marks = () => [...document.querySelectorAll('img[src$="video_infoitem_lock.png"]')];

  it.each<[boolean, number]>([
    [true, 3],
    [false, 0],
  ])('with the lock state %s, %d marks', async (show, count) => {
    // Lectures 103, 104 and 105 carry a lock value of 1 in both cases, so the lock state in the
    // store alone decides between three marks and none.
    const c = await startCatalogue(locked);
    c.store.set(videoShowLockState, show);
    await expect.poll(() => marks().length).toBe(count);
    for (const mark of marks()) {
      const box = mark.getBoundingClientRect();
      const cardBox = mark.parentElement!.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([30, 14]);
      // A mark sits flush in the top right corner of its card. With the state false there are no
      // marks and this loop checks nothing.
      expect([box.top, box.right]).toEqual([cardBox.top, cardBox.right]);
    }
  });

  it('follow lock values rewritten in place', async () => {
    const course = makeCourse(1, 5);
    const c = await startCatalogue(course);
    c.store.set(videoShowLockState, true);
    // With the state on but no lecture locked there must be no mark, which makes the two marks
    // that follow the effect of the rewritten values.
    await sleep(100);
    expect(marks()).toHaveLength(0);
    for (const lecture of course.chapters![0]!.lectures!.slice(3)) lecture.lock = 1;
    // The lectures were changed in place and the course is still the same object, so nothing tells
    // the cards to draw again. Raising the revision does; then 104 and 105, the two after
    // slice(3), show their marks.
    c.store.set(lockMarksRevision, (n) => n + 1);
    await expect.poll(() => marks().length).toBe(2);
  });
});

describe('the strip position', () => {
  it('jumps to the current lecture 500 ms after a history switch, then rests', async () => {
    const c = await startCatalogue(makeCourse(2));
    const element = strip(0)!;
    const positions = recordScroll(element);
    const started = performance.now();
    c.loader.changeToHistoryLecture('100', '104');
    // Lecture 104 is at index 3, so it rests at 3 × 210.6 = 631.8 px. A precision of 0 accepts a
    // difference of less than half a pixel.
    await expect.poll(() => element.scrollLeft, { timeout: 2000 }).toBeCloseTo(3 * CARD, 0);
    // The limits of 400 ms here and 900 ms below lie under the expected 500 ms and 1000 ms, so
    // small differences in timing do not fail the test.
    expect(performance.now() - started).toBeGreaterThan(400);
    await sleep(100);
    // One step, not a glide.
    expect(positions.map((p) => Math.round(p.left))).toEqual([Math.round(3 * CARD)]);
    // -2 is the state of a history switch. It outlasts the jump itself and gives way to -1 only
    // after a second wait.
    expect(c.store.get(sectionStateProvider)).toBe(-2);
    await expect.poll(() => c.store.get(sectionStateProvider), { timeout: 2000 }).toBe(-1);
    expect(performance.now() - started).toBeGreaterThan(900);
  });

  it('jumps in the playing chapter once the view has moved to it', async () => {
    const c = await startCatalogue(makeCourse(3));
    c.loader.changeToHistoryLecture('300', '305');
    // The strip of chapter index 2 does not exist until the view has moved there, hence the
    // optional chain. Lecture 305 is at index 4, so the target is 842.4 px.
    await expect.poll(() => strip(2)?.scrollLeft, { timeout: 2000 }).toBeCloseTo(4 * CARD, 0);
    await expect.poll(() => c.store.get(sectionStateProvider), { timeout: 2000 }).toBe(-1);
  });

  it('glides over about 200 ms when a card is tapped', async () => {
    const c = await startCatalogue(makeCourse(2));
    await playFromHistory(c, 100, 102);
    const element = strip(0)!;
    expect(element.scrollLeft).toBeCloseTo(CARD, 0);
    // Has to be in place before the click, because the glide gives its first position inside the
    // click's handler.
    const sets = recordScrollSets(element);
    // A DOM click and not a pointer one: card 105 still lies to the right of the screen, and a
    // pointer click would first scroll it into view and also send the pointerdown that stops a
    // glide.
    card(105).click();
    await expect.poll(() => element.scrollLeft).toBeCloseTo(4 * CARD, 0);
    // The glide's first step (in the tap's handler) stays where the strip is, give or take the
    // millisecond the clock may tick meanwhile (a few px of a 600 px glide); the steps after it
    // move it on.
    expect(Math.abs(sets[0]!.left - CARD)).toBeLessThan(0.02 * 3 * CARD);
    const positions = sets.slice(1);
    const lefts = positions.map((p) => p.left);
    // Several steps, each further on, the first ones the longest (decelerating).
    expect(lefts.length).toBeGreaterThan(3);
    // Equal to its own sorted copy means that no step ever goes back.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    expect(lefts[0]! - CARD).toBeGreaterThan(0);
    // Timed from the glide's first step, by the times its steps are given (a loaded machine may
    // draw their frames late): it lasts about 200 ms, and a decelerating glide is at every
    // moment further on than an even one would be.
    const start = sets[0]!.at;
    // A glide of 200 ms may end as late as 350 ms here, since the last step waits for a frame.
    expect(positions.at(-1)!.at - start).toBeLessThan(350);
    for (const { at, left } of positions) {
      // The share of the glide covered so far, from 0 at card 102 to 1 at card 105, a distance of
      // 631.8 px.
      const done = (left - CARD) / (3 * CARD);
      // An even glide would have covered half of the way after 100 ms. A step at that time must
      // show at least 0.5 - 0.1 = 0.4, about 253 px.
      expect(done).toBeGreaterThanOrEqual(Math.min(1, (at - start) / 200) - 0.1);
    }
    // And it slows down: faster over its first half than over its second.
    const middle = positions[Math.floor(positions.length / 2)]!;
    const last = positions.at(-1)!;
    // Average speed in px per millisecond between two steps. The lower limit of 1 ms avoids a
    // division by zero when both have the same time.
    const speed = (a: { at: number; left: number }, b: { at: number; left: number }) =>
      (b.left - a.left) / Math.max(1, b.at - a.at);
    expect(speed({ at: start, left: CARD }, middle)).toBeGreaterThan(1.5 * speed(middle, last));
    expect(c.store.get(sectionStateProvider)).toBe(105);
    await expect.poll(() => c.store.get(sectionStateProvider)).toBe(-1);
  });

  it("stops gliding when the learner's finger comes down", async () => {
    const c = await startCatalogue(makeCourse(2));
    await playFromHistory(c, 100, 101);
    const element = strip(0)!;
    card(105).click();
    // The finger must come down during the glide, so the test waits until the strip has left 0.
    await expect.poll(() => element.scrollLeft).toBeGreaterThan(0);
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const stoppedAt = element.scrollLeft;
    await sleep(300);
    expect(element.scrollLeft).toBe(stoppedAt);
    // Shows that the strip was stopped on its way. Had the glide already reached the card,
    // standing still would prove nothing.
    expect(stoppedAt).toBeLessThan(4 * CARD - 1);
  });

  it('glides back to the current lecture when its chapter is shown again', async () => {
    const c = await startCatalogue(makeCourse(2));
    await playFromHistory(c, 100, 104);
    await page.getByRole('tab', { name: '第二章' }).click();
    await expect.poll(shownChapterIndex).toBe(1);
    await page.getByRole('tab', { name: '第一章' }).click();
    // Chapter 100 is still the playing one, so showing it again brings its strip back to lecture
    // 104 at index 3.
    await expect.poll(() => strip(0)?.scrollLeft).toBeCloseTo(3 * CARD, 0);
  });

  it('stays put in a chapter that is not playing', async () => {
    const c = await startCatalogue(makeCourse(2));
    await playFromHistory(c, 100, 104);
    await page.getByRole('tab', { name: '第二章' }).click();
    await expect.poll(shownChapterIndex).toBe(1);
    // 999 differs from the resting value -1, so a reset by the strip would show as a change.
    c.store.set(sectionStateProvider, 999);
    await sleep(700);
    expect(strip(1)!.scrollLeft).toBe(0);
    // Nothing moved, so nothing goes back to rest either.
    expect(c.store.get(sectionStateProvider)).toBe(999);
  });

  it('stays put when the current lecture is not in the playing chapter', async () => {
    const c = await startCatalogue(makeCourse(2));
    // Sets up by hand a state in which the records disagree: the playing chapter is index 0, but
    // lecture 205 belongs to chapter 200 and has no place in this strip.
    playChapSecitonIndext.cPlayIndext = 0;
    oldChapSectionId.sectionId = 205;
    c.store.set(sectionStateProvider, -2);
    // Longer than the wait before a jump and the wait after it together, so neither a late jump
    // nor a late return to -1 can slip past.
    await sleep(1200);
    expect(strip(0)!.scrollLeft).toBe(0);
    expect(c.store.get(sectionStateProvider)).toBe(-2);
  });
});

describe('the progress text', () => {
  function answers(byLecture: Record<number, HostAnswer>) {
    return (m: FakeModule) =>
      m.host.handleBridge(509, (call) => {
        const { lectureId } = call.args.content as { lectureId: number };
        // Lectures that a test does not list are answered with a progress of '0'.
        return byLecture[lectureId] ?? { result: { action: 509, content: { timeProgress: '0' } } };
      });
  }
  // Takes an unknown value because the tests also send a plain number and text that is no number.
  const progress = (timeProgress: unknown): HostAnswer => ({
    result: { action: 509, content: { timeProgress } },
  });
  const progressOf = (lectureId: number) =>
    document.querySelector(`[data-progress-lecture="${lectureId}"]`)?.textContent;

  it('shows what the host has recorded', async () => {
    // The eighth lecture lasts an hour, 3600 s, so its recorded 1800 s also make 50%. This covers
    // lengths written with hours.
    const course = makeCourse(1, 8, (_, j) => (j === 7 ? { videoLength: '01:00:00' } : {}));
    await startCatalogue(
      course,
      answers({
        101: progress('300'),
        102: progress('541'),
        103: progress('546'),
        104: progress(700),
        105: progress('0'),
        106: { result: { action: 509, content: {} } },
        107: progress('abc'),
        108: progress('1800'),
      }),
    );
    await expect.poll(() => progressOf(101)).toBe('已学50%');
    // The other lectures last 600 s. 300 s make 50%; 541 s make 90.2%, shown as 90%; 546 s make
    // 91%, which already counts as learnt, as does 700 s, more than the whole length. Zero reads
    // as not started.
    expect([101, 102, 103, 104, 105].map(progressOf)).toEqual([
      '已学50%',
      '已学90%',
      '已学习',
      '已学习',
      '未学习',
    ]);
    // The last cards are built once the strip is scrolled to them.
    strip(0)!.scrollLeft = 8 * CARD;
    await expect.poll(() => progressOf(108)).toBe('已学50%');
    // An answer without timeProgress and one that cannot be read as a number both show as not
    // started.
    expect([106, 107].map(progressOf)).toEqual(['未学习', '未学习']);
  });

  it('shows 未学习 until the host answers, and after a failed or mismatched answer, which the host hears of once', async () => {
    // Keeps the unanswered call so that the test can reply to it later by its id, at a moment of
    // its own choosing.
    const pending: { call: BridgeCall | null } = { call: null };
    const c = await startCatalogue(
      makeCourse(1, 3),
      (m) =>
        m.host.handleBridge(509, (call) => {
          // Each card gets its own kind of answer: 101 waits, 102 gets a channel error, and 103
          // gets a usable progress under another action, which must not be taken over.
          const { lectureId } = call.args.content as { lectureId: number };
          if (lectureId === 101) {
            pending.call = call;
            return 'pending';
          }
          if (lectureId === 102) return { error: { code: 'error', message: 'no record store' } };
          return { result: { action: 999, content: { timeProgress: '300' } } };
        }),
      true,
    );
    await expect.poll(() => pending.call).not.toBeNull();
    expect(progressOf(101)).toBe('未学习');
    c.mod.host.reply(pending.call!.id, progress('300') as { result: unknown });
    await expect.poll(() => progressOf(101)).toBe('已学50%');
    expect(progressOf(102)).toBe('未学习');
    expect(progressOf(103)).toBe('未学习');
    await expect.poll(() => c.mod.host.crashReports().length).toBe(2);
    // Leaves time for a repeated report to arrive, so that the list below proves one for each of
    // the two failures. It is sorted because their order does not matter.
    await sleep(100);
    expect(
      c.mod.host
        .crashReports()
        .map((report) => report.exception)
        .sort(),
    ).toEqual(['Error', 'PlatformException(error, no record store, null)']);
  });

  it('asks again when the application comes back, and only then', async () => {
    // Read anew by the handler at every call, so a changed value is seen only if the card asks
    // again.
    let seconds = '300';
    const c = await startCatalogue(makeCourse(1, 2), (m) =>
      m.host.handleBridge(509, () => progress(seconds)),
    );
    await expect.poll(() => progressOf(101)).toBe('已学50%');
    const asked = () => c.mod.host.bridgeCalls(509).length;
    expect(asked()).toBe(2);

    // Renders for other reasons do not ask.
    c.store.set(videoShowLockState, true);
    // Together with the lock state this draws the cards again without a new lecture or a return to
    // the application; the count must stay at two, one for each card.
    c.store.set(sectionStateProvider, 5);
    await sleep(100);
    expect(asked()).toBe(2);

    seconds = '600';
    c.mod.platform.transport.deliver({ type: 'lifecycle', state: 'paused' });
    await sleep(50);
    // Going to the background asks nothing. Coming back asks once for each of the two cards, which
    // takes the count from two to four.
    expect(asked()).toBe(2);
    c.mod.platform.transport.deliver({ type: 'lifecycle', state: 'resumed' });
    await expect.poll(() => progressOf(101)).toBe('已学习');
    expect(asked()).toBe(4);
  });

  it('asks again when the page becomes visible for a host that sends no life cycle', async () => {
    let seconds = '60';
    const c = await startCatalogue(makeCourse(1, 1), (m) =>
      m.host.handleBridge(509, () => progress(seconds)),
    );
    await expect.poll(() => progressOf(101)).toBe('已学10%');
    seconds = '120';
    // Hides the page first, so that the next call is a real change to visible. No life cycle
    // message is sent: 120 of 600 s then show as 20%.
    c.mod.platform.setVisible(false);
    c.mod.platform.setVisible(true);
    await expect.poll(() => progressOf(101)).toBe('已学20%');
  });

  it('asks again for every card when the playing lecture changes', async () => {
    const c = await startCatalogue(makeCourse(1, 3));
    await playFromHistory(c, 100, 101);
    const before = c.mod.host.bridgeCalls(509).length;
    card(103).click();
    // One new question for each of the three cards, not only for the two whose playing state
    // changed.
    await expect.poll(() => c.mod.host.bridgeCalls(509).length).toBe(before + 3);
  });
});

describe('a chapter of many lectures', () => {
  const LECTURES = 10_000;
  const builtCards = () => [...strip(0)!.querySelectorAll<HTMLElement>('[role="listitem"]')];
  const builtIds = () =>
    builtCards().map((item) =>
      Number(item.querySelector('[data-lecture-id]')!.getAttribute('data-lecture-id')),
    );
  const asked = (mod: FakeModule) =>
    mod.host.bridgeCalls(509).map((call) => (call.args.content as { lectureId: number }).lectureId);

  it('builds only the cards in view and a margin, and asks progress for those only', async () => {
    const c = await startCatalogue(makeCourse(1, LECTURES));
    // Five of the 10,000 cards are built at the start of the strip, although little more than the
    // first two fit the screen.
    await expect.poll(() => builtIds()).toEqual([101, 102, 103, 104, 105]);
    // The strip keeps its full scroll length of 10,000 × 210.6 + 12 = 2,106,012 px, although few
    // cards exist. A precision of -1 accepts a difference of less than 5 px.
    expect(strip(0)!.scrollWidth).toBeCloseTo(LECTURES * CARD + 12, -1);
    // The built items alone would make the list look five long, so each states the size of the
    // whole set to a screen reader.
    expect(builtCards()[0]!.getAttribute('aria-setsize')).toBe(String(LECTURES));
    expect(new Set(asked(c.mod))).toEqual(new Set([101, 102, 103, 104, 105]));
  });

  it('builds the cards that scroll into view and drops those that leave it', async () => {
    const c = await startCatalogue(makeCourse(1, LECTURES));
    await expect.poll(() => builtCards().length).toBe(5);
    strip(0)!.scrollLeft = 5000.5 * CARD;
    // Half of card 5101 has left the screen on the left, and 5102 and 5103 are in view too. Two
    // more cards are built on either side, which gives 5099 to 5105.
    await expect.poll(() => builtIds()).toEqual([5099, 5100, 5101, 5102, 5103, 5104, 5105]);
    const card5101 = card(5101).getBoundingClientRect();
    // The card at index 5000 starts 12 px plus 5000 cards into the strip. Scrolled by 5000.5
    // cards, it stands at 12 - 105.3 = -93.3 px.
    expect(card5101.left).toBeCloseTo(12 - CARD / 2, 0);
    expect(asked(c.mod)).toContain(5101);
    // The strip went past lecture 2000 in one step, so its card was never built and never asked.
    expect(asked(c.mod)).not.toContain(2000);
  });

  it('jumps deep into the chapter after a history switch, then builds the cards around it', async () => {
    const c = await startCatalogue(makeCourse(1, LECTURES));
    await playFromHistory(c, 100, 100 + 7000);
    // Lecture 7100 is at index 6999. Its position comes from the index and the card width, as its
    // card was not built before the jump.
    expect(strip(0)!.scrollLeft).toBeCloseTo(6999 * CARD, 0);
    expect(builtIds()).toContain(7100);
    expect(card(7100).getAttribute('aria-current')).toBe('true');
  });

  it('asks progress again for the built cards only when the playing lecture changes', async () => {
    const c = await startCatalogue(makeCourse(1, LECTURES));
    await playFromHistory(c, 100, 100 + 4000);
    const before = c.mod.host.bridgeCalls(509).length;
    card(4101).click();
    await expect.poll(() => c.store.get(sectionStateProvider)).toBe(-1);
    await sleep(100);
    const during = c.mod.host.bridgeCalls(509).length - before;
    expect(during).toBeGreaterThan(0);
    // Every built card may ask once, and gliding on by one card may bring in a few new ones, for
    // which the limit leaves room for two.
    expect(during).toBeLessThanOrEqual(builtCards().length + 2);
  });

  it('glides the last view only when the current card is far away', async () => {
    // Index 2999 is lecture 3100, which rests at 631,589.4 px.
    const target = 2999 * CARD;
    const c = await startCatalogue(makeCourse(2, LECTURES));
    await playFromHistory(c, 100, 100 + 3000);
    await page.getByRole('tab', { name: '第二章' }).click();
    await expect.poll(shownChapterIndex).toBe(1);
    // Taken after chapter 200 has been shown: its own first cards ask for ids from 201 on, which
    // would spoil the smallest id looked for below.
    const askedBefore = c.mod.host.bridgeCalls(509).length;
    await page.getByRole('tab', { name: '第一章' }).click();
    await expect.poll(() => strip(0) !== null).toBe(true);
    const element = strip(0)!;
    // The strip came back one view short of the card: its first cards were never built.
    expect(element.scrollLeft).toBeGreaterThan(target - SCREEN_WIDTH - CARD);
    const askedFor = () =>
      c.mod.host
        .bridgeCalls(509)
        .slice(askedBefore)
        .map((call) => (call.args.content as { lectureId: number }).lectureId);
    const positions = recordScroll(element);
    await expect.poll(() => element.scrollLeft, { timeout: 2000 }).toBeCloseTo(target, 0);
    // No card at or below id 3090 was asked for after the return, so the strip did not pass
    // through the thousands of cards before the target.
    expect(Math.min(...askedFor())).toBeGreaterThan(100 + 2990);
    expect(positions.length).toBeGreaterThan(2);
    // Each recorded position is at most one screen width short of the card, with 1 px for
    // rounding: only the last view is glided. More than two positions show that it was a glide and
    // not a jump.
    for (const { left } of positions) expect(target - left).toBeLessThanOrEqual(SCREEN_WIDTH + 1);
    expect(positions.at(-1)!.at).toBeLessThan(450);
  });
});
