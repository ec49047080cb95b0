// The conformance kit as a native team runs it: in their WebView, with their bridge. A sound
// host passes it on every transport; a host with a few faults fails exactly the rows of those
// faults, visibly, and in the result it offers to copy.
import {
  AndroidHost,
  CRASH_CHANNEL,
  defaultAnswer,
  type Answer,
  type CallMessage,
} from './support/android_host';
import { loadBuildConfig } from '../../tools/build_config';
import { contentPolicyDirectives, policyText } from '../../tools/content_policy';
import { expectNoSeriousViolations } from './support/axe';
import { expect, test, type FrameLocator, type Page } from './support/fixtures';
import {
  askFor,
  automaticChecksDone,
  eventRow,
  KIT_URL,
  kitResult,
  requestRow,
  rowsWith,
} from './support/kit_page';
import { ownSimulatorUrl } from './support/urls';

const PROBE = 'the reply to a probe of the conformance kit';

/** A sound host's answer, including the calls the kit makes up to probe the reply rules. */
function soundAnswer(call: CallMessage): Answer {
  if (call.channel === CRASH_CHANNEL) return defaultAnswer(call);
  if (call.channel.endsWith('/conformance-probe')) {
    return { error: { code: 'notImplemented', message: 'no handler' }, offContract: PROBE };
  }
  const action = call.args.action;
  if (action === undefined) {
    return { error: { code: 'badRequest', message: 'no action' }, offContract: PROBE };
  }
  if (action === 99999) return { result: null, offContract: PROBE };
  return defaultAnswer(call);
}

const WRONG = 'a wrong host on purpose';
const LATE_MS = 3500;

/**
 * The wrong host: 504 answered with a list, 111 with a text, 514 never, 601 after the module
 * has stopped waiting (3 s); everything else as a sound host.
 */
function wrongAnswer(call: CallMessage, host: AndroidHost): Answer {
  switch (call.args.action) {
    case 504:
      return {
        result: { action: 504, content: [{ id: '9001', subId: '45' }] },
        offContract: WRONG,
      };
    case 111:
      return { result: { action: 111, content: 'true' }, offContract: WRONG };
    case 514:
      return null;
    case 601:
      setTimeout(() => {
        const reply = { type: 'reply', id: call.id, result: { action: 601, content: null } };
        host.send(reply).catch(() => undefined);
      }, LATE_MS);
      return null;
    case undefined:
    default:
      return soundAnswer(call);
  }
}

test.describe('the conformance kit in a host’s own WebView', () => {
  for (const [variant, transport, label] of [
    ['interface', 'android', 'Android bridge object'],
    ['listener', 'android', 'Android bridge object'],
    ['ios', 'ios', 'iOS message handler'],
  ] as const) {
    test(`a sound host (${variant}) passes every check that runs by itself`, async ({ page }) => {
      await AndroidHost.open(page, '', { variant, address: KIT_URL, answer: soundAnswer });
      await automaticChecksDone(page);
      await expect(page.getByText(label, { exact: true })).toBeVisible();
      // The screens' policy: the fixture fails the test on any refusal while the kit ran.
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
        'content',
        policyText(contentPolicyDirectives(loadBuildConfig())),
      );
      const result = await kitResult(page);
      expect(result.transport).toMatchObject({ kind: transport, status: 'pass' });
      const auto = result.requests.filter((row) => row.status !== 'not run');
      expect(auto.filter((row) => row.status !== 'pass')).toEqual([]);
      expect(auto.map((row) => row.row)).toEqual(
        expect.arrayContaining(['500', '504', '514', '601', 'crash', 'probe-no-action']),
      );
      await expect(page.getByText('0 failed')).toBeVisible();
    });
  }

  test('a wrong host fails exactly the rows of its faults', async ({ page }) => {
    test.setTimeout(60_000);
    await AndroidHost.open(page, '', { address: KIT_URL, answer: wrongAnswer });
    await automaticChecksDone(page);
    await askFor(page, '111');

    const failed: Array<[row: string, check: string, says: RegExp]> = [
      ['504', 'content', /reply504/],
      ['111', 'content', /reply111/],
      ['514', 'answered', /no answer within 10 s/],
      ['601', 'in time', /too late: the module waits 3 s/],
    ];
    for (const [key, check, says] of failed) {
      const row = requestRow(page, key);
      await expect(row.getByText('FAIL', { exact: true })).toBeVisible();
      const line = row.locator(`li[data-check="${check}"]`);
      await expect(line).toBeVisible();
      await expect(line).toHaveText(says);
    }
    await expect(page.getByText(`${failed.length} failed`)).toBeVisible();
    const result = await kitResult(page);
    expect(rowsWith(result, 'fail').sort()).toEqual(failed.map(([key]) => key).sort());
    for (const [key, check] of failed) {
      const row = result.requests.find((it) => it.row === key)!;
      expect(row.checks.filter((it) => !it.ok).map((it) => it.name)).toEqual([check]);
    }
    // The late answer still has its latency reported.
    await expect(requestRow(page, '601').locator('.kit-ms')).toHaveText(/^3\.\d s$/);
    // Passed, failed and open rows side by side, as a tester reads them.
    await expectNoSeriousViolations(page, 'the conformance kit');
  });
});

/** What the tester does in the host simulator for each task of the kit. */
const SIMULATOR_TASKS: ReadonlyArray<
  [task: string, title: string, act: (page: Page) => Promise<void>]
> = [
  ['lecture', 'Switch lecture', (page) => sendEvent(page, 701)],
  [
    'background',
    'To the background and back',
    async (page) => {
      await page.getByRole('button', { name: 'paused', exact: true }).click();
      await page.getByRole('button', { name: 'resumed', exact: true }).click();
    },
  ],
  [
    'network',
    'The network off and on',
    async (page) => {
      await page.getByRole('radio', { name: 'offline (none)' }).check();
      await page.getByRole('radio', { name: 'online (wifi)' }).check();
    },
  ],
  ['user', 'Another learner', (page) => sendEvent(page, 700)],
  ['course', 'Another course', (page) => sendEvent(page, 510)],
  ['ended', 'A lecture ends', (page) => sendEvent(page, 705)],
  ['landscape', 'The landscape catalogue', (page) => sendEvent(page, 702)],
  ['comments', 'Back from the comment page', (page) => sendEvent(page, 706)],
  ['lock', 'Lock marks', (page) => sendEvent(page, 515)],
  ['likes', 'A like on the other screen', (page) => sendEvent(page, 512)],
];

/** How the simulator's tester puts away what a request opened over the kit. */
const DISMISS: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  103: (page) => page.getByRole('button', { name: 'leave', exact: true }).click(),
  108: (page) => page.getByRole('button', { name: 'close sheet', exact: true }).click(),
  116: (page) => page.getByRole('dialog').getByRole('button', { name: 'close' }).click(),
  123: (page) => page.getByRole('dialog').getByRole('button', { name: 'close' }).click(),
};

/** Sends a request the kit runs when asked, says it happened, and sees the row pass. */
async function askAndConfirm(page: Page, kit: FrameLocator, key: string): Promise<void> {
  const row = await askFor(kit, key);
  await DISMISS[key]?.(page);
  await row.getByRole('button', { name: 'It happened' }).click();
  await expect(row.getByText('PASS', { exact: true })).toBeVisible();
}

/** Sends an event with the simulator's example content to the main instance (the kit). */
async function sendEvent(page: Page, action: number): Promise<void> {
  await page.locator('select[name="event"]').selectOption(String(action));
  await page.getByRole('button', { name: 'send event' }).click();
}

test('the host simulator passes every request, event and task of the kit', async ({ page }) => {
  test.setTimeout(90_000);
  // Its network task switches the simulator offline, which cuts off the requests of the page's
  // origin: an origin of this test's own.
  await page.goto(ownSimulatorUrl('kit'));
  // The simulator opens its start screen first; the kit then takes the main instance's place.
  const main = page.locator('iframe[data-kind="main"]');
  await expect(main).toHaveAttribute('data-instance', /\S/);
  await page.locator('select[name="route"]').selectOption('conformance kit');
  await page.getByRole('button', { name: 'open', exact: true }).click();
  await expect(main).toHaveAttribute('src', /\/kit\.html\?/);
  const kit = page.frameLocator('iframe[data-kind="main"]');
  await automaticChecksDone(kit);

  // The comment page's container covers the kit: that request comes last.
  const asked = (await kitResult(kit)).requests
    .filter((row) => row.status === 'not run')
    .map((row) => row.row);
  expect(asked).toContain('121');
  for (const key of asked.filter((it) => it !== '121')) await askAndConfirm(page, kit, key);

  for (const [task, title, act] of SIMULATOR_TASKS) {
    const item = kit.locator(`[data-task="${task}"]`);
    await item.getByRole('button', { name: `Start “${title}”` }).click();
    await act(page);
    await expect(item.getByText('PASS', { exact: true })).toBeVisible();
  }
  // The two events meant for the likes bar, which the kit also knows.
  await sendEvent(page, 511);
  await sendEvent(page, 513);
  await expect(eventRow(kit, '513').getByText('PASS', { exact: true })).toBeVisible();

  await askAndConfirm(page, kit, '121');
  await expect(page.locator('iframe[data-kind="comment"]')).toBeVisible();

  await expect(kit.getByText(/ · 0 failed · 0 open$/)).toBeVisible();
  const result = await kitResult(kit);
  expect(result.transport).toMatchObject({ kind: 'parent', status: 'pass' });
  expect(result.requests.filter((row) => row.status !== 'pass')).toEqual([]);
  expect(result.tasks.filter((it) => it.status !== 'pass')).toEqual([]);
  // Everything the contract lists arrived and kept it; nothing else came.
  const events = Object.fromEntries(result.events.map((row) => [row.row, row.status]));
  expect(events).toMatchObject({ other: 'not seen', unreadable: 'not seen' });
  delete events.other;
  delete events.unreadable;
  expect(
    Object.values(events).every((status) => status === 'pass'),
    JSON.stringify(events),
  ).toBe(true);
});
