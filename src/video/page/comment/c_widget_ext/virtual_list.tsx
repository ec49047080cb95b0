// A windowed list of rows of different heights: only the rows in and near the viewport are in
// the DOM. Heights are measured as rows appear (an estimate stands in until then); when a row
// above the viewport turns out taller or shorter than thought, the scroll position moves by the
// difference, so that what the learner looks at stays where it is.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { RowMeasurer } from './row_measurer';
import { useScrollElement } from './scroll_context';

export interface VirtualListProps {
  count: number;
  /** A stable key per row (duplicates are made unique by position). */
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  estimateHeight?: (index: number) => number;
  /** Extra distance above and below the viewport that is rendered too, in CSS pixels. */
  overscan?: number;
}

const DEFAULT_ESTIMATE = 96;

/** The first index whose row ends below `y`. */
function firstEndingBelow(offsets: Float64Array, heights: Float64Array, y: number): number {
  let low = 0;
  let high = heights.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid]! + heights[mid]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

const RowFrame = memo(function RowFrame({
  rowKey,
  top,
  observe,
  children,
}: {
  rowKey: string;
  top: number;
  observe: (element: HTMLElement | null, key: string) => void;
  children: ReactNode;
}) {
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
      data-row-key={rowKey}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${top}px)` }}
    >
      {children}
    </div>
  );
});

export function VirtualList({
  count,
  rowKey,
  renderRow,
  estimateHeight = () => DEFAULT_ESTIMATE,
  overscan = 400,
}: VirtualListProps) {
  const scroller = useScrollElement();
  const [version, setVersion] = useState(0);
  const [measurer] = useState(() => new RowMeasurer(() => setVersion((v) => v + 1)));
  const [viewport, setViewport] = useState({ top: 0, height: 0 });

  const keys = useMemo(() => {
    const seen = new Set<string>();
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      let key = rowKey(i);
      if (seen.has(key)) key = `${key}#${i}`;
      seen.add(key);
      out.push(key);
    }
    return out;
  }, [count, rowKey]);

  const layout = useMemo(() => {
    void version;
    const heights = new Float64Array(count);
    const offsets = new Float64Array(count);
    let y = 0;
    for (let i = 0; i < count; i++) {
      offsets[i] = y;
      const h = measurer.heightOf(keys[i]!) ?? estimateHeight(i);
      heights[i] = h;
      y += h;
    }
    return { keys, heights, offsets, total: y };
  }, [count, keys, estimateHeight, version, measurer]);

  useLayoutEffect(() => {
    measurer.update(layout, scroller);
  });

  useEffect(() => () => measurer.dispose(), [measurer]);

  const observe = useCallback(
    (element: HTMLElement | null, key: string) => measurer.observe(element, key),
    [measurer],
  );

  useLayoutEffect(() => {
    if (scroller === null) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setViewport((old) =>
        old.top === scroller.scrollTop && old.height === scroller.clientHeight
          ? old
          : { top: scroller.scrollTop, height: scroller.clientHeight },
      );
    };
    read();
    const onScroll = () => {
      // One range update per frame, however many scroll events arrive.
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const { heights, offsets, total } = layout;
  // Before the viewport is known, render what one screen would hold.
  const height = viewport.height > 0 ? viewport.height : 900;
  const first = firstEndingBelow(offsets, heights, viewport.top - overscan);
  const last = firstEndingBelow(offsets, heights, viewport.top + height + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i <= Math.min(last, count - 1); i++) {
    const key = keys[i]!;
    rows.push(
      <RowFrame key={key} rowKey={key} top={offsets[i]!} observe={observe}>
        {renderRow(i)}
      </RowFrame>,
    );
  }
  return (
    <div
      role="list"
      data-row-count={count}
      style={{ position: 'relative', height: total, width: '100%' }}
    >
      {rows}
    </div>
  );
}
