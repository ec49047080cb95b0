// The course video page in the built bundle, driven as an Android host drives it, against the
// stand-in services on loopback.
import { expect, test, type Page } from './support/fixtures';
import { AndroidHost, defaultAnswer, type Answer, type CallMessage } from './support/android_host';

/**
 * The course as the tests read it: chapters in order, each holding its own lectures. `course()`
 * builds it from the flat lists of action 112, so position [0][0] is the lecture a page without a
 * play record starts at.
 */
interface Course {
  chapters: Array<{
    id: number;
    chapterName: string;
    lectures: Array<{ id: number; lectureName: string; lock: number }>;
  }>;
}

/** How a host deals with a request: a sound answer, an error, an answer for another action, none. */
type Reply = 'answer' | 'error' | 'other action' | 'hold';

/**
 * A host with a play record, a lock switch, a course copy and a practice prompt switch, which
 * can fail the play record (601) and the practice question (111) or leave them unanswered.
 */
class VideoHost {
  /**
   * Content of the answer to 601. Left as it is, it names no lecture and the page starts at the
   * first one; a test fills in `chapter_indext` and `lecture_indext`, both as strings.
   */
  record: Record<string, string> = {};
  showLock = false;
  /**
   * Content of the answer to 114: the course as JSON text, not as an object.
   */
  courseCopy = '';
  practicePrompt = false;
  /**
   * Acts on action 500 alone. With 'hold' the call is parked until `releaseHandshake`, which lets
   * a test change the network or look at the loading picture before the page goes on.
   */
  handshake: 'answer' | 'hold' = 'answer';
  recordReply: Reply = 'answer';
  practiceReply: Reply = 'answer';
  /**
   * One slot, not a queue: when the page asks 500 again while held, the newer call replaces the
   * older, and `releaseHandshake` answers the newer one.
   */
  private heldHandshake: CallMessage | null = null;
  /** The 601 and 111 calls left unanswered, oldest first. */
  readonly held: CallMessage[] = [];
  /**
   * Set by `open` after construction, because `AndroidHost.open` needs `answer` first. `answer`
   * therefore must not touch `host`: calls can come in while the page is still opening.
   */
  host!: AndroidHost;

  /**
   * An arrow property, so `this` still holds when `open` passes it on as a bare function. It reads
   * the switches at each call, so a test can change them while the page runs and the next request
   * gets the new answer.
   */
  answer = (call: CallMessage): Answer => {
    const action = call.args.action;
    if (action === 500 && this.handshake === 'hold') {
      this.heldHandshake = call;
      return null;
    }
    // Only 601 and 111 can be made to fail; every other action counts as 'answer' and goes on to
    // the switch below.
    const reply =
      action === 601 ? this.recordReply : action === 111 ? this.practiceReply : 'answer';
    // Returning null leaves the request open. The call is kept because a late answer has to carry
    // its id.
    if (reply === 'hold') {
      this.held.push(call);
      return null;
    }
    if (reply === 'error') return { error: { code: 'error', message: `no answer for ${action}` } };
    // A well-formed result whose action is 1 instead of the one asked for, so the page must
    // compare the action and not just take the content. `offContract` states that the mismatch is
    // intended.
    if (reply === 'other action') {
      return { result: { action: 1, content: {} }, offContract: 'an answer for another action' };
    }
    switch (action) {
      case 601:
        return { result: { action, content: this.record } };
      case 514:
        return { result: { action, content: { showlock: this.showLock } } };
      case 114:
        return { result: { action, content: this.courseCopy } };
      case 111:
        return {
          result: { action, content: { show_point_exam_dialog_state: this.practicePrompt } },
        };
      case 509:
        return { result: { action, content: { timeProgress: '0' } } };
      case undefined:
      default:
        // Everything without a case of its own, including a 500 that is not held, gets the support
        // module's standard answer.
        return defaultAnswer(call);
    }
  };

  /** Answers the oldest held call of `action` with `content`. */
  async answerHeld(action: number, content: unknown): Promise<void> {
    // Calls are pushed as they arrive, so the first match is the oldest. Taking it out of `held`
    // means a second `answerHeld` for the same action answers the next call, or throws when none
    // is left.
    const index = this.held.findIndex((call) => call.args.action === action);
    if (index < 0) throw new Error(`no ${action} is held`);
    const [call] = this.held.splice(index, 1);
    await this.host.send({ type: 'reply', id: call!.id, result: { action, content } });
  }

  async releaseHandshake(): Promise<void> {
    const held = this.heldHandshake;
    if (!held) throw new Error('no handshake is held');
    // Slot and switch are reset before the reply goes out, so a 500 the page sends in response is
    // answered at once. A second release without a new held call throws.
    this.heldHandshake = null;
    this.handshake = 'answer';
    await this.host.send({ type: 'reply', id: held.id, ...defaultAnswer(held) });
  }

  static async open(
    page: Page,
    setup: (host: VideoHost) => void = () => undefined,
  ): Promise<VideoHost> {
    const video = new VideoHost();
    // Runs before the page is opened, since the page may send 500 and 601 before `open` returns;
    // switches set later could miss those calls.
    setup(video);
    video.host = await AndroidHost.open(page, '/new/video/video_list', { answer: video.answer });
    return video;
  }

  /**
   * Action codes of the calls received so far, in order of arrival, with repeats kept.
   */
  actions(): number[] {
    return this.host.bridgeCalls().map((call) => call.args.action!);
  }

  /**
   * Lecture ids of the 101 calls, oldest first. The tests take this as the list of lectures
   * started, so its length also shows a lecture started twice.
   */
  played(): number[] {
    return this.host.bridgeCalls(101).map((call) => (call.args.content as { id: number }).id);
  }

  /** The course as the module sent it with 112, with each chapter's lectures in lecture order. */
  course(): Course {
    // Needs a 112 to have arrived: without one, index 0 is undefined and this throws. It reads the
    // first 112, also after a reload has sent another.
    const sent = this.host.bridgeCalls(112)[0]!.args.content as {
      chapters: Array<{ id: number; chapterName: string; chapterOrder: number }>;
      lectures: Array<{
        id: number;
        chapterId: number;
        lectureName: string;
        lectureOrder: number;
        lock?: number;
      }>;
    };
    // `sort` works in place, so the chapters are copied first to keep the recorded call as it was
    // sent; `filter` already yields a new array for the lectures. A lecture with chapterId 7 lands
    // in chapter 7 at the place its lectureOrder gives, and a missing `lock` reads as 0.
    return {
      chapters: [...sent.chapters]
        .sort((a, b) => a.chapterOrder - b.chapterOrder)
        .map((chapter) => ({
          id: chapter.id,
          chapterName: chapter.chapterName,
          lectures: sent.lectures
            .filter((lecture) => lecture.chapterId === chapter.id)
            .sort((a, b) => a.lectureOrder - b.lectureOrder)
            .map((lecture) => ({
              id: lecture.id,
              lectureName: lecture.lectureName,
              lock: lecture.lock ?? 0,
            })),
        })),
    };
  }

  /**
   * Sends a message the page did not ask for, so it has no call id, unlike the replies above.
   * `offContract` gives the reason when the content is wrong on purpose.
   */
  event(action: number, content: unknown, offContract?: string): Promise<void> {
    return this.host.send(
      {
        type: 'event',
        channel: 'com.norvik.zindle.zindle_module_video/event',
        data: { action, describe: '', content },
      },
      { offContract },
    );
  }
}

/**
 * Waits for the viewer count and for a title with text. Visibility of the sections is not enough,
 * because the heading is there but empty while the page still waits for the play record.
 */
async function shown(page: Page): Promise<void> {
  await expect(page.getByText('人正在看')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('');
}

test.describe('start-up', () => {
  test('runs its sequence with the host in order and shows every section', async ({ page }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    await expect.poll(() => video.played().length).toBe(1);
    // The course reaches the host once the first lecture has been drawn.
    await expect.poll(() => video.actions()).toContain(112);
    const actions = video.actions();
    // `indexOf` gives -1 for an action that was not sent, so the chain of comparisons below checks
    // presence too: with 500 at 0, a missing 601 gives -1 > 0 and fails.
    const first = (code: number) => actions.indexOf(code);
    expect(actions[0]).toBe(500);
    // The play record is asked for as the course arrives, before the course is parsed.
    expect(first(601)).toBeGreaterThan(first(500));
    expect(first(113)).toBeGreaterThan(first(601));
    expect(first(101)).toBeGreaterThan(first(113));
    expect(first(112)).toBeGreaterThan(first(101));
    // Only its presence is required; its place in the sequence is left open.
    expect(actions).toContain(124);
    // No play record: the first lecture of the first chapter.
    const course = video.course();
    const firstLecture = course.chapters[0]!.lectures[0]!;
    // Compares the whole list, so a second start of the same lecture, or another lecture started
    // first, fails as well.
    expect(video.played()).toEqual([firstLecture.id]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(firstLecture.lectureName);
    await expect(page.getByText('授课教师')).toBeVisible();
    await expect(page.getByText('第一章', { exact: true })).toBeVisible();
    await expect(page.getByText('相关推荐')).toBeVisible();
    await expect(page.getByRole('button', { name: '广告' })).toBeVisible();
    // Action 113 names the last lecture of the last chapter.
    const lastChapter = course.chapters.at(-1)!;
    expect(video.host.bridgeCalls(113)[0]!.args.content).toEqual({
      letureId: lastChapter.lectures.at(-1)!.id,
    });
    expect(video.host.crashReports()).toEqual([]);
  });

  test('starts at the lecture of the host’s play record', async ({ page }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    // The first page serves just to learn real ids. Second chapter, third lecture is far from the
    // default start, so reaching it shows that the record was used.
    const chapter = video.course().chapters[1]!;
    await page.close();
    const next = await page.context().newPage();
    const again = await VideoHost.open(next, (host) => {
      host.record = {
        chapter_indext: String(chapter.id),
        lecture_indext: String(chapter.lectures[2]!.id),
      };
    });
    await expect(next.getByRole('heading', { level: 1 })).toHaveText(
      chapter.lectures[2]!.lectureName,
    );
    // One entry: the page must not start the default lecture first and then jump to the recorded
    // one.
    expect(again.played()).toEqual([chapter.lectures[2]!.id]);
  });
});

test.describe('a host that does not answer 500', () => {
  test('keeps the loading picture, offers to ask again, and starts with the answer', async ({
    page,
  }) => {
    let courseRequests = 0;
    // Attached before the page opens, so that a course request made too early would be counted
    // too.
    page.on('request', (request) => {
      if (request.url().includes('getCourseLectures')) courseRequests++;
    });
    // Installed before the page loads, so the timers the page sets follow this clock and `runFor`
    // can move them on without real waiting.
    await page.clock.install();
    const video = await VideoHost.open(page, (host) => (host.handshake = 'hold'));
    await expect.poll(() => video.host.bridgeCalls(500).length).toBe(1);
    await expect(page.getByTestId('video-loading')).toBeVisible();
    const retry = page.getByRole('alert').getByRole('button', { name: '点击重试' });
    // Brackets the delay: no retry button after 9 s, one after 9 + 2 = 11 s.
    await page.clock.runFor(9_000);
    await expect(retry).toHaveCount(0);
    await page.clock.runFor(2_000);
    await expect(retry).toBeVisible();
    // Still waiting: nothing was loaded for a learner the host never named.
    expect(courseRequests).toBe(0);
    await expect(page.getByTestId('video-loading')).toBeVisible();
    await retry.tap();
    // The second 500 has to be in before the release below, which answers the latest held call.
    await expect.poll(() => video.host.bridgeCalls(500).length).toBe(2);
    await expect(retry).toHaveCount(0);
    await video.releaseHandshake();
    await shown(page);
    // Two handshakes were sent but one was answered, so the course is loaded once.
    expect(courseRequests).toBe(1);
    expect(video.host.crashReports()).toEqual([]);
  });
});

test.describe('a host that fails the play record or does not answer it', () => {
  const title = (page: Page) => page.getByRole('heading', { level: 1 });

  /** The first lecture is shown and playing, with its counters and its exam points. */
  async function startedAtFirstLecture(page: Page, video: VideoHost): Promise<void> {
    // `course()` reads the 112 call, so it must have arrived before the next line.
    await expect.poll(() => video.host.bridgeCalls(112).length).toBe(1);
    const first = video.course().chapters[0]!.lectures[0]!;
    await expect(title(page)).toBeVisible();
    await expect(title(page)).toHaveText(first.lectureName);
    const watching = page.getByTestId('watching-count');
    await expect(watching).toBeVisible();
    // Asks for a count above zero without a leading zero: "12人正在看" matches, "0人正在看" and an empty
    // count do not.
    await expect(watching).toHaveText(/^[1-9]\d*人正在看$/);
    await expect(page.getByText('考点信息').first()).toBeVisible();
    // The exact list lets this helper be used again after a late record: a switch to another
    // lecture would add a second id.
    expect(video.played()).toEqual([first.id]);
  }

  for (const reply of ['error', 'other action'] as const) {
    test(`a 601 answered with ${reply} starts at the first lecture and is reported`, async ({
      page,
    }) => {
      const video = await VideoHost.open(page, (host) => (host.recordReply = reply));
      await startedAtFirstLecture(page, video);
      // A bad answer is reported once, in contrast to a missing answer, which in the test below
      // leaves no report.
      expect(video.host.crashReports()).toHaveLength(1);
    });
  }

  test('an unanswered 601 starts at the first lecture after the wait; a late record is dropped', async ({
    page,
  }) => {
    await page.clock.install();
    const video = await VideoHost.open(page, (host) => (host.recordReply = 'hold'));
    // The clock may move on only after the page has asked; otherwise the 2 s below could pass
    // before its wait began. `expect.poll` runs in the test process, so the page's clock does not
    // stop it.
    await expect.poll(() => video.held.length).toBe(1);
    await page.clock.runFor(2_000);
    // The sections are up, without a lecture yet.
    await expect(page.getByText('第一章', { exact: true })).toBeVisible();
    await expect(title(page)).toHaveText('');
    expect(video.played()).toEqual([]);
    // Adds up to 3.5 s: at 2 s the page was still waiting for the record, and by now it must have
    // given up and started the first lecture.
    await page.clock.runFor(1_500);
    await startedAtFirstLecture(page, video);

    // A lecture in another chapter, so a late record that was still applied would show in both the
    // title and the played list.
    const other = video.course().chapters[1]!;
    await video.answerHeld(601, {
      chapter_indext: String(other.id),
      lecture_indext: String(other.lectures[1]!.id),
    });
    await page.clock.runFor(1_000);
    await startedAtFirstLecture(page, video);
    expect(video.host.crashReports()).toEqual([]);
  });
});

test.describe('host events', () => {
  test('701 switches to the host’s lecture and 705 then plays the next one', async ({ page }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    const chapter = video.course().chapters[1]!;
    // The first lecture of the second chapter has a successor in the same chapter, so the 705
    // below must go from [1][0] to [1][1].
    await video.event(701, {
      chapter_indext: String(chapter.id),
      lecture_indext: String(chapter.lectures[0]!.id),
    });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      chapter.lectures[0]!.lectureName,
    );
    await video.event(705, {});
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      chapter.lectures[1]!.lectureName,
    );
    // Only the last two starts count here; the one before them is the lecture the page opened
    // with.
    expect(video.played().slice(-2)).toEqual([chapter.lectures[0]!.id, chapter.lectures[1]!.id]);
  });

  test('705 on the last lecture of the last chapter wraps to the first lecture', async ({
    page,
  }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    const course = video.course();
    const last = course.chapters.at(-1)!;
    await video.event(701, {
      chapter_indext: String(last.id),
      lecture_indext: String(last.lectures.at(-1)!.id),
    });
    // Waits until the last lecture is really the current one. A 705 handled earlier would step on
    // from the opening lecture instead of wrapping.
    await expect.poll(() => video.played().at(-1)).toBe(last.lectures.at(-1)!.id);
    await video.event(705, {});
    await expect.poll(() => video.played().at(-1)).toBe(course.chapters[0]!.lectures[0]!.id);
  });

  test('702 is answered with 704', async ({ page }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    await video.event(702, {});
    await expect.poll(() => video.host.bridgeCalls(704).length).toBe(1);
    const content = video.host.bridgeCalls(704)[0]!.args.content as Record<string, unknown>;
    // `toMatchObject` lets the answer carry further fields; the section must be the lecture that
    // was started when the page opened.
    expect(content).toMatchObject({ sectionId: video.played()[0], fullscreen: true });
  });

  test('700 and 510 for the same course read the play record again', async ({ page }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    const records = () => video.host.bridgeCalls(601).length;
    // Counted from here because start-up has already asked for the record. Each event must add
    // exactly one 601, and the handshake count stays at one.
    const before = records();
    await video.event(700, { user_id: '77', user_name: '新学员' });
    await expect.poll(records).toBe(before + 1);
    await video.event(510, { is_same_course: true });
    await expect.poll(records).toBe(before + 2);
    expect(video.host.bridgeCalls(500)).toHaveLength(1);
  });

  test('510 for another course shows the loading picture and reloads after the new handshake', async ({
    page,
  }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    const courses = () => video.host.bridgeCalls(112).length;
    // Set before the event, so the new 500 stays open and the loading picture remains long enough
    // to be checked.
    video.handshake = 'hold';
    await video.event(510, { is_same_course: false });
    await expect(page.getByTestId('video-loading')).toBeVisible();
    await expect.poll(() => video.host.bridgeCalls(500).length).toBe(2);
    // Something that must not happen cannot be polled for, so the test gives a premature reload
    // 200 ms to show itself before it counts the courses.
    await page.waitForTimeout(200);
    expect(courses()).toBe(1);
    await video.releaseHandshake();
    await expect.poll(courses).toBe(2);
    await shown(page);
  });

  test('514 and 515 draw and remove the lock marks', async ({ page }) => {
    const video = await VideoHost.open(page, (host) => (host.showLock = true));
    await shown(page);
    // The marks are found by the picture's file name. The checks ask for attached rather than
    // visible, so a mark counts by its presence in the document.
    const locks = page.locator('img[src*="video_infoitem_lock"]');
    await expect(locks.first()).toBeAttached();
    await video.event(515, { showlock: false });
    await expect(locks).toHaveCount(0);
    await video.event(515, { showlock: true });
    await expect(locks.first()).toBeAttached();
    // A string in place of the boolean must be ignored, not read as false: the marks drawn by the
    // event before it stay.
    await video.event(515, { showlock: 'no' }, 'a showlock that is not a boolean');
    await expect(locks.first()).toBeAttached();
  });
});

test.describe('no network', () => {
  test('offline, the page shows the host’s copy of the course', async ({ page, context }) => {
    const first = await VideoHost.open(page);
    await shown(page);
    const course = first.course();
    const sent = first.host.bridgeCalls(112)[0]!.args.content as {
      chapters: Array<{ id: number }>;
      lectures: Array<{ chapterId: number }>;
    };
    // The host keeps the course regrouped, as the module stores it.
    const copy = JSON.stringify({
      ...sent,
      lectures: [],
      chapters: sent.chapters.map((chapter) => ({
        ...chapter,
        lectures: sent.lectures.filter((lecture) => lecture.chapterId === chapter.id),
      })),
    });
    await page.close();
    const offline = await context.newPage();
    // The page loads online; the device loses its network before the course is asked for.
    const video = await VideoHost.open(offline, (host) => {
      host.courseCopy = copy;
      // The held handshake is the gate: the course is not requested until 500 is answered, so the
      // network can be cut in between.
      host.handshake = 'hold';
    });
    await expect.poll(() => video.host.bridgeCalls(500).length).toBe(1);
    await context.setOffline(true);
    await video.releaseHandshake();
    await expect(offline.getByRole('heading', { level: 1 })).toHaveText(
      course.chapters[0]!.lectures[0]!.lectureName,
    );
    expect(video.actions()).toContain(114);
    // A course that came from the host's copy is not sent back to it.
    expect(video.actions()).not.toContain(112);
    await context.setOffline(false);
  });

  test('without a copy it shows the no-network layout, and the retry loads the course', async ({
    page,
    context,
  }) => {
    const video = await VideoHost.open(page, (host) => (host.handshake = 'hold'));
    await expect.poll(() => video.host.bridgeCalls(500).length).toBe(1);
    await context.setOffline(true);
    await video.releaseHandshake();
    await expect(page.getByText('网络链接失败，请检查网络设置')).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: '点击重试' }).tap();
    await shown(page);
    // Counts over the whole test: the failed first attempt sent no course, and the retry sent one.
    expect(video.actions().filter((a) => a === 112)).toHaveLength(1);
  });

  test('the retry does not show the loading picture first', async ({ page, context }) => {
    const video = await VideoHost.open(page, (host) => (host.handshake = 'hold'));
    await expect.poll(() => video.host.bridgeCalls(500).length).toBe(1);
    await context.setOffline(true);
    await video.releaseHandshake();
    await page.getByRole('button', { name: '点击重试' }).tap();
    // Still offline: the retry goes straight back to the failure layout, never to loading.
    await expect(page.getByText('网络链接失败，请检查网络设置')).toBeVisible();
    await expect(page.getByTestId('video-loading')).toHaveCount(0);
    // The failure text was already on the page before the tap, so seeing it proves little. The
    // second 114 shows that the retry really ran and asked for the copy again.
    await expect.poll(() => video.actions().filter((a) => a === 114).length).toBe(2);
    await context.setOffline(false);
  });
});

test.describe('the catalogue', () => {
  test('a card tap asks the host about practice first, and switches only when it declines', async ({
    page,
  }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    // The current lecture's first exam point has questions in the demo course.
    await expect.poll(() => video.host.bridgeCalls(110).length).toBeGreaterThan(0);
    const points = video.host.bridgeCalls(110).at(-1)!.args.content as Array<{
      titleCount: number;
    }>;
    // A precondition of the test: practice is offered for a lecture with questions, so a demo
    // course without them would make the missing 111 below hard to explain.
    expect(points[0]!.titleCount).toBeGreaterThan(0);
    const second = video.course().chapters[0]!.lectures[1]!;
    // The card's label counts from 1 within the chapter, so `lectures[1]` is "第2节".
    const card = page.getByText(`第2节 ${second.lectureName}`);
    video.practicePrompt = true;
    await card.tap();
    await expect.poll(() => video.host.bridgeCalls(111).length).toBe(1);
    expect(video.host.bridgeCalls(111)[0]!.args.content).toMatchObject({ lectureId: second.id });
    // Leaves time for a wrong switch. The list must still hold just the lecture the page opened
    // with, because the host said it shows its prompt.
    await page.waitForTimeout(200);
    expect(video.played()).toHaveLength(1);
    // `answer` reads the switch at each call, so a second tap on the same card now gets a refusal
    // and the page plays the lecture.
    video.practicePrompt = false;
    await card.tap();
    await expect.poll(() => video.played().at(-1)).toBe(second.id);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(second.lectureName);
  });

  /** The page shown, its exam points reported (the first has questions), and the second card. */
  async function readyToTap(page: Page, video: VideoHost) {
    await shown(page);
    await expect.poll(() => video.host.bridgeCalls(110).length).toBeGreaterThan(0);
    // The course goes to the host once the title has been drawn; 110 may come before it.
    await expect.poll(() => video.host.bridgeCalls(112).length).toBe(1);
    // Not the current lecture: a tap on the current card sends neither 111 nor 101.
    const second = video.course().chapters[0]!.lectures[1]!;
    return { second, card: page.getByText(`第2节 ${second.lectureName}`) };
  }

  for (const reply of ['error', 'other action'] as const) {
    test(`a 111 answered with ${reply} switches as a refusal would, and is reported`, async ({
      page,
    }) => {
      const video = await VideoHost.open(page, (host) => (host.practiceReply = reply));
      const { second, card } = await readyToTap(page, video);
      await card.tap();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(second.lectureName);
      expect(video.played().at(-1)).toBe(second.id);
      // Polled, since the report may reach the host after the title has changed.
      await expect.poll(() => video.host.crashReports().length).toBe(1);
    });
  }

  test('an unanswered 111 switches after the wait; taps meanwhile ask no more', async ({
    page,
  }) => {
    await page.clock.install();
    const video = await VideoHost.open(page, (host) => (host.practiceReply = 'hold'));
    const { second, card } = await readyToTap(page, video);
    const firstTitle = await page.getByRole('heading', { level: 1 }).textContent();
    await card.tap();
    await expect.poll(() => video.held.length).toBe(1);
    // The first 111 is still open, so this tap must not send another; the count of one 111 further
    // down checks it.
    await card.tap();
    await page.clock.runFor(1_000);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(firstTitle!);
    expect(video.played()).toHaveLength(1);
    // Brackets the wait: still the old lecture after 1 s, the tapped one after 1 + 1.5 = 2.5 s.
    await page.clock.runFor(1_500);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(second.lectureName);
    // The first id is taken from the list itself, so this checks that exactly one more start
    // followed it and that it was the tapped lecture.
    expect(video.played()).toEqual([video.played()[0], second.id]);
    expect(video.host.bridgeCalls(111)).toHaveLength(1);
    // A late "show the prompt" changes nothing any more.
    await video.answerHeld(111, { show_point_exam_dialog_state: true });
    await page.clock.runFor(1_000);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(second.lectureName);
  });

  test('tapping the current lecture’s card sends nothing', async ({ page }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    const first = video.course().chapters[0]!.lectures[0]!;
    // Start-up traffic lies before this index. Only 111 and 101 are looked for after it, as other
    // calls may still arrive on their own.
    const before = video.actions().length;
    await page.getByText(`第1节 ${first.lectureName}`).tap();
    await page.waitForTimeout(200);
    expect(
      video
        .actions()
        .slice(before)
        .filter((a) => a === 111 || a === 101),
    ).toEqual([]);
  });

  test('"目录" asks the host for its catalogue with the current position', async ({ page }) => {
    const video = await VideoHost.open(page);
    await shown(page);
    // `exact` keeps a button whose name merely contains these characters from matching.
    await page.getByRole('button', { name: '目录', exact: true }).tap();
    await expect.poll(() => video.host.bridgeCalls(109).length).toBe(1);
    // Without a play record the page starts in the first chapter, and says so.
    expect(video.host.bridgeCalls(109)[0]!.args.content).toEqual({
      chapterId: video.course().chapters[0]!.id,
      sectionId: video.played()[0],
    });
  });
});

test('the watching-people poll asks again every 120 s', async ({ page }) => {
  // The listener is attached before the page opens, so the poll made at start-up is counted as the
  // first.
  let polls = 0;
  page.on('request', (request) => {
    if (request.url().includes('getPeakNowConcurrentUsers')) polls++;
  });
  await page.clock.install();
  const video = await VideoHost.open(page);
  await shown(page);
  await expect.poll(() => polls).toBe(1);
  // Polls are due at about 0, 120 and 240 s. At 119 s there is still one, at 119 + 2 = 121 s two,
  // and at 241 s three; the 2 s step keeps the checks clear of the exact moment.
  await page.clock.runFor(119_000);
  expect(polls).toBe(1);
  await page.clock.runFor(2_000);
  await expect.poll(() => polls).toBe(2);
  await page.clock.runFor(120_000);
  await expect.poll(() => polls).toBe(3);
  expect(video.host.crashReports()).toEqual([]);
});

test.describe('on iOS', () => {
  test('a horizontal drag on the page is reported with 10000 start, in and end', async ({
    page,
  }) => {
    const host = await AndroidHost.open(page, '/new/video/video_list', { variant: 'ios' });
    await expect(page.getByText('人正在看')).toBeVisible();
    // The drag runs at the height of the title, which gives it a spot on the page outside the
    // strips that scroll sideways.
    const box = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events over the
    // DevTools protocol, which works in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for touchEnd, as the finger is gone by then.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', 100);
    // Twelve steps of 10 px to the right, so there are several moves to report between start and
    // end.
    for (let x = 110; x <= 220; x += 10) await touch('touchMove', x);
    await touch('touchEnd', 220);
    // Reports arrive asynchronously; the list is complete enough to read once its last entry is
    // 'end'.
    await expect
      .poll(() =>
        host
          .bridgeCalls(10000)
          .map((call) => (call.args.content as { event: string }).event)
          .at(-1),
      )
      .toBe('end');
    const events = host.bridgeCalls(10000).map((call) => call.args);
    for (const args of events) expect(args).not.toHaveProperty('describe');
    const contents = events.map((args) => args.content as { event: string; value?: number | null });
    expect(contents[0]).toEqual({ event: 'start' });
    expect(contents.at(-1)!.event).toBe('end');
    // Drops the first and last report, leaving the moves. The length check matters because the
    // loop below would pass on an empty list.
    const moves = contents.slice(1, -1);
    expect(moves.length).toBeGreaterThan(0);
    for (const move of moves) {
      expect(move.event).toBe('in');
      expect(move.value).toBeGreaterThan(0);
    }
    // `typeof null` is 'object', so an end report with null or without a value fails here.
    expect(typeof contents.at(-1)!.value).toBe('number');
  });

  // The locators are functions because a `page` exists only inside a running test, while this
  // table is read when the tests are declared.
  for (const [where, strip] of [
    ['the lecture strip', (page: Page) => page.getByRole('list').first()],
    ['the chapter tabs', (page: Page) => page.getByRole('tablist')],
  ] as const) {
    test(`a sideways drag on ${where} scrolls it and is not reported`, async ({ page }) => {
      const host = await AndroidHost.open(page, '/new/video/video_list', { variant: 'ios' });
      await expect(page.getByText('人正在看')).toBeVisible();
      const target = strip(page);
      // `boundingBox` is measured from the viewport, and touches land there too, so the target
      // must be in view before its box is read.
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        });
      await touch('touchStart', 300);
      // Moves 180 px to the left, the direction in which a strip resting at its start can scroll.
      for (let x = 290; x >= 120; x -= 10) await touch('touchMove', x);
      await touch('touchEnd', 120);
      await page.waitForTimeout(200);
      // Shows that the touches reached the strip. Without this, a drag that missed it would also
      // leave no reports and the next check would pass for the wrong reason.
      expect(await target.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
      expect(host.bridgeCalls(10000)).toEqual([]);
    });
  }

  test('a vertical drag is not reported', async ({ page }) => {
    const host = await AndroidHost.open(page, '/new/video/video_list', { variant: 'ios' });
    await expect(page.getByText('人正在看')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Here x stays at 200 and y changes, so the gesture has no sideways part.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 1 }],
      });
    await touch('touchStart', 400);
    for (let y = 390; y >= 250; y -= 10) await touch('touchMove', y);
    await touch('touchEnd', 250);
    await page.waitForTimeout(200);
    expect(host.bridgeCalls(10000)).toEqual([]);
  });

  test('Android sends nothing for the same drag', async ({ page }) => {
    // No variant is given, so the host is the default Android one; the drag covers the same 100 to
    // 220 px as the iOS test.
    const host = await AndroidHost.open(page, '/new/video/video_list');
    await expect(page.getByText('人正在看')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 60, id: 1 }],
      });
    await touch('touchStart', 100);
    for (let x = 110; x <= 220; x += 10) await touch('touchMove', x);
    await touch('touchEnd', 220);
    await page.waitForTimeout(200);
    expect(host.bridgeCalls(10000)).toEqual([]);
  });
});

test.describe('the banner and the WeChat rule', () => {
  // The number is both the expected count of banner buttons and, through its truth value, the word
  // in the test's name.
  for (const [variant, expected] of [
    ['ios', 0],
    ['interface', 1],
  ] as const) {
    test(`with installWX false the banner is ${expected ? 'shown' : 'hidden'} on ${variant === 'ios' ? 'iOS' : 'Android'}`, async ({
      page,
    }) => {
      const host = await AndroidHost.open(page, '/new/video/video_list', {
        variant,
        // Changes one field of the 500 answer. Other actions, an unanswered call and an error pass
        // through untouched, and the spreads keep the rest of the learner data as the default
        // gives it.
        answer: (call) => {
          const answer = defaultAnswer(call);
          if (call.args.action !== 500 || answer === null || !('result' in answer)) return answer;
          const result = answer.result as { action: number; content: Record<string, unknown> };
          return { result: { ...result, content: { ...result.content, installWX: false } } };
        },
      });
      await expect(page.getByText('授课教师')).toBeVisible();
      // The ads of the first lecture carry a banner: it was reported to the host either way.
      await expect.poll(() => host.bridgeCalls(117).length).toBeGreaterThan(0);
      // Checked after the 117 call, so a count of 0 on iOS means the banner was left out, not that
      // the ads had yet to arrive.
      await expect(page.getByRole('button', { name: '广告' })).toHaveCount(expected);
    });
  }

  test('a banner tap asks the host to open the ad', async ({ page }) => {
    const host = await AndroidHost.open(page, '/new/video/video_list');
    await page.getByRole('button', { name: '广告' }).tap();
    await expect.poll(() => host.bridgeCalls(107).length).toBe(1);
    // Only the presence of the key is checked, not its value.
    expect(host.bridgeCalls(107)[0]!.args.content).toHaveProperty('imgUrl');
  });
});
