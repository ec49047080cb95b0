// For the tests of the video page's comment preview: a video page host that starts on a chosen
// lecture for a learner and a server environment of the test's own, and signed calls of the
// stand-in services' comment endpoints (what the preview should show, a comment written by
// someone else meanwhile).
import { expect, type Page } from '@playwright/test';
import { commonSigned, postForm } from '../../../server/test_client';
import { loadBuildConfig, type EnvironmentName } from '../../../tools/build_config';
import { AndroidHost, defaultAnswer, profileAnswer, type CallMessage } from './android_host';
import { freshUserId } from './comment_host';

const config = loadBuildConfig();

export const ENVIRONMENT_OF: Record<string, EnvironmentName> = {
  test: 'test',
  rdtest: 'rd',
  release: 'release',
};

export interface PreviewPageOptions {
  chapterId: number;
  lectureId: number;
  /** The profile's "dev_env" ("test", "rdtest" or "release"). */
  devEnv?: string;
  userId?: string;
  userIconUrl?: string;
}

export class PreviewHost {
  private constructor(
    readonly host: AndroidHost,
    readonly userId: string,
  ) {}

  static async open(page: Page, options: PreviewPageOptions): Promise<PreviewHost> {
    const userId = options.userId ?? freshUserId();
    const record = {
      chapter_indext: String(options.chapterId),
      lecture_indext: String(options.lectureId),
    };
    const host = await AndroidHost.open(page, '/new/video/video_list', {
      answer: (call: CallMessage, host) => {
        const action = call.args.action;
        switch (action) {
          case 500:
            host.announceConnectivity();
            return profileAnswer({
              dev_env: options.devEnv ?? 'test',
              user_id: userId,
              ...(options.userIconUrl === undefined ? {} : { user_icon_url: options.userIconUrl }),
            });
          case 601:
            return { result: { action, content: record } };
          case 514:
            return { result: { action, content: { showlock: false } } };
          case 509:
            return { result: { action, content: { timeProgress: '0' } } };
          case undefined:
          default:
            return defaultAnswer(call);
        }
      },
    });
    return new PreviewHost(host, userId);
  }

  /** The contents of the module's requests 121, in order. */
  commentPageRequests(): unknown[] {
    return this.host.bridgeCalls(121).map((call) => call.args.content);
  }

  event(action: number, content: unknown = {}): Promise<void> {
    return this.host.send({
      type: 'event',
      channel: 'com.norvik.zindle.zindle_module_video/event',
      data: { action, describe: '', content },
    });
  }
}

export const preview = (page: Page) => page.getByTestId('comment-preview');

/** Waits until the preview has its list (the count shown and the card no longer loading). */
export async function previewLoaded(page: Page, count: number): Promise<void> {
  await expect(preview(page).getByTestId('comment-preview-count')).toHaveText(String(count));
}

function adsUrl(environment: EnvironmentName, path: string): string {
  return `${config.environments[environment].ads}${path.replace(/^\//, '')}`;
}

export interface ReplyPage {
  replyCount: number;
  replys: Array<Record<string, unknown>>;
}

/** The first page of a lecture's comments for a learner, as the service answers it. */
export async function firstPage(
  sectionId: number,
  userId: string,
  environment: EnvironmentName = 'test',
): Promise<ReplyPage> {
  const signed = commonSigned({ pageSize: 10, mid: 1, userId, sectionId }, config.signing);
  const answer = await postForm(adsUrl(environment, '/video/reply/getReplys'), signed);
  return (answer.json as { data: ReplyPage }).data;
}

/** Saves a comment as another learner would, outside the module. */
export async function saveComment(
  values: { sectionId: number; chapterId: number; content: string; userId: string },
  environment: EnvironmentName,
): Promise<Record<string, unknown>> {
  const signed = commonSigned(
    {
      chapterId: values.chapterId,
      content: values.content,
      courseId: 1127,
      phone: '',
      sectionId: values.sectionId,
      userId: values.userId,
      userNickname: '别处的学员',
    },
    config.signing,
  );
  const answer = await postForm(adsUrl(environment, '/video/reply/saveReply'), signed);
  return (answer.json as { data: Record<string, unknown> }).data;
}
