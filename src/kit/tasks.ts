// What the kit can ask the tester to do in the app, and what it then waits for. Each task is
// judged on what arrived after the tester started it: the right message, keeping the contract.
import type { Arrival } from './arrivals';

/** What the page itself noticed meanwhile (the fallbacks the module uses without the host's word). */
export type PageSignal =
  { at: number; kind: 'visible'; value: boolean } | { at: number; kind: 'online'; value: boolean };

/**
 * Not done means keep waiting and carries no text; a done outcome has its verdict and the sentence
 * shown to the tester.
 */
export type TaskOutcome = { done: false } | { done: true; ok: boolean; text: string };

/**
 * The judges below keep no state: each call gets the whole lists and decides afresh, so it can be
 * repeated as messages come in. With `final` set they must return a done outcome.
 */
export interface TaskPlan {
  key: string;
  title: string;
  /** What the tester is asked to do. */
  instruction: string;
  /** What the kit waits for. */
  waitsFor: string;
  /** The outcome so far; `final` once the tester says done or the time is up. */
  judge(arrivals: readonly Arrival[], signals: readonly PageSignal[], final: boolean): TaskOutcome;
}

/**
 * Names what did come, for the text of a failed task: a row alone, or with its state, as in
 * `lifecycle "paused"`.
 */
function seenList(arrivals: readonly Arrival[]): string {
  if (arrivals.length === 0) return 'nothing arrived';
  const names = arrivals.map((a) => (a.state === null ? a.row : `${a.row} "${a.state}"`));
  return `what arrived: ${names.join(', ')}`;
}

/** A task that is done with the first of `codes` to arrive. */
function eventTask(
  key: string,
  title: string,
  instruction: string,
  codes: readonly string[],
  waitsFor: string,
): TaskPlan {
  // The event tasks differ only in texts and codes. The wording of waitsFor is used twice, on
  // screen and after "no" in the failure text, so it has to read well in both places.
  return {
    key,
    title,
    instruction,
    waitsFor,
    judge(arrivals, _signals, final) {
      // Finds the earliest arrival with a listed code; the order of the codes does not matter.
      // With 701 and 511 listed and 511 arriving first, 511 is judged, and a later 701 changes
      // nothing.
      const hit = arrivals.find((a) => codes.includes(a.row));
      if (hit !== undefined) {
        return hit.problems.length === 0
          ? { done: true, ok: true, text: `event ${hit.row} arrived, keeping the contract` }
          : { done: true, ok: false, text: `event ${hit.row} arrived: ${hit.problems.join('; ')}` };
      }
      // Other messages do not fail the task while it runs; they are only listed once it ends
      // without a hit.
      return final
        ? { done: true, ok: false, text: `no ${waitsFor}; ${seenList(arrivals)}` }
        : { done: false };
    },
  };
}

/** Whether `first` and then `then` came, in that order, among `states`. */
function inOrder(
  states: readonly string[],
  first: (s: string) => boolean,
  then: (s: string) => boolean,
): boolean {
  // For "resumed", "paused", "inactive", "resumed" the first "paused" is at 1, and a "resumed"
  // follows at 3, so the answer is true; "resumed", "paused" gives false. Others may come in
  // between.
  const at = states.findIndex(first);
  // The test for at >= 0 is needed: findIndex gives -1 when nothing matches, and slice(0) would
  // then search the whole list for the second state alone.
  return at >= 0 && states.slice(at + 1).some(then);
}

/**
 * Passes only on the host's own life-cycle messages; what the page noticed merely adds a hint to
 * the failure text.
 */
const background: TaskPlan = {
  key: 'background',
  title: 'To the background and back',
  instruction:
    'Send the app to the background (the home gesture), wait a second, and bring it back.',
  waitsFor: 'life cycle "paused", then "resumed"',
  judge(arrivals, signals, final) {
    const lifecycle = arrivals.filter((a) => a.row === 'lifecycle');
    // Looked for before the order, so one broken message fails the task at once, even when
    // "paused" and "resumed" both came.
    const broken = lifecycle.find((a) => a.problems.length > 0);
    if (broken !== undefined) {
      return {
        done: true,
        ok: false,
        text: `a life-cycle message breaks the contract: ${broken.problems.join('; ')}`,
      };
    }
    // An arrival without a state becomes an empty text, which matches neither name.
    const states = lifecycle.map((a) => a.state ?? '');
    if (
      inOrder(
        states,
        (s) => s === 'paused',
        (s) => s === 'resumed',
      )
    ) {
      return { done: true, ok: true, text: `life cycle ${states.join(', ')}` };
    }
    // From here on only the pair is lacking, and it may still come, so the failure waits for the
    // final call.
    if (!final) return { done: false };
    // Signals of both kinds arrive in one list; the other kind would mix its true and false into
    // this order.
    const visibility = signals.filter((s) => s.kind === 'visible');
    const fallback = inOrder(
      visibility.map((s) => String(s.value)),
      (v) => v === 'false',
      (v) => v === 'true',
    )
      ? ' The page itself went hidden and visible again, which the module takes instead, but that misses a native screen laid over the WebView: send "paused" and "resumed".'
      : '';
    return {
      done: true,
      ok: false,
      text: `no "paused" followed by "resumed"; ${seenList(lifecycle)}.${fallback}`,
    };
  },
};

/**
 * Unlike the background task, this one can pass on the page's signals alone, but only while the
 * host has sent no connectivity message.
 */
const network: TaskPlan = {
  key: 'network',
  title: 'The network off and on',
  instruction: 'Turn the network off (flight mode), wait two seconds, and turn it on again.',
  waitsFor:
    'connectivity "none", then another state; or, from a host that sends no connectivity, the page going offline and online',
  judge(arrivals, signals, final) {
    // These arrivals do double duty: their states are judged, and their absence opens the way to
    // the page's own signals.
    const hints = arrivals.filter((a) => a.row === 'connectivity');
    const broken = hints.find((a) => a.problems.length > 0);
    if (broken !== undefined) {
      return {
        done: true,
        ok: false,
        text: `a connectivity message breaks the contract: ${broken.problems.join('; ')}`,
      };
    }
    const states = hints.map((a) => a.state ?? '');
    // Any state other than "none" counts as the network being back, whichever kind it names, but
    // it must come after a "none".
    if (
      inOrder(
        states,
        (s) => s === 'none',
        (s) => s !== 'none',
      )
    ) {
      return { done: true, ok: true, text: `connectivity ${states.join(', ')}` };
    }
    // Connectivity messages are optional: without them the module follows the page's own view.
    const online = signals.filter((s) => s.kind === 'online').map((s) => String(s.value));
    // A single message from the host closes this way: if it sends only "none" while the page goes
    // offline and online, the task stays open and fails at the final call.
    if (
      hints.length === 0 &&
      inOrder(
        online,
        (v) => v === 'false',
        (v) => v === 'true',
      )
    ) {
      return {
        done: true,
        ok: true,
        text: 'your host sends no connectivity; the page went offline and online by itself, which the module follows',
      };
    }
    // Either source may still complete its pair until the tester is done or the time is up.
    if (!final) return { done: false };
    return {
      done: true,
      ok: false,
      text: `neither your host nor the page reported the network going and coming back; ${seenList(hints)}`,
    };
  },
};

/**
 * Keys must stay distinct, since the task list starts, finishes and marks a task as active by key.
 * Where two codes are given, either one settles the task.
 */
export const TASKS: readonly TaskPlan[] = [
  eventTask(
    'lecture',
    'Switch lecture',
    'Switch to another lecture in your app: its catalogue, or its player’s next button.',
    ['701', '511'],
    '701 (to the video page) or 511 (to the likes bar)',
  ),
  background,
  network,
  eventTask(
    'user',
    'Another learner',
    'Log out and in as another learner (or switch the account).',
    ['700'],
    '700 with the new learner',
  ),
  eventTask(
    'course',
    'Another course',
    'Open another course in your app, or the same one again.',
    ['510'],
    '510 with "is_same_course"',
  ),
  eventTask(
    'ended',
    'A lecture ends',
    'Let the playing lecture run to its end (seek to its last seconds).',
    ['705'],
    '705',
  ),
  eventTask(
    'landscape',
    'The landscape catalogue',
    'Turn the player to landscape and open your landscape catalogue. (The module would answer with 704; the kit only watches.)',
    ['702'],
    '702',
  ),
  eventTask(
    'comments',
    'Back from the comment page',
    'Open the comment page (request 121 above), close it again, and come back here.',
    ['706'],
    '706',
  ),
  eventTask(
    'lock',
    'Lock marks',
    'Change what your lock marks depend on (for example unlock or buy the course).',
    ['515'],
    '515 with "showlock"',
  ),
  eventTask(
    'likes',
    'A like on the other screen',
    'Change a like on the other screen: the likes bar when the kit stands for the video page, or the other way round.',
    ['512', '513'],
    '512 (to the video page) or 513 (to the likes bar)',
  ),
];
