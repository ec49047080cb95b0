// Plays the host of a comment container for the built bundle: a handshake for a learner of the
// test's own, the comment switch in the preferences, and touch gestures on the page.
import type { CDPSession, Page } from '@playwright/test';
import { AndroidHost, defaultAnswer, profileAnswer, type CallMessage } from './android_host';

let nextUser = 0;

/** A learner id of this test alone, so that praise made by tests running side by side never meet. */
export function freshUserId(): string {
  nextUser += 1;
  return String(70_000_000 + process.pid * 100 + nextUser);
}

export interface CommentPageOptions {
  sectionId: number;
  commentCount?: number;
  actiontype?: number;
  /** The preference "key_PinglunOpen" (absent when undefined). */
  pinglunOpen?: number;
  userId?: string;
  /** Answers 500 with false (another action code): the module takes its test profile. */
  noProfile?: boolean;
  /**
   * The connectivity the host announces before it answers the handshake (default wifi): the
   * browser of a sandbox without a network interface calls itself offline.
   */
  connectivity?: 'wifi' | 'none';
  /** Further changes of the 500 answer's profile (a null value leaves its key out). */
  profile?: Record<string, string | null>;
}

export function commentRoute(options: CommentPageOptions): string {
  const query = new URLSearchParams({
    chapterId: '3',
    courseId: '1127',
    sectionId: String(options.sectionId),
    actiontype: String(options.actiontype ?? 0),
  });
  if (options.commentCount !== undefined) query.set('commentCount', String(options.commentCount));
  return `/new/video/comment/list?${query.toString()}`;
}

export async function openCommentPage(
  page: Page,
  options: CommentPageOptions,
): Promise<{ host: AndroidHost; userId: string }> {
  const userId = options.userId ?? freshUserId();
  if (options.pinglunOpen !== undefined) {
    await page.addInitScript((value) => {
      window.localStorage.setItem('key_PinglunOpen', String(value));
    }, options.pinglunOpen);
  }
  const host = await AndroidHost.open(page, commentRoute(options), {
    answer: (call: CallMessage, host) => {
      if (call.args.action !== 500) return defaultAnswer(call);
      host.announceConnectivity(options.connectivity ?? 'wifi');
      if (options.noProfile) {
        return { result: { action: 499, content: {} }, offContract: 'no profile: another action' };
      }
      return profileAnswer({ user_id: userId, ...options.profile });
    },
  });
  return { host, userId };
}

/** Touch input through the browser's own input pipeline. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  /** A vertical drag from y to y + dy at x, in steps, then the finger lifts. */
  async drag(x: number, y: number, dy: number, steps = 12): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / steps }],
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Flicks the content upwards (towards its end) with one finger. */
  async flickUp(x = 195, y = 700): Promise<void> {
    await this.drag(x, y, -500, 10);
  }
}
