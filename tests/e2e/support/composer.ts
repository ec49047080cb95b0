// For the tests of the comment composer and the comment preview: a software keyboard for the
// page (the host simulator's own) and the composer's text as the module holds it.
import type { Page } from '@playwright/test';
import { installSoftKeyboard, type SoftKeyboardMode } from '../../../simulator/src/soft_keyboard';
import type { AndroidHost } from './android_host';
import { freshUserId, openCommentPage } from './comment_host';

export const KEYBOARD_HEIGHT = 300;

/**
 * Gives the page a software keyboard before it loads: "auto" comes up while a text field has the
 * focus. `setKeyboard(page, mode)` changes the mode later.
 */
export async function withSoftKeyboard(
  page: Page,
  mode: SoftKeyboardMode = 'auto',
  height = KEYBOARD_HEIGHT,
): Promise<void> {
  await page.addInitScript({
    content: `window.__softKeyboard = (${installSoftKeyboard.toString()})(window, ${JSON.stringify({ mode, height })});`,
  });
}

export async function setKeyboard(page: Page, mode: SoftKeyboardMode): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __softKeyboard: { setMode(m: string): void } }).__softKeyboard.setMode(
      next,
    );
  }, mode);
}

/** How much of the page the keyboard covers now, as the module reads it. */
export function keyboardCovered(page: Page): Promise<number> {
  return page.evaluate(() => {
    const viewport = window.visualViewport!;
    return Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
  });
}

export const field = (page: Page) => page.getByRole('textbox', { name: '发表评论' });
export const sendButton = (page: Page) => page.getByTestId('send-button');
export const faceButton = (page: Page) => page.getByTestId('face-button');

/** The composer's text: its text with every face picture read as its code. */
export function composerText(page: Page): Promise<string> {
  return field(page).evaluate((root) => {
    let text = '';
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) text += (node as Text).data;
      else if (node instanceof HTMLImageElement) text += node.alt;
      else node.childNodes.forEach(walk);
    };
    walk(root);
    return text;
  });
}

/** Whether the composer's text field has the focus. */
export function fieldFocused(page: Page): Promise<boolean> {
  return field(page).evaluate((element) => element.ownerDocument.activeElement === element);
}

export interface ComposerPageOptions {
  sectionId: number;
  actiontype?: number;
  commentCount?: number;
  /** The learner of the 500 answer; null leaves "user_id" out of it. */
  userId?: string | null;
  /** The profile's server environment (the stand-in services keep one state per environment). */
  devEnv?: string;
  /** The preference "key_PinglunOpen"; 2 (writing open) unless given. */
  pinglunOpen?: number;
}

/**
 * Opens the comment page the way a host opens its container, with writing open, for a learner
 * and a server environment of the test's choosing.
 */
export async function openComposerPage(
  page: Page,
  options: ComposerPageOptions,
): Promise<{ host: AndroidHost; userId: string | null }> {
  const userId = options.userId === undefined ? freshUserId() : options.userId;
  const { host } = await openCommentPage(page, {
    sectionId: options.sectionId,
    actiontype: options.actiontype ?? 0,
    ...(options.commentCount === undefined ? {} : { commentCount: options.commentCount }),
    pinglunOpen: options.pinglunOpen ?? 2,
    profile: { user_id: userId, dev_env: options.devEnv ?? 'test', user_phone: '13800000000' },
  });
  return { host, userId };
}
