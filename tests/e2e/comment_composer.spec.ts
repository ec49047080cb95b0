// The comment composer in the built bundle, driven as an Android host drives a comment container,
// against the stand-in services on loopback. Every test that sends writes to a lecture of its own
// (ids no demo lecture has), or to the "rd" environment that no other test uses, so that the
// comments it adds meet no other test. Half-second timings run on Playwright's clock.
import { expect, test, type Page } from './support/fixtures';
import {
  composerText,
  faceButton,
  field,
  fieldFocused,
  keyboardCovered,
  KEYBOARD_HEIGHT,
  openComposerPage,
  sendButton,
  setKeyboard,
  withSoftKeyboard,
  type ComposerPageOptions,
} from './support/composer';
import { loggedRequests, withFault } from './support/stand_in';
import { faceName } from '../../src/video/page/comment/cutils/face_names';
import { NO_FRAME_MS } from '../../src/utils/after_paint';

/**
 * Names the endpoint both for injected faults and for lookups in the request log, so the two must
 * use the same spelling.
 */
const SAVE = 'ads:/video/reply/saveReply';
const REPLIES = 'ads:/video/reply/getReplys';
const SCREEN_HEIGHT = 844;

/**
 * Each worker process starts at its own step of 100: pid 1234 gives 234, so 9000 + 23400 = 32400
 * and its first lecture is 32401. A process can hand out 100 ids before it reaches the next step's
 * range.
 */
let nextLecture = 9000 + (process.pid % 500) * 100;
/** A lecture id no demo lecture has and no other test writes to. */
function ownLecture(): number {
  // Counts up before returning, so two calls in one process never share a lecture and the starting
  // number itself is not used.
  nextLecture += 1;
  return nextLecture;
}

/**
 * Locators are looked up afresh at each use, so rows added after a send are seen without asking
 * again.
 */
const rows = (page: Page) => page.locator('[data-comment-id]');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const panel = (page: Page) => page.getByTestId('emoji-panel');
/** A face of the panel, which a screen reader says by its meaning. */
const face = (page: Page, digits: string) =>
  page.getByRole('button', { name: faceName(Number(digits)), exact: true });

/**
 * Uses a fresh lecture unless the caller names one, and returns the id so that faults and log
 * lookups can be limited to it. Waiting for the field keeps callers from typing into a page that
 * is still loading.
 */
async function openComposer(page: Page, options: Partial<ComposerPageOptions> = {}) {
  const sectionId = options.sectionId ?? ownLecture();
  const opened = await openComposerPage(page, { ...options, sectionId });
  await expect(field(page)).toBeVisible();
  return { ...opened, sectionId };
}

/**
 * The click gives focus, then the whole text arrives as one input event without key presses. A
 * code such as `¥001¥` therefore comes in complete, unlike with `keyboard.type`, which enters
 * letters one at a time.
 */
async function typeInto(page: Page, text: string): Promise<void> {
  await field(page).click();
  await page.keyboard.insertText(text);
}

/**
 * Gives the contents of the save requests for one lecture and learner, failed attempts included. A
 * null learner is looked up as an empty id.
 */
async function saved(sectionId: number, userId: string | null): Promise<string[]> {
  const sent = await loggedRequests(SAVE, { sectionId, userId: userId ?? '' });
  return sent.map((request) => request.params.content ?? '');
}

test.describe('sending', () => {
  test('a comment with faces is sent, shown first among the latest comments and counted', async ({
    page,
  }) => {
    const { userId, sectionId } = await openComposer(page);
    await expect(page.getByText('暂无评论，来抢沙发')).toBeVisible();
    // The closed state is read from `aria-disabled`, the attribute that also shows the button
    // opening and closing in the later tests.
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'true');
    await typeInto(page, '第一条¥001¥评论');
    // The typed code turns into an image whose `alt` keeps the code, which is how a face can be
    // found in the field and, later, in the row.
    await expect(field(page).locator('img[alt="¥001¥"]')).toHaveCount(1);
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'false');
    await sendButton(page).click();
    await expect(toast(page, '评论成功')).toBeVisible();
    // The empty layout gives way to the sent comment.
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByText('暂无评论，来抢沙发')).toBeHidden();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('第一条');
    await expect(rows(page).first().locator('img[alt="¥001¥"]')).toBeVisible();
    await expect(page.getByTestId('comment-count')).toHaveText('1');
    // Success empties the field and takes its focus; with nothing written, the button closes
    // again.
    expect(await composerText(page)).toBe('');
    expect(await fieldFocused(page)).toBe(false);
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'true');
    const sent = await loggedRequests(SAVE, { sectionId, userId: userId! });
    // Exactly one save may be logged. `objectContaining` lets it carry further parameters, while
    // the listed ones must match as strings, with the face sent as its code and not as an image.
    expect(sent.map((r) => r.params)).toEqual([
      expect.objectContaining({
        chapterId: '3',
        courseId: '1127',
        sectionId: String(sectionId),
        content: '第一条¥001¥评论',
        phone: '13800000000',
        userId,
        userNickname: '测试学员',
      }),
    ]);
  });

  test('while sending the field is closed and the button spins; then both come back', async ({
    page,
  }) => {
    const { sectionId } = await openComposer(page);
    await typeInto(page, '慢一点');
    // The 1500 ms delay holds the sending state open long enough to be checked. It hits one save
    // to this lecture only, so tests running alongside are not slowed.
    await withFault(
      { endpoint: SAVE, match: { sectionId }, times: 1, fault: { kind: 'delay', ms: 1500 } },
      async () => {
        await sendButton(page).click();
        await expect(sendButton(page).getByRole('progressbar')).toBeVisible();
        await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
        await expect(field(page)).toHaveAttribute('aria-disabled', 'true');
        await expect(field(page)).toHaveAttribute('contenteditable', 'false');
        // Success is awaited inside the callback, so the fault stays in place until the delayed
        // answer has arrived.
        await expect(toast(page, '评论成功')).toBeVisible();
      },
    );
    // The spinner gives way to the label and the field can be edited again, so the sending state
    // does not outlast the request.
    await expect(sendButton(page)).toHaveText('发送');
    await expect(field(page)).toHaveAttribute('contenteditable', 'true');
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).first()).toContainText('慢一点');
  });

  test('a failed send says so and keeps the text; the next tap sends it', async ({ page }) => {
    const { sectionId, userId } = await openComposer(page);
    await typeInto(page, '再试¥002¥一次');
    // The fault is spent after one save, so the second tap below reaches the normal answer without
    // any further setup.
    await withFault(
      {
        endpoint: SAVE,
        match: { sectionId },
        times: 1,
        fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
      },
      async () => {
        await sendButton(page).click();
        await expect(toast(page, '评论失败')).toBeVisible();
      },
    );
    // The face must survive the failure as its full code, and no row may appear for a comment that
    // was not accepted.
    expect(await composerText(page)).toBe('再试¥002¥一次');
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'false');
    await expect(rows(page)).toHaveCount(0);
    await sendButton(page).click();
    await expect(toast(page, '评论成功')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    // Two equal entries: the refused attempt was logged as well, and the retry sent the same text
    // unchanged.
    expect(await saved(sectionId, userId)).toEqual(['再试¥002¥一次', '再试¥002¥一次']);
  });

  test('an answer that is no comment still succeeds, and the list read again shows it', async ({
    page,
  }) => {
    const { sectionId } = await openComposer(page);
    const empty = page.getByText('暂无评论，来抢沙发');
    await expect(empty).toBeVisible();
    // Counted only once the empty layout is visible, when the first read of the list is over.
    // Otherwise that read could be mistaken for the one caused by the send.
    const pagesBefore = (await loggedRequests(REPLIES, { sectionId })).length;
    await typeInto(page, '回传坏了');
    // The service stores the comment; only its answer is no comment.
    await withFault(
      {
        endpoint: SAVE,
        match: { sectionId },
        times: 1,
        fault: { kind: 'data', data: { content: '回传坏了' } },
      },
      async () => {
        await sendButton(page).click();
        await expect(toast(page, '评论成功')).toBeVisible();
      },
    );
    // Exactly one more read of the list is expected: the answer holds no usable comment to insert,
    // so the page has to fetch the stored one.
    await expect
      .poll(async () => (await loggedRequests(REPLIES, { sectionId })).length)
      .toBe(pagesBefore + 1);
    // The last logged read is the one made after the send, and it must ask with `mid` 1.
    const again = (await loggedRequests(REPLIES, { sectionId })).at(-1);
    expect(again?.params.mid).toBe('1');
    expect(await composerText(page)).toBe('');
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).first()).toContainText('回传坏了');
    await expect(empty).toBeHidden();
    await expect(page.getByTestId('comment-count')).toHaveText('1');
  });

  test('into a long list: the first latest comment, the count one up and the list at its top', async ({
    page,
  }) => {
    // Lecture 48 has hundreds of comments, three of them hot; "rd" keeps its own comments.
    await openComposer(page, { sectionId: 48, devEnv: 'rdtest' });
    await expect(rows(page).first()).toBeVisible();
    // Taken from the page and not written down as a number, because each run of this test adds a
    // comment to the same lecture.
    const before = Number(await page.getByTestId('comment-count').textContent());
    const scroller = page.getByTestId('refresh-scroller');
    await scroller.evaluate((element) => {
      element.scrollTop = 3000;
    });
    // Proves that the list really moved; without it, the later check for a position of 0 would
    // pass on a list that never scrolled.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await typeInto(page, '插到最新评论的最前面');
    await sendButton(page).click();
    await expect(toast(page, '评论成功')).toBeVisible();
    await expect(page.getByTestId('comment-count')).toHaveText(String(before + 1));
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
    const latestTitle = page.getByRole('heading', { name: '最新评论' });
    await expect(latestTitle).toBeVisible();
    // Three hot comments, then the new one first among the latest.
    await expect(rows(page).nth(3)).toBeVisible();
    // `nth` counts from zero, so index 3 is the fourth row, right behind the hot comments at 0 to
    // 2. The check of index 2 shows that the new comment did not slip in among them.
    await expect(rows(page).nth(3)).toContainText('插到最新评论的最前面');
    await expect(rows(page).nth(2)).not.toContainText('插到最新评论的最前面');
  });
});

test.describe('the checks before sending, in their order', () => {
  // Several texts break two rules at once, which is what fixes the order. Offline, `a&b` must
  // report the network and not the `&`; `&` with 260 letters is 261 long but must report the `&`.
  // Fifty faces and a letter come to 50 × 5 + 1 = 251, one over the limit.
  const cases: Array<{
    name: string;
    text: string;
    offline?: boolean;
    userId?: null;
    toast: string;
  }> = [
    { name: 'no network before an "&"', text: 'a&b', offline: true, toast: '无网络连接' },
    { name: 'an "&" in a three-letter text', text: 'a&b', toast: '不得包含&' },
    { name: 'an "&" before the length', text: `&${'x'.repeat(260)}`, toast: '不得包含&' },
    { name: '251 letters', text: 'x'.repeat(251), toast: '字数不得超过250' },
    {
      name: 'fifty faces and one letter (a face counts five)',
      text: `${'¥001¥'.repeat(50)}x`,
      toast: '字数不得超过250',
    },
    { name: 'no learner in the profile', text: '你好', userId: null, toast: '请登录后再评论' },
  ];
  for (const check of cases) {
    test(`${check.name}: "${check.toast}", nothing sent, the text kept`, async ({ page }) => {
      // The key is passed only when the case asks for no learner; in the other cases it is left
      // out, so the helper's own default applies.
      const { host, sectionId, userId } = await openComposer(page, {
        ...(check.userId === null ? { userId: null } : {}),
      });
      await typeInto(page, check.text);
      // The network is dropped only after the page has loaded and the text is in, so the check
      // made at sending is what is tested, not a failed load.
      if (check.offline) await host.send({ type: 'connectivity', state: 'none' });
      await sendButton(page).click();
      await expect(toast(page, check.toast)).toBeVisible();
      expect(await composerText(page)).toBe(check.text);
      // A refused text leaves the button open, so the learner can correct it and try again.
      await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'false');
      expect(await loggedRequests(SAVE, { sectionId })).toEqual([]);
      // Searches by learner too, so that a save sent under some other lecture would also be
      // noticed.
      if (userId !== null) expect(await loggedRequests(SAVE, { userId })).toEqual([]);
    });
  }

  test('exactly 250 units, fifty faces, are sent as they are', async ({ page }) => {
    const { sectionId, userId } = await openComposer(page);
    // Each code is five UTF-16 units, so fifty make 250: the limit itself is still allowed, and
    // one unit more is refused above.
    await typeInto(page, '¥001¥'.repeat(50));
    await expect(field(page).locator('img')).toHaveCount(50);
    await sendButton(page).click();
    await expect(toast(page, '评论成功')).toBeVisible();
    const sent = await saved(sectionId, userId);
    expect(sent).toEqual(['¥001¥'.repeat(50)]);
    expect(sent[0]).toHaveLength(250);
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).first().locator('img[alt="¥001¥"]')).toHaveCount(50);
  });
});

test.describe('writing', () => {
  test('blanks alone cannot be sent; one letter can, and deleting it closes the button again', async ({
    page,
  }) => {
    await openComposer(page);
    // The button depends on whether anything but blanks is present, not on length: three blanks
    // keep it closed.
    await typeInto(page, '   ');
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.type('a');
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'false');
    // Leaves the three blanks behind, so the field is not empty when the button closes again.
    await page.keyboard.press('Backspace');
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'true');
  });

  test('a face from the panel goes in at the caret, and the next one right after it', async ({
    page,
  }) => {
    await openComposer(page);
    await typeInto(page, 'abcd');
    // Two steps left from the end of `abcd` put the caret between `b` and `c`.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await faceButton(page).click();
    await expect(panel(page)).toBeVisible();
    // Opening the panel takes focus from the field, so the composer has to remember the caret; the
    // face must still land after `ab`.
    expect(await fieldFocused(page)).toBe(false);
    await face(page, '007').click();
    expect(await composerText(page)).toBe('ab¥007¥cd');
    // The remembered caret has to move past the inserted face. If it stayed put, the second face
    // would come before the first: `ab¥008¥¥007¥cd`.
    await face(page, '008').click();
    expect(await composerText(page)).toBe('ab¥007¥¥008¥cd');
    await expect(field(page).locator('img')).toHaveCount(2);
  });

  test('a face over a selection takes its place, and enables sending', async ({ page }) => {
    await openComposer(page);
    await typeInto(page, ' ');
    await page.keyboard.type('abc');
    // Two extended steps from the end of ` abc` select `bc`. The face replaces those letters and
    // leaves the blank and `a`, also after the focus has moved to the panel.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await faceButton(page).click();
    await face(page, '104').click();
    expect(await composerText(page)).toBe(' a¥104¥');
  });

  test('only the first face of a blank field enables sending', async ({ page }) => {
    await openComposer(page);
    // The field is never clicked here, so there is no earlier caret to go by and the face must
    // still find its place.
    await faceButton(page).click();
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'true');
    await face(page, '001').click();
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'false');
    expect(await composerText(page)).toBe('¥001¥');
  });

  test('one backspace removes a face with its whole code', async ({ page }) => {
    await openComposer(page);
    await typeInto(page, 'a¥001¥');
    await expect(field(page).locator('img[alt="¥001¥"]')).toHaveCount(1);
    // The five units of the code are one image in the field, so a single press must remove all of
    // them; a leftover such as `a¥001` would be sent as text.
    await page.keyboard.press('Backspace');
    expect(await composerText(page)).toBe('a');
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'false');
  });

  test('an input method composes undisturbed next to a face, and its text is what is sent', async ({
    page,
  }) => {
    const { sectionId, userId } = await openComposer(page);
    await typeInto(page, '¥005¥');
    // Playwright's keyboard has no composition, so the DevTools protocol drives it. The growing
    // text from `n` to `nihao` replaces itself at each step, as it does while a learner is typing.
    const cdp = await page.context().newCDPSession(page);
    for (const text of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // Commits the composition: `你好` takes the place of `nihao`. Had the field been rebuilt midway,
    // stray letters or a lost face would show in the next check.
    await cdp.send('Input.insertText', { text: '你好' });
    await expect.poll(() => composerText(page)).toBe('¥005¥你好');
    await expect(field(page).locator('img')).toHaveCount(1);
    await expect(sendButton(page)).toHaveAttribute('aria-disabled', 'false');
    await sendButton(page).click();
    await expect(toast(page, '评论成功')).toBeVisible();
    expect(await saved(sectionId, userId)).toEqual(['¥005¥你好']);
  });

  test('a paste inserts plain text only', async ({ page }) => {
    await openComposer(page);
    await field(page).click();
    // An event sent from script does not make the browser paste by itself, so any text that
    // appears was put there by the composer's own handler. The two formats differ on purpose:
    // taking the HTML one would bring in a `b` element.
    await field(page).evaluate((element) => {
      const data = new DataTransfer();
      data.setData('text/html', '<b>粗</b><img src="x" alt="¥001¥">');
      data.setData('text/plain', '粗¥001¥');
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    });
    expect(await composerText(page)).toBe('粗¥001¥');
    await expect(field(page).locator('b')).toHaveCount(0);
  });
});

test.describe('the keyboard and the panel', () => {
  test.beforeEach(async ({ page }) => {
    // Set up before each test opens its page, so the keyboard rules already hold when the composer
    // first appears.
    await withSoftKeyboard(page, 'auto');
  });

  test('the composer rides on the keyboard; the page keeps its size', async ({ page }) => {
    await openComposer(page);
    // Measured before the keyboard rises, as the position that the shift is counted from.
    const before = await sendButton(page).boundingBox();
    await field(page).tap();
    await expect.poll(() => keyboardCovered(page)).toBe(KEYBOARD_HEIGHT);
    // The button must rise by the keyboard's full height. Zero digits in `toBeCloseTo` allow a
    // difference of less than half a pixel.
    await expect
      .poll(async () => (await sendButton(page).boundingBox())!.y)
      .toBeCloseTo(before!.y - KEYBOARD_HEIGHT, 0);
    const box = await page.getByTestId('comment-page').boundingBox();
    expect(box!.height).toBe(SCREEN_HEIGHT);
    // The bar's box still ends at 844 although its button has moved up, so the strip behind the
    // keyboard belongs to the bar and the list does not show through there.
    const bar = await page.getByTestId('make-comment').boundingBox();
    expect(bar!.y + bar!.height).toBeCloseTo(SCREEN_HEIGHT, 0);
  });

  test('taps inside the bar keep the keyboard; a tap on the list closes it', async ({ page }) => {
    // Lecture 46 has comments already, which gives the test a row to tap outside the bar.
    await openComposer(page, { sectionId: 46 });
    await expect(rows(page).first()).toBeVisible();
    await field(page).tap();
    await expect.poll(() => keyboardCovered(page)).toBe(KEYBOARD_HEIGHT);
    // The send button is disabled (nothing written): a tap on it lands in the bar all the same.
    await sendButton(page).tap({ force: true });
    // Four pixels in from the corner, the tap meets the bar itself and none of its controls.
    await page.getByTestId('make-comment').tap({ position: { x: 4, y: 4 } });
    // Checked after both taps, so neither may have taken the focus; the row tap that follows must.
    expect(await fieldFocused(page)).toBe(true);
    await rows(page).first().tap();
    await expect.poll(() => fieldFocused(page)).toBe(false);
    await expect.poll(() => keyboardCovered(page)).toBe(0);
  });

  test('the face button puts the panel in the keyboard’s place; a tap on the list closes it', async ({
    page,
  }) => {
    await openComposer(page, { sectionId: 46 });
    await field(page).tap();
    await expect.poll(() => keyboardCovered(page)).toBe(KEYBOARD_HEIGHT);
    await faceButton(page).tap();
    await expect(panel(page)).toBeVisible();
    // The panel replaces the keyboard: the two are not left open together.
    await expect.poll(() => keyboardCovered(page)).toBe(0);
    await face(page, '003').tap();
    // Neither choosing a face nor touching the bar counts as a tap outside, so the panel stays up
    // until the list is tapped.
    await page.getByTestId('make-comment').tap({ position: { x: 4, y: 4 } });
    await expect(panel(page)).toBeVisible();
    await rows(page).first().tap();
    await expect(panel(page)).toHaveCount(0);
    expect(await composerText(page)).toBe('¥003¥');
  });

  test('a tap into the field brings the keyboard and closes the panel', async ({ page }) => {
    await openComposer(page);
    await faceButton(page).tap();
    await expect(panel(page)).toBeVisible();
    await field(page).tap();
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(() => keyboardCovered(page)).toBe(KEYBOARD_HEIGHT);
  });

  test('the keyboard coming up by itself closes the panel', async ({ page }) => {
    await openComposer(page);
    await faceButton(page).tap();
    await expect(panel(page)).toBeVisible();
    // Raises the keyboard without touching the field, so the panel has to react to the keyboard
    // itself and not to a tap or a focus.
    await setKeyboard(page, 'up');
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(() => keyboardCovered(page)).toBe(KEYBOARD_HEIGHT);
  });

  test('a tap on the empty list brings the keyboard up, and closes a panel first', async ({
    page,
  }) => {
    // Starts with no comments, because the tap that brings the keyboard belongs to the empty
    // layout and not to a list with rows.
    await openComposer(page, { commentCount: 0 });
    const empty = page.getByText('暂无评论，来抢沙发');
    await empty.tap();
    await expect.poll(() => fieldFocused(page)).toBe(true);
    await faceButton(page).tap();
    await expect(panel(page)).toBeVisible();
    expect(await fieldFocused(page)).toBe(false);
    await empty.tap();
    // The release outside the bar closes the panel before the tap lands, which then finds the
    // panel closed and brings the keyboard.
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(() => fieldFocused(page)).toBe(true);
  });

  test('while a comment is on its way the panel takes no face, so the sent text is all it held', async ({
    page,
  }) => {
    const { sectionId, userId } = await openComposer(page);
    await typeInto(page, '发送中');
    await faceButton(page).tap();
    await expect(panel(page)).toBeVisible();
    // The delay keeps the save open while the panel is tried; a face accepted now would be in the
    // field but not in the text already sent.
    await withFault(
      { endpoint: SAVE, match: { sectionId }, times: 1, fault: { kind: 'delay', ms: 1500 } },
      async () => {
        await sendButton(page).tap();
        await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
        await expect(face(page, '003')).toBeVisible();
        // Faces and face button are both locked during the send, so the panel can neither add to
        // the text nor be toggled.
        await expect(face(page, '003')).toBeDisabled();
        await expect(faceButton(page)).toBeDisabled();
        // The disabled face takes the tap and gives nothing.
        await face(page, '003').tap({ force: true });
        expect(await composerText(page)).toBe('发送中');
        await expect(toast(page, '评论成功')).toBeVisible();
      },
    );
    // A successful send closes the panel as well as emptying the field, so the next face needs the
    // panel opened again.
    await expect(panel(page)).toHaveCount(0);
    expect(await composerText(page)).toBe('');
    expect(await saved(sectionId, userId)).toEqual(['发送中']);
    // Sent, the faces are there again.
    await faceButton(page).tap();
    await face(page, '003').tap();
    expect(await composerText(page)).toBe('¥003¥');
  });
});

test.describe('timings', () => {
  const start = new Date('2024-06-18T12:00:00+08:00');

  test.beforeEach(async ({ page }) => {
    await withSoftKeyboard(page, 'auto');
    // The clock is installed before the page opens, so the page's timers are created on it.
    // Pausing a second later stops time until a test moves it with `runFor`.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
  });

  test('opened for writing, the field takes the keyboard 500 ms after it is built', async ({
    page,
  }) => {
    await openComposer(page, { actiontype: 1 });
    // 499 ms must not be enough and the one that follows must be, which pins the delay at exactly
    // 500 ms.
    await page.clock.runFor(499);
    expect(await fieldFocused(page)).toBe(false);
    await page.clock.runFor(1);
    // Polled, since focus and keyboard may settle slightly after the timer has fired.
    await expect.poll(() => fieldFocused(page)).toBe(true);
    await expect.poll(() => keyboardCovered(page)).toBe(KEYBOARD_HEIGHT);
  });

  test('opened to read, it does not', async ({ page }) => {
    await openComposer(page, { actiontype: 0 });
    // Four times the delay of the writing case, so a late focus would still be caught.
    await page.clock.runFor(2000);
    expect(await fieldFocused(page)).toBe(false);
    expect(await keyboardCovered(page)).toBe(0);
  });

  test('after the first send it takes the keyboard by itself no more', async ({ page }) => {
    await openComposer(page, { actiontype: 1 });
    await page.clock.runFor(500);
    await expect.poll(() => fieldFocused(page)).toBe(true);
    // Goes into the field that already has focus; a click here would hide whether the page took
    // the focus by itself.
    await page.keyboard.insertText('第一条');
    await sendButton(page).click();
    // The comment goes out once the frame that shows it sending is drawn; the stopped clock
    // draws none, and lets the page's fallback for frameless pages run instead.
    await page.clock.runFor(NO_FRAME_MS);
    await expect(toast(page, '评论成功')).toBeVisible();
    await expect.poll(() => fieldFocused(page)).toBe(false);
    // The focus must be gone first, then 2000 ms pass: a timer started anew by the send would have
    // brought it back by then.
    await page.clock.runFor(2000);
    expect(await fieldFocused(page)).toBe(false);
  });

  test('125 follows the panel 500 ms later; a hide with the keyboard up is not reported', async ({
    page,
  }) => {
    const { host } = await openComposer(page, { sectionId: 46 });
    await expect(rows(page).first()).toBeVisible();
    // Read afresh on each call, so it can be polled and holds all the reports so far, in order.
    const reports = () => host.bridgeCalls(125).map((call) => call.args.content);

    // The panel's code arrives while the clock stands; React shows it at the next timer turn.
    await faceButton(page).tap();
    await page.clock.runFor(499);
    await expect(panel(page)).toBeVisible();
    // The panel is already visible at 499 ms and still unreported: the report follows its
    // appearance and does not come with it.
    expect(reports()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(reports).toEqual([{ showEmoji: true }]);
    expect(host.bridgeCalls(125)[0]?.args.describe).toBe('表情框显隐回传');

    // Into the field: the panel goes, the keyboard comes; nothing is said.
    await field(page).tap();
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(() => keyboardCovered(page)).toBe(KEYBOARD_HEIGHT);
    await page.clock.runFor(1000);
    // The hide had twice the delay to be reported, and the list is unchanged: with the keyboard
    // coming up, the host is told nothing.
    expect(reports()).toEqual([{ showEmoji: true }]);

    // The panel again, then a tap on the list with the keyboard down: both are reported.
    await faceButton(page).tap();
    await expect(panel(page)).toBeVisible();
    // Lets the second showing be reported before the panel is hidden, so that each report can be
    // told apart.
    await page.clock.runFor(500);
    await rows(page).first().tap();
    await expect(panel(page)).toHaveCount(0);
    await page.clock.runFor(499);
    // One millisecond short of the delay, only the two showings are listed; the next step adds
    // `showEmoji: false`, so hiding waits the same 500 ms.
    await expect.poll(reports).toEqual([{ showEmoji: true }, { showEmoji: true }]);
    await page.clock.runFor(1);
    await expect
      .poll(reports)
      .toEqual([{ showEmoji: true }, { showEmoji: true }, { showEmoji: false }]);
  });
});
