// What the send button checks before a comment goes out, in this order: the network, an "&" in
// the text (the service's form body would split there), the length in UTF-16 code units (a face
// code counts its five characters), and a learner to send it for. The first problem wins; the
// text is checked as written, not trimmed.
import type { ConnectivityResult } from '../../../../common/connectivity_notifier';

export const NO_NETWORK_TOAST = '无网络连接';
export const AMPERSAND_TOAST = '不得包含&';
export const TOO_LONG_TOAST = '字数不得超过250';
export const NO_USER_TOAST = '请登录后再评论';

export const MAX_COMMENT_LENGTH = 250;

/** The user id a comment can be sent for, or null when the profile has none. */
export function commentSenderId(userId: string | null | undefined): string | null {
  if (userId === null || userId === undefined) return null;
  const id = userId.trim();
  // "-1" is what the module itself writes for an unknown learner.
  return id === '' || id === '-1' ? null : userId;
}

export interface SendCheckInput {
  text: string;
  connectivity: ConnectivityResult;
  userId: string | null | undefined;
}

/** The toast of the first check that fails, or null when the comment may be sent. */
export function sendCheckProblem({ text, connectivity, userId }: SendCheckInput): string | null {
  if (connectivity === 'none') return NO_NETWORK_TOAST;
  if (text.includes('&')) return AMPERSAND_TOAST;
  if (text.length > MAX_COMMENT_LENGTH) return TOO_LONG_TOAST;
  if (commentSenderId(userId) === null) return NO_USER_TOAST;
  return null;
}

/** Whether the text is worth sending: something besides white space. */
export function canSendText(text: string): boolean {
  return text.trim() !== '';
}
