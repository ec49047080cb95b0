// The video page through the real shell with a widget that fails: the failing piece goes, the
// rest of the page keeps working, and the host hears of the failure once. And what a lecture
// change draws again.
import '../../test_support/install_commit_probe';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { startBrowserModule, type BrowserModule } from '../../test_support/browser_module';
import { demoCourseAnswer } from '../../test_support/course_fixtures';
import { CRASH_CHANNEL, type FakeModule } from '../../test_support/fake_module';
import { commitProbe } from '../../test_support/react_commit_probe';
import type { CourseBean } from '../models/course_bean';
import { CourseBeanNotifier, courserBeanNotifier } from '../notifier/course_bean_notifier';
import {
  VideoPageController,
  videoPageControllerNotifier,
} from '../notifier/video_page_controller';
import type * as LikesModule from '../widget/likes/likes_widget';
import { VideoListPage } from './video_list_page';

const never = () => new Promise<never>(() => undefined);

/** A course loader that can damage the course before the page gets it. */
class LoaderWithDamage extends CourseBeanNotifier {
  damage: (course: CourseBean) => void = () => undefined;
  override showData(course: CourseBean): Promise<void> {
    this.damage(course);
    return super.showData(course);
  }
}

/** Gives a lecture a name that cannot be written out, as a record broken in some unforeseen way. */
function breakName(course: CourseBean, lectureId: number): void {
  const lecture = course.chapters!.flatMap((c) => c.lectures!).find((l) => l.id === lectureId)!;
  lecture.lectureName = {
    toString(): string {
      throw new Error(`lecture ${lectureId} cannot be drawn`);
    },
  } as unknown as string;
}

/** Whether the triple bar throws while it renders, as a widget broken in some unforeseen way. */
const broken = vi.hoisted(() => ({ likesBar: false }));

vi.mock('../widget/likes/likes_widget', async (importOriginal) => {
  const actual = await importOriginal<typeof LikesModule>();
  function LikesWidget(): ReactNode {
    if (broken.likesBar) throw new Error('the likes bar failed');
    return <actual.LikesWidget />;
  }
  return { ...actual, LikesWidget };
});

let current: BrowserModule | null = null;

afterEach(() => {
  current?.unmount();
  current = null;
  broken.likesBar = false;
});

async function startPage(damage: (course: CourseBean) => void = () => undefined) {
  function Root() {
    const store = useStore();
    // Before the page's own effects run: the services are scripted, the host is the fake one.
    useState(() => {
      videoPageControllerNotifier.override(
        store,
        new VideoPageController(store, {
          // Not a whole number of people: must not break the counters.
          getPeakConcurrentUsers: () => Promise.resolve({ num: 1.5 }),
          getExamPointData: never,
          getVideoAdsData: never,
          getVideoSwitchConfigs: () => Promise.resolve({}),
        }),
      );
      const loader = new LoaderWithDamage(store, {
        getCourseLecturesData: () => Promise.resolve(demoCourseAnswer()),
      });
      loader.damage = damage;
      courserBeanNotifier.override(store, loader);
    });
    return <VideoListPage />;
  }
  current = await startBrowserModule(Root, {}, (m: FakeModule) => {
    m.host.handleChannel(CRASH_CHANNEL, () => ({ result: null }));
    m.host.answerBridge(500, { course_id: '1127', user_id: '42' });
    m.host.answerBridge(601, {});
    m.host.answerBridge(514, { showlock: false });
    m.host.answerBridge(509, { timeProgress: '0' });
    for (const action of [101, 110, 112, 113, 117, 124]) m.host.answerBridge(action, null);
  });
  return current;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function lectureCard(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-lecture-id="${id}"]`);
}

describe('a failing widget on the video page', () => {
  it('takes down only its section; the page goes on and the host gets one report', async () => {
    broken.likesBar = true;
    const mod = await startPage();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('第101讲');
    // A fractional count of people watching is shown as its whole part.
    await expect.element(page.getByTestId('watching-count')).toHaveTextContent('1人正在看');
    // The rest of the first screen comes after the title.
    await expect.element(page.getByRole('tablist')).toBeVisible();
    expect(document.querySelector('[data-failed-section="likes"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-failed-section]')).toHaveLength(1);
    await sleep(100);
    expect(mod.host.crashReports().map((report) => report.exception)).toEqual([
      'Error: the likes bar failed',
    ]);

    // The rest of the page still answers the learner.
    lectureCard(201)?.click();
    await page.getByRole('tab', { name: '第二章' }).click();
    await expect.poll(() => lectureCard(201)).not.toBeNull();
    lectureCard(201)!.click();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('第201讲');
    expect(
      mod.host.bridgeCalls(101).map((call) => (call.args.content as { id: number }).id),
    ).toEqual([101, 201]);
  });

  it('leaves an empty slot for a lecture card that fails, and keeps the other cards', async () => {
    const mod = await startPage((course) => breakName(course, 102));
    await expect.poll(() => lectureCard(101)).not.toBeNull();
    const failed = document.querySelector<HTMLElement>('[data-failed-section="lecture-card"]');
    expect(failed).not.toBeNull();
    expect(lectureCard(102)).toBeNull();
    // The slot keeps a card's width, so the strip's offsets still land on the cards.
    const slot = failed!.firstElementChild!.getBoundingClientRect();
    expect(slot.width).toBeCloseTo(lectureCard(101)!.parentElement!.getBoundingClientRect().width);
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('第101讲');
    await sleep(100);
    expect(mod.host.crashReports().map((report) => report.exception)).toEqual([
      'Error: lecture 102 cannot be drawn',
    ]);
  });
});

describe('the first drawing', () => {
  it('shows the title with its lecture first, then the rest of the first screen at once', async () => {
    performance.clearMarks();
    // What the page holds at the first moment its title shows a lecture.
    let atTitle: { lecture: string; tabs: boolean; likes: boolean } | null = null;
    const observer = new MutationObserver(() => {
      const title = document.querySelector('h1')?.textContent ?? '';
      if (atTitle !== null || title === '') return;
      atTitle = {
        lecture: title,
        tabs: document.querySelector('[role="tablist"]') !== null,
        likes: document.querySelector('[data-section="likes"], .tb-label') !== null,
      };
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    try {
      await startPage();
      await expect.element(page.getByRole('tablist')).toBeVisible();
    } finally {
      observer.disconnect();
    }
    // Drawn once, with the chosen lecture: never empty first, and nothing else with it yet.
    expect(atTitle).toEqual({
      lecture: expect.stringContaining('第101讲'),
      tabs: false,
      likes: false,
    });
    const [title] = performance.getEntriesByName('zindle:title', 'mark');
    const [firstScreen] = performance.getEntriesByName('zindle:first-screen', 'mark');
    const [catalogue] = performance.getEntriesByName('zindle:catalogue', 'mark');
    expect(title!.startTime).toBeLessThan(firstScreen!.startTime);
    // The catalogue is part of the first screen, not a step after it.
    expect(catalogue!.startTime).toBeLessThanOrEqual(firstScreen!.startTime);
  });
});

describe('a lecture change', () => {
  it('draws again the sections that show the lecture, and leaves the others alone', async () => {
    await startPage();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('第101讲');
    await expect.poll(() => lectureCard(102)).not.toBeNull();
    await sleep(300);
    commitProbe().reset();
    lectureCard(102)!.click();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('第102讲');
    await sleep(300);
    const sections = new Set(
      commitProbe()
        .rendered.map((name) => name.replace(/\(.*$/, ''))
        .filter((name) => name.endsWith('Section')),
    );
    expect(sections).toContain('TitleSection');
    expect(sections).toContain('CountersSection');
    for (const other of ['CatalogueSection', 'BannerSection', 'LikesSection']) {
      expect(sections).not.toContain(other);
    }
  });
});
