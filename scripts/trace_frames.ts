// `npx tsx scripts/trace_frames.ts TRACE.json [--jank 33]`: the late frames of a Chromium trace
// (recorded with the devtools.timeline categories, e.g. by `COMMENT_LIST_TRACE=dir npm run bench
// -- comment_list`), each with what the page's main thread did between it and the frame before:
// scripting, style, layout, paint, garbage collection and the rest, by the events' own time, and
// the longest events. A frame is a task of the busiest renderer's main thread that ran
// animation-frame callbacks (each callback has an event of its own).
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the event (CPU time): it leaves out time the thread waited. */
  tdur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

const KINDS: ReadonlyArray<[string, RegExp]> = [
  ['gc', /GC|Scavenge|MarkCompact|BlinkGC|Sweep|ThreadState::/],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/,
  ],
  ['layout', /^(Layout|InvalidateLayout|LayoutShift|ResizeObserver.*)$/],
  [
    'paint',
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|RasterTask|Decode.*|ImageDecodeTask)$/,
  ],
  [
    'script',
    /^(FunctionCall|EvaluateScript|TimerFire|FireIdleCallback|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.callFunction|v8\.run|v8\.compile|V8\.CompileCode|ParseHTML|XHRReadyStateChange)/,
  ],
];

function kindOf(name: string): string {
  for (const [kind, pattern] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

interface Node {
  event: TraceEvent;
  end: number;
  self: number;
  /** The task the event ran in (the outermost event around it; itself if none). */
  task: TraceEvent;
}

/** Complete events of one thread with their own time (their time less their children's). */
function selfTimes(events: TraceEvent[]): Node[] {
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: Node[] = [];
  const out: Node[] = [];
  for (const event of sorted) {
    while (stack.length > 0 && stack.at(-1)!.end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    const node = {
      event,
      end: event.ts + event.dur!,
      self: event.dur!,
      task: stack[0]?.event ?? event,
    };
    if (parent !== undefined) parent.self -= Math.min(event.dur!, parent.end - event.ts);
    stack.push(node);
    out.push(node);
  }
  return out;
}

function main(): void {
  const [file, ...rest] = process.argv.slice(2);
  if (file === undefined) throw new Error('usage: trace_frames.ts TRACE.json [--jank 33]');
  const jankAt = rest[0] === '--jank' ? Number(rest[1]) : 33;
  const raw = JSON.parse(readFileSync(file, 'utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const mains = new Map<string, TraceEvent[]>();
  const threadNames = new Map<string, string>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(thread, e.args?.name ?? '');
  }
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (threadNames.get(thread) !== 'CrRendererMain') continue;
    let list = mains.get(thread);
    if (list === undefined) mains.set(thread, (list = []));
    list.push(e);
  }
  const frameCount = (list: TraceEvent[]) =>
    list.filter((e) => e.name === 'FireAnimationFrame').length;
  const [thread, mainEvents] = [...mains].sort((a, b) => frameCount(b[1]) - frameCount(a[1]))[0]!;
  const pid = Number(thread.split(':')[0]);
  const nodes = selfTimes(mainEvents);
  const frames = [
    ...new Set(nodes.filter((n) => n.event.name === 'FireAnimationFrame').map((n) => n.task.ts)),
  ].sort((a, b) => a - b);
  const otherThreads = selfTimes(
    events.filter((e) => e.pid === pid && `${e.pid}:${e.tid}` !== thread),
  ).filter((n) => /RasterTask|Decode|ImageDecode/.test(n.event.name));

  const totals = new Map<string, number>();
  let late = 0;
  for (let i = 1; i < frames.length; i++) {
    const from = frames[i - 1]!;
    const to = frames[i]!;
    const gap = (to - from) / 1000;
    if (gap <= jankAt) continue;
    late += 1;
    const byKind = new Map<string, number>();
    const longest: Node[] = [];
    for (const node of nodes) {
      if (node.end <= from || node.event.ts >= to) continue;
      const share = Math.min(node.end, to) - Math.max(node.event.ts, from);
      const own = node.event.dur! > 0 ? (node.self * share) / node.event.dur! : 0;
      const kind = kindOf(node.event.name);
      byKind.set(kind, (byKind.get(kind) ?? 0) + own);
      totals.set(kind, (totals.get(kind) ?? 0) + own);
      if (node.event.name !== 'RunTask' && node.event.name !== 'ThreadControllerImpl::RunTask')
        longest.push(node);
    }
    let raster = 0;
    for (const node of otherThreads) {
      if (node.end <= from || node.event.ts >= to) continue;
      raster += Math.min(node.end, to) - Math.max(node.event.ts, from);
    }
    longest.sort((a, b) => b.self - a.self);
    const kinds = [...byKind]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
      .join(', ');
    const top = longest
      .slice(0, 4)
      .map((n) => `${n.event.name} ${(n.self / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `frame ${i} at ${((to - frames[0]!) / 1000).toFixed(0)} ms: ${gap.toFixed(1)} ms; main: ${kinds}; raster elsewhere ${(raster / 1000).toFixed(1)}; longest own: ${top}`,
    );
  }
  // The main thread's CPU time per frame (its tasks' thread time between a frame and the one
  // before), which leaves out the time the thread waited for a core on a loaded machine. The
  // time that CPU throttling adds counts as the thread's own (in a trace of the benchmark,
  // 12.9 s of 15.2 s busy).
  const tasks = nodes.filter((n) => n.task === n.event);
  const cpu: number[] = [];
  for (let i = 1, t = 0; i < frames.length; i++) {
    let sum = 0;
    for (; t < tasks.length && tasks[t]!.event.ts < frames[i]!; t++)
      sum += tasks[t]!.event.tdur ?? 0;
    cpu.push(sum / 1000);
  }
  const sorted = [...cpu].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  const over = (ms: number) => cpu.filter((c) => c > ms).length;
  console.log(
    `main thread CPU per frame, ms: median ${at(0.5).toFixed(2)}, p90 ${at(0.9).toFixed(2)}, p99 ${at(0.99).toFixed(2)}, max ${at(1).toFixed(2)}, total ${cpu.reduce((a, b) => a + b, 0).toFixed(0)}; frames over 5 ms: ${over(5)}, over 8 ms: ${over(8)}`,
  );
  const sum = [...totals]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
    .join(', ');
  console.log(
    `${late} late frames (> ${jankAt} ms) of ${frames.length}; main thread in them, ms: ${sum}`,
  );
}

main();
