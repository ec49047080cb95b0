// What the built bundle writes to the page's console (on Android it reaches the device log),
// captured through a start, a user record (700) and a course load: never a phone number, the
// sign token or a signature, never a whole payload; and nothing at all for a release profile.
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/contract_test';
import {
  AndroidHost,
  defaultAnswer,
  profileAnswer,
  type CallMessage,
} from './support/android_host';

const PHONE = '13912345678';
const OTHER_PHONE = '13698765432';
const { signing } = JSON.parse(readFileSync('config/development.json', 'utf8')) as {
  signing: { signToken: string; secret: string };
};

/** Every line the page logs, from the first script on. */
function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

function hostFor(devEnv: string) {
  return (call: CallMessage) => {
    const action = call.args.action;
    if (action === 500) return profileAnswer({ dev_env: devEnv, user_phone: PHONE });
    if (action === 601) return { result: { action, content: {} } };
    if (action === 514) return { result: { action, content: { showlock: false } } };
    if (action === 509) return { result: { action, content: { timeProgress: '30' } } };
    return defaultAnswer(call);
  };
}

/** Opens the video page, waits for its course, sends a user record and waits for its effect. */
async function startWithUserRecord(page: Page, devEnv: string): Promise<AndroidHost> {
  const host = await AndroidHost.open(page, '/new/video/video_list', { answer: hostFor(devEnv) });
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('');
  await expect(page.getByText('第一章', { exact: true })).toBeVisible();
  const records = host.bridgeCalls(601).length;
  await host.send({
    type: 'event',
    channel: 'com.norvik.zindle.zindle_module_video/event',
    data: {
      action: 700,
      describe: '',
      content: { user_id: '77', user_name: '新学员', user_phone: OTHER_PHONE, phone: OTHER_PHONE },
    },
  });
  await expect.poll(() => host.bridgeCalls(601).length).toBeGreaterThan(records);
  return host;
}

test('a test profile keeps its trail, without phone numbers, token, signatures or whole payloads', async ({
  page,
}) => {
  const lines = captureConsole(page);
  const host = await startWithUserRecord(page, 'test');
  await expect.poll(() => lines.some((line) => line.includes('host event'))).toBe(true);

  // The trail is there: requests, answers, bridge messages, the user record.
  const all = lines.join('\n');
  expect(all).toContain('/video/getCourseLectures');
  expect(all).toMatch(/signtoken=\*\*\*&/);
  expect(all).toMatch(/signature=\*\*\*/);
  expect(all).toContain('"user_phone":"***"');
  expect(all).toContain('bridge request {"action":112');

  // Nothing it must not carry.
  for (const secret of [PHONE, OTHER_PHONE, signing.signToken, signing.secret]) {
    expect(all).not.toContain(secret);
  }
  expect(all).not.toMatch(/signature["=:\s]+"?[0-9a-f]{32}/);

  // The course (112) and its answer are far longer than a line may carry.
  const courseLine = lines.find((line) => line.startsWith('zindle,bridge request {"action":112'));
  expect(courseLine).toMatch(/…\(\d+ more characters\)$/);
  for (const line of lines) expect(line.length).toBeLessThanOrEqual(1200);
  expect(host.crashReports()).toEqual([]);
});

test('a release profile writes no debug line at all, from the very start', async ({ page }) => {
  const lines = captureConsole(page);
  const host = await startWithUserRecord(page, 'release');
  // The page did its work: the release services answered and the course is shown.
  expect(host.bridgeCalls(112)).toHaveLength(1);
  await page.waitForTimeout(300);
  expect(lines).toEqual([]);
});

test.describe('the other routes follow the same rules', () => {
  for (const route of [
    '/new/video/likes',
    '/new/video/exam_points/list',
    '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=0',
    '/new/video/comment/list?chapterId=x',
  ]) {
    test(`${route}: nothing for a release profile`, async ({ page }) => {
      const lines = captureConsole(page);
      const host = await AndroidHost.open(page, route, { answer: hostFor('release') });
      await expect(page.locator('[data-handshake="done"]')).toBeAttached();
      await page.waitForTimeout(300);
      expect(host.bridgeCalls(500)).toHaveLength(1);
      expect(lines).toEqual([]);
    });
  }

  test('the comment route masks what it writes for a test profile', async ({ page }) => {
    const lines = captureConsole(page);
    await AndroidHost.open(page, `/new/video/comment/list?chapterId=x&phone=${PHONE}`, {
      answer: hostFor('test'),
    });
    await expect(page.locator('[data-handshake="done"]')).toBeAttached();
    await expect.poll(() => lines.some((line) => line.includes('comment route'))).toBe(true);
    expect(lines.join('\n')).not.toContain(PHONE);
  });
});
