// A windowed list of rows of different heights: only the rows in and near the viewport are in
// the DOM. Heights are measured as rows appear (an estimate stands in until then); when a row
// above the viewport turns out taller or shorter than thought, the scroll position moves by the
// difference, so that what the learner looks at stays where it is.
//
// The list draws from its rows: a row is drawn again when its object changes (or it moves), and
// left alone while it stays the same object, so a new list in which one row changed redraws that
// row only. Row elements are kept by slot (`RowSlots`): a row coming into view is drawn into the
// element of one that left, which React updates where it stands instead of building a new one.
// While the list scrolls the elements do not move, so the document order is the rows' order
// turned round; once the list has stood still for a moment (STILL_MS), they are moved back into
// the rows' order, the order a screen reader walks.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { RowMeasurer } from './row_measurer';
import { RowSlots } from './row_slots';
import { useScrollElement } from './scroll_context';
import { whenIdle, Windowing, type RowRange } from './windowing';

export interface VirtualListProps<T> {
  rows: readonly T[];
  /** A stable key per row (duplicates are made unique by position). */
  rowKey: (row: T) => string;
  /**
   * Draws one row from the row alone. Keep it the same function while it would draw the same:
   * a new one draws every rendered row again.
   */
  renderRow: (row: T) => ReactNode;
  /** Keep it the same function too: a new one lays the list out again. */
  estimateHeight?: (row: T) => number;
  /** Extra distance above and below the viewport that is rendered too, in CSS pixels. */
  overscan?: number;
}

const DEFAULT_ESTIMATE = 96;

const defaultEstimate = () => DEFAULT_ESTIMATE;

interface RowFrameProps<T> {
  rowKey: string;
  row: T;
  top: number;
  /** The row's place in the whole list and the list's length, for screen readers: only the
   *  rows near the viewport are in the DOM. */
  position: number;
  setSize: number;
  observe: (element: HTMLElement | null, key: string) => void;
  renderRow: (row: T) => ReactNode;
}

const RowFrame = memo(function RowFrame<T>({
  rowKey,
  row,
  top,
  position,
  setSize,
  observe,
  renderRow,
}: RowFrameProps<T>) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      observe(element, rowKey);
      return () => observe(null, rowKey);
    },
    [observe, rowKey],
  );
  return (
    <div
      ref={ref}
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={position}
      data-row-key={rowKey}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        contain: 'layout paint style',
        transform: `translateY(${top}px)`,
      }}
    >
      {renderRow(row)}
    </div>
  );
}) as <T>(props: RowFrameProps<T>) => ReactNode;

export function VirtualList<T>({
  rows,
  rowKey,
  renderRow,
  estimateHeight = defaultEstimate,
  overscan = 400,
}: VirtualListProps<T>) {
  const count = rows.length;
  const scroller = useScrollElement();
  const [version, setVersion] = useState(0);
  const [measurer] = useState(() => new RowMeasurer(() => setVersion((v) => v + 1)));

  const keys = useMemo(() => {
    const seen = new Set<string>();
    const out: string[] = [];
    rows.forEach((row, i) => {
      let key = rowKey(row);
      if (seen.has(key)) key = `${key}#${i}`;
      seen.add(key);
      out.push(key);
    });
    return out;
  }, [rows, rowKey]);

  // The rows' places by key change only with the rows; the heights and offsets change with every
  // measurement too, which comes with nearly every row drawn for the first time, and a map of all
  // the keys (ten thousand in a long list) need not be built again for each of them.
  const indexOf = useMemo(() => {
    const map = new Map<string, number>();
    keys.forEach((key, index) => map.set(key, index));
    return map;
  }, [keys]);

  const layout = useMemo(() => {
    void version;
    const heights = new Float64Array(count);
    const offsets = new Float64Array(count);
    let y = 0;
    for (let i = 0; i < count; i++) {
      offsets[i] = y;
      const h = measurer.heightOf(keys[i]!) ?? estimateHeight(rows[i]!);
      heights[i] = h;
      y += h;
    }
    return { keys, indexOf, heights, offsets, total: y };
  }, [count, rows, keys, indexOf, estimateHeight, version, measurer]);

  useLayoutEffect(() => {
    measurer.update(layout, scroller);
  });

  useEffect(() => () => measurer.dispose(), [measurer]);

  const observe = useCallback(
    (element: HTMLElement | null, key: string) => measurer.observe(element, key),
    [measurer],
  );

  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });
  // A range grown in idle time is drawn there too, not in a task that may fall into a frame;
  // one changed in a frame's callback is drawn in that frame.
  const [windowing] = useState(
    () =>
      new Windowing(
        overscan,
        setRange,
        (task) => whenIdle(() => flushSync(task)),
        (check) => flushSync(check),
      ),
  );
  useLayoutEffect(() => windowing.setLayout(layout), [windowing, layout]);
  useLayoutEffect(
    () => (scroller === null ? undefined : windowing.attach(scroller)),
    [windowing, scroller],
  );

  const [slots] = useState(() => new RowSlots());
  // Set when the list has stood still: the next render puts the row elements in the rows' order.
  const [sortRequest, setSortRequest] = useState(0);
  const { offsets, total } = layout;
  const last = Math.min(range.last, count - 1);
  const slotOf = slots.assign(range.first <= last ? keys.slice(range.first, last + 1) : []);
  const order = slots.arrange(slotOf, sortRequest);
  const inRowOrder = order.every((slot, i) => slot === slotOf[i]);
  useLayoutEffect(() => {
    if (!inRowOrder) windowing.whenStill(() => whenIdle(() => setSortRequest((n) => n + 1)));
  });
  const frameOf = new Map<number, ReactNode>();
  for (let i = range.first; i <= last; i++) {
    const key = keys[i]!;
    const slot = slotOf[i - range.first]!;
    frameOf.set(
      slot,
      <RowFrame
        key={slot}
        rowKey={key}
        row={rows[i]!}
        top={offsets[i]!}
        position={i + 1}
        setSize={count}
        observe={observe}
        renderRow={renderRow}
      />,
    );
  }
  const frames = order.map((slot) => frameOf.get(slot));
  return (
    <div
      role="list"
      data-row-count={count}
      style={{ position: 'relative', height: total, width: '100%' }}
    >
      {frames}
    </div>
  );
}
