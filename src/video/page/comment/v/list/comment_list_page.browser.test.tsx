// The comment page on the fake platform with a scripted comment service: what the learner
// sees of a sent comment (count, first row, scroll to the top), untrusted content, the rows'
// sections, and what a refresh brings.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { globalContext } from '../../../../../common/global_context';
import { startBrowserModule, type BrowserModule } from '../../../../../test_support/browser_module';
import { CRASH_CHANNEL } from '../../../../../test_support/fake_module';
import { createCommentApp } from '../../comment_app';
import { Comment } from '../../m/comment';
import { onCommentSendSuccessEventBus, OnCommentSendSuccessEvent } from '../../m/comment_events';
import { CommentListArg } from '../../m/comment_list_arg';
import { readCommentListVM, setCommentListServicesForTests } from '../../vm/comment_list_provider';
import type { CommentListServices } from '../../vm/comment_list_vm';

/**
 * Both constants name the same lecture: the page builds its argument from the route, and `listVM`
 * looks the view model up by `arg`. If one of the four values differed, the provider family would
 * hand out another entry, which nothing watches, and the lookup would give null.
 */
const ROUTE = '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=0';
const arg = new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 });

let current: BrowserModule | null = null;
// The services factory is module state, so it is put back to null or the next test would inherit
// this one's service. The optional call covers a test that failed before `start` had set
// `current`.
afterEach(() => {
  current?.unmount();
  current = null;
  setCommentListServicesForTests(null);
});

/**
 * Ids fall from 1000 while the text counts up from 0, so 第2条 is comment 998, with an `upNum` of 2.
 * The first two are hot. `more` is spread last, so it can replace a field or blank it with
 * undefined.
 */
function comments(n: number, more: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 - i,
    content: `第${i}条`,
    userNickname: `学员${i}`,
    createTime: Date.UTC(2024, 5, 18 - (i % 9), 4),
    upNum: i,
    isHot: i < 2 ? 1 : 0,
    ...more(i),
  }));
}

/** A comment service whose first page the test may change, and which keeps the praise it got. */
class ScriptedList implements CommentListServices {
  readonly praised: Array<['praise' | 'cancel', number]> = [];
  /**
   * Read anew at each request, so a test assigns another page here and then refreshes to have it
   * served.
   */
  constructor(public firstPage: unknown[]) {}
  /**
   * A `mid` of 1 asks for the first page. Any other value is a load-more after that comment id and
   * gets an empty page, so scrolling near the end adds no rows. The generated ids stay well above
   * 1 and cannot be mistaken for it.
   */
  getCommentList(mid: number) {
    return Promise.resolve({
      replyCount: this.firstPage.length,
      replys: mid === 1 ? this.firstPage : [],
    });
  }
  praiseComment(replyId: number) {
    this.praised.push(['praise', replyId]);
    return Promise.resolve({});
  }
  cancelPraiseComment(replyId: number) {
    this.praised.push(['cancel', replyId]);
    return Promise.resolve({});
  }
}

/**
 * The factory has to be set before the app starts, because a view model takes its services when it
 * is created. The service is returned so that a test can change its page or read the praise it
 * received.
 */
async function start(first: unknown[]): Promise<ScriptedList> {
  const services = new ScriptedList(first);
  setCommentListServicesForTests(() => services);
  current = await startBrowserModule(
    () => createCommentApp(ROUTE),
    {},
    (mod) => {
      mod.host.handleChannel(CRASH_CHANNEL, () => ({ result: null }));
      mod.host.answerBridge(500, { dev_env: 'test', user_id: '42' });
    },
  );
  return services;
}

/** The page's view model: what a pull-down or a send calls. */
const listVM = () => readCommentListVM(globalContext!.container, arg)!;

const scroller = () => document.querySelector<HTMLElement>('[data-testid="refresh-scroller"]')!;
/**
 * Sorted by position on the screen, because the windowed list reuses row elements and the
 * document's order may differ from what is seen. Rows outside the drawn window are absent, so the
 * length is not the size of the list.
 */
const rowIds = () =>
  [...document.querySelectorAll('[data-comment-id]')]
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((row) => Number(row.getAttribute('data-comment-id')));

describe('the comment page', () => {
  // Five comments give two hot and three latest ones, hence both headings. Comment 0 carries 18
  // June 2024, the date looked for in the page's text.
  it('shows the sections in order, with dates and counts', async () => {
    await start(comments(5));
    await expect.poll(() => rowIds().length).toBe(5);
    const headings = [...document.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(['热门评论', '最新评论']);
    expect(document.body.textContent).toContain('2024-06-18');
    expect(document.querySelector('[data-testid="comment-count"]')!.textContent).toBe('5');
  });

  // One comment per case: 1000 has markup in its text and name and a script address as picture,
  // 999 a path without a host, and 998 lacks its text, name, picture and time.
  it('shows untrusted text as text and only web or picture-host avatars', async () => {
    await start(
      comments(3, (i) =>
        i === 0
          ? {
              content: '<img src=x onerror=alert(1)>¥001¥',
              userNickname: '<b>名</b>',
              picUrl: 'javascript:alert(1)',
            }
          : i === 1
            ? { picUrl: '/avatar/u.png' }
            : {
                picUrl: undefined,
                content: undefined,
                userNickname: undefined,
                createTime: undefined,
              },
      ),
    );
    await expect.poll(() => rowIds().length).toBe(3);
    const first = document.querySelector('[data-comment-id="1000"]')!;
    expect(first.querySelector('p')!.textContent).toContain('<img src=x onerror=alert(1)>');
    // The tag was found as plain text just above, so the one picture in the paragraph is the one
    // drawn for ¥001¥. A second picture would mean that the tag had been parsed as markup.
    expect(first.querySelectorAll('p img')).toHaveLength(1);
    expect(first.querySelector('[data-testid="nickname"]')!.textContent).toBe('<b>名</b>');
    expect(first.querySelector('img')!.getAttribute('src')).toBe(
      'images/video_comment_default_head.png',
    );
    // A path without a host is completed to a full http address, whereas the script address of
    // comment 1000 gave way to the default head.
    const second = document.querySelector('[data-comment-id="999"] img')!.getAttribute('src')!;
    expect(second).toMatch(/^http:\/\/.*\/avatar\/u\.png$/);
    // The missing name has to read as empty, not as the word "undefined", and the row is still
    // drawn.
    const bare = document.querySelector('[data-comment-id="998"]')!;
    expect(bare.querySelector('[data-testid="nickname"]')!.textContent).toBe('');
  });

  it('takes a sent comment: the count grows, it leads the latest comments and the list goes to the top', async () => {
    await start(comments(30));
    await expect.poll(() => rowIds().length).toBeGreaterThan(3);
    scroller().scrollTop = 1500;
    const vm = listVM();
    // Two separate steps: the view model inserts the row and raises the count, while the event
    // does nothing but make the list widget scroll to the top.
    vm.onNewCommentSuccess(new Comment({ id: 5000, content: '刚发的', isHot: 0 }));
    onCommentSendSuccessEventBus.fire(new OnCommentSendSuccessEvent());
    // The scroll to the top takes 300 ms, so after 80 ms the position must lie between 1500 and 0.
    // A jump would already be at 0, and a missing scroll still at 1500.
    await new Promise((resolve) => setTimeout(resolve, 80));
    const midway = scroller().scrollTop;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1500);
    await expect.poll(() => scroller().scrollTop).toBe(0);
    expect(document.querySelector('[data-testid="comment-count"]')!.textContent).toBe('31');
    // The hot comments 1000 and 999 keep their lead; the sent one heads the latest section below
    // them.
    expect(rowIds().slice(0, 3)).toEqual([1000, 999, 5000]);
  });
});

describe('what the page shows follows the data', () => {
  // Takes the number in the comment's text, not its id: `row(2)` is the row of comment 998.
  // `praiseOf` below takes the real id.
  const row = (id: number) =>
    page.getByRole('listitem').filter({ has: page.getByText(`第${id}条`) });
  const praiseOf = (id: number) =>
    document.querySelector<HTMLElement>(`[data-comment-id="${id}"] [data-testid="praise"]`)!;

  it('a refresh with as many rows as before shows the rows it brought', async () => {
    // Two hot comments and ten latest ones: a page as full as every later first page.
    const first = comments(12);
    const services = await start(first);
    await expect.element(row(2)).toBeVisible();
    // Two hot comments, the new one and nine old ones make 12 again, the last old one falling off.
    // A list that looked at the number of rows alone would go on showing the old ones.
    services.firstPage = [
      ...first.slice(0, 2),
      { id: 2000, content: '别人刚写的', isHot: 0, upNum: 0 },
      ...first.slice(2, 11),
    ];
    listVM().refresh(() => undefined);
    await expect.element(page.getByText('别人刚写的')).toBeVisible();
    expect(rowIds().slice(0, 4)).toEqual([1000, 999, 2000, 998]);
  });

  it('a refreshed praise count shows though the praise flag stayed the same', async () => {
    const first = comments(5, () => ({ isPraise: 0 }));
    const services = await start(first);
    await expect.element(row(2)).toBeVisible();
    expect(praiseOf(998).textContent).toBe('2');
    // Comment 998 goes from 2 to 130 while its `isPraise` stays 0, so a row that redrew on a
    // change of the flag alone would still show 2.
    services.firstPage = first.map((c) => (c.id === 998 ? { ...c, upNum: 130 } : c));
    listVM().refresh(() => undefined);
    await expect.poll(() => praiseOf(998).textContent).toBe('130');
  });

  // The pattern is anchored at both ends, so neither a minus sign nor a shortened form of 12500
  // may stand beside the 0.
  it('a praise count below zero from the service shows as 0', async () => {
    await start(comments(3, (i) => (i === 1 ? { upNum: -12500 } : {})));
    await expect.element(row(1)).toBeVisible();
    await expect.element(row(1).getByTestId('praise')).toHaveTextContent(/^0$/);
  });

  it('a praise goes to the comment its row shows, after a refresh moved the rows', async () => {
    const first = comments(5, () => ({ isPraise: 0 }));
    const services = await start(first);
    await expect.element(row(2)).toBeVisible();
    // A new praised comment leads the latest ones; the list keeps its length.
    services.firstPage = [
      ...first.slice(0, 2),
      { id: 2000, content: '新来的', isHot: 0, upNum: 8, isPraise: 1 },
      ...first.slice(2, 4),
    ];
    // The refresh reports its result before the new page is published, so the two animation frames
    // that follow give the new rows time to be drawn before the click.
    const refreshed = new Promise((done) => listVM().refresh(done));
    await refreshed;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Comment 2000 now stands where 998 was. A handler still tied to the position would act on
    // 2000, which is praised already; the service must receive a praise for 998, whose count then
    // goes from 2 to 3.
    await row(2).getByTestId('praise').click();
    await expect.poll(() => services.praised).toEqual([['praise', 998]]);
    await expect.element(page.getByText('新来的')).toBeVisible();
    await expect.element(row(2).getByTestId('praise')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(row(2).getByTestId('praise')).toHaveTextContent('3');
  });

  it('a comment sent into an empty list is shown in place of the empty layout', async () => {
    await start([]);
    const empty = page.getByText('暂无评论，来抢沙发');
    await expect.element(empty).toBeVisible();
    // The sent comment is not hot, so it brings the latest section's heading with it, and the
    // count goes from 0 to 1.
    listVM().onNewCommentSuccess(new Comment({ id: 5000, content: '第一条评论', isHot: 0 }));
    await expect.element(page.getByText('第一条评论')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '最新评论' })).toBeVisible();
    await expect.element(empty).not.toBeInTheDocument();
    expect(document.querySelector('[data-testid="comment-count"]')!.textContent).toBe('1');
  });

  it("keeps its row elements where they stand while it scrolls, and in the rows' order once it stands still", async () => {
    await start(comments(200));
    await expect.poll(() => rowIds().length).toBeGreaterThan(3);
    /** The comment ids in the order a screen reader walks them: the document's. */
    const documentIds = () =>
      [...document.querySelectorAll('[data-comment-id]')].map((row) =>
        Number(row.getAttribute('data-comment-id')),
      );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Far enough for rows to leave at the top and others to take their elements at the end.
    for (let i = 0; i < 40; i++) {
      // Small steps, one per frame, 2400 pixels in all, keep the list in motion so that elements
      // are reused on the way. The first row shown must then be below 990, which means that more
      // than ten comments have passed the top.
      scroller().scrollTop += 60;
      await frame();
    }
    await frame();
    const shown = rowIds();
    expect(shown[0]).toBeLessThan(990);
    // Has to be read right after the last step, as the document's order is put right once the list
    // stands still. The poll that follows waits for that, and the last check proves that the rows
    // on the screen did not move meanwhile.
    expect(documentIds()).not.toEqual(shown);
    await expect.poll(documentIds, { timeout: 3000 }).toEqual(rowIds());
    // The rows themselves stayed where they were drawn.
    expect(rowIds()).toEqual(shown);
  });
});
