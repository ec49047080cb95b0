// What the kit sends and how it judges each answer: one row per request of the contract (with
// the content of its recorded example), the crash report, and the probes of the reply rules.
// Requests that make the app do something a tester sees run only when asked for, one at a
// time, with what should happen named on screen; the others run by themselves.
import type { ContractOutline, OutlineOperation } from '../../tools/host_contract/checker';
import { CRASH_CHANNEL } from '../../tools/host_contract/checker';
import { KIT_PROBES, type OutgoingCall, type Probe } from './probes';

/** How long the kit waits for any answer: the longest the module ever waits (500, 114, 504). */
export const WAIT_MS = 10_000;

export type RunMode = 'auto' | 'asked';

export type RowRule =
  | { kind: 'contract'; op: OutlineOperation; answer: 'needed' | 'ignored' | 'dropped' }
  | { kind: 'probe'; probe: Probe };

export interface PlannedRow {
  key: string;
  action: number | null;
  title: string;
  summary: string;
  mode: RunMode;
  /** What the tester should see happen, for the requests that run when asked. */
  expect: string | null;
  calls: OutgoingCall[];
  /** The answer counts as in time up to this many milliseconds. */
  limitMs: number;
  /** Why that limit. */
  limitWhy: string;
  rule: RowRule;
}

type Content = Record<string, unknown>;

function field(content: unknown, key: string): string {
  const value =
    typeof content === 'object' && content !== null ? (content as Content)[key] : undefined;
  if (value === undefined || value === null) return '?';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The requests that make the app do something visible, with what should happen, written from
 * the content the kit sends. Every other request runs by itself.
 */
const VISIBLE: Readonly<Record<number, (content: unknown) => string>> = {
  101: (c) =>
    `Your player plays lecture ${field(c, 'id')} “${field(c, 'lectureName')}” (chapter ${field(c, 'chapterId')}, course ${field(c, 'courseId')}). When it plays that lecture already, it goes on without restarting.`,
  103: (c) =>
    `Your practice screen opens for exam point ${field(c, 'id')} “${field(c, 'pointName')}” (${field(c, 'titleCount')} questions).`,
  104: () => 'Your learning report opens.',
  105: (c) =>
    `Your player plays lecture ${field(c, 'lectureId')} “${field(c, 'lectureName')}” of course ${field(c, 'courseId')}.`,
  106: () => 'Your tips open.',
  107: (c) =>
    `Your app opens the ad “${field(c, 'title')}” (${field(c, 'linkUrl')}), as it opens links it trusts.`,
  108: (c) =>
    `Your app shows exam point ${field(c, 'id')} “${field(c, 'pointName')}”, for example the exam point detail page as a sheet.`,
  109: (c) =>
    `Your catalogue opens at chapter ${field(c, 'chapterId')}, lecture ${field(c, 'sectionId')}.`,
  111: (c) =>
    `Your app decides whether to show its prompt to practise “${field(c, 'pointName')}” instead of playing lecture ${field(c, 'lectureId')}. If it shows the prompt, its answer says true.`,
  115: () => 'Your “ask the teacher” screen opens.',
  116: () => 'Your feedback form opens.',
  119: (c) => `Your app shows the toast “${field(c, 'str')}”.`,
  121: (c) =>
    `Your app opens the comment page of lecture ${field(c, 'sectionId')} (chapter ${field(c, 'chapterId')}, course ${field(c, 'courseId')}) in a new WebView, with commentCount ${field(c, 'commentCount')} and actiontype ${field(c, 'actiontype')} in its route.`,
  122: () =>
    'Your app removes the comment page’s WebView. Ask for it only when the kit runs in that container: the kit goes away with it.',
  123: () => 'Your share sheet opens for the lecture.',
  10000: () =>
    'On iOS your app follows a short drag to the right: a start, one step of 10 px, the end. Elsewhere nothing happens.',
};

/** "after 3 s" in the contract's words for silence: how long the module waits for the answer. */
export function moduleWaitMs(onSilence: string | undefined): number | null {
  const match = /\bafter (\d+(?:\.\d+)?) s\b/.exec(onSilence ?? '');
  return match ? Math.round(Number(match[1]) * 1000) : null;
}

function argsOf(example: unknown): OutgoingCall {
  const call = example as { channel: string; method: string; args: unknown };
  return { channel: call.channel, method: call.method, args: call.args };
}

function contentOf(call: OutgoingCall): unknown {
  return typeof call.args === 'object' && call.args !== null
    ? (call.args as Content).content
    : undefined;
}

/** The crash report the kit sends: plainly a test, so that nobody chases it in the app's reports. */
export const KIT_CRASH_REPORT: OutgoingCall = {
  channel: CRASH_CHANNEL,
  method: 'postCatchedException',
  args: {
    exception: 'ConformanceKitTest: a test report of the host conformance kit, not an error',
    stackTrace: 'null',
  },
};

function contractRow(op: OutlineOperation, calls: OutgoingCall[], key: string): PlannedRow {
  const action = op.notes.action ?? null;
  const answer = op.notes.answer ?? 'ignored';
  const visible = action === null ? undefined : VISIBLE[action];
  const waits = answer === 'needed' ? moduleWaitMs(op.notes.onSilence) : null;
  return {
    key,
    action,
    title: op.title,
    summary: op.summary,
    mode: visible === undefined ? 'auto' : 'asked',
    expect: visible === undefined ? null : visible(contentOf(calls[0]!)),
    calls,
    limitMs: waits ?? WAIT_MS,
    limitWhy:
      waits !== null
        ? `the module waits ${waits / 1000} s (without an answer: ${op.notes.onSilence ?? ''})`
        : answer === 'needed'
          ? `the module waits as long as it takes (${op.notes.onSilence ?? ''}); the kit gives ${WAIT_MS / 1000} s`
          : `the module does not wait for this answer; the kit gives ${WAIT_MS / 1000} s`,
    rule: { kind: 'contract', op, answer },
  };
}

function probeRow(probe: Probe): PlannedRow {
  return {
    key: `probe-${probe.key}`,
    action: null,
    title: probe.title,
    summary: probe.summary,
    mode: 'auto',
    expect: null,
    calls: [probe.call],
    limitMs: WAIT_MS,
    limitWhy: `the kit gives ${WAIT_MS / 1000} s`,
    rule: { kind: 'probe', probe },
  };
}

/** Every row of the kit's request table, in the contract's order, then the crash report and the probes. */
export function planRows(outline: ContractOutline): PlannedRow[] {
  const rows = outline.requests.map((op) => {
    // A request whose answer is dropped (10000) goes out with all its examples, as a gesture.
    const examples = op.notes.answer === 'dropped' ? op.examples : op.examples.slice(0, 1);
    return contractRow(op, examples.map(argsOf), String(op.notes.action));
  });
  rows.push(contractRow(outline.crash, [KIT_CRASH_REPORT], 'crash'));
  rows.push(...KIT_PROBES.map(probeRow));
  return rows;
}
