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
import { Windowing, type RowRange } from './windowing';

export interface VirtualListProps {
  count: number;
  /** A stable key per row (duplicates are made unique by position). */
  rowKey: (index: number) => string;
  /** Stable while the rows stay the same: a rendered row is drawn again only when it changes. */
  renderRow: (index: number) => ReactNode;
  estimateHeight?: (index: number) => number;
  /** Extra distance above and below the viewport that is rendered too, in CSS pixels. */
  overscan?: number;
}

const DEFAULT_ESTIMATE = 96;

const RowFrame = memo(function RowFrame({
  rowKey,
  index,
  top,
  observe,
  renderRow,
}: {
  rowKey: string;
  index: number;
  top: number;
  observe: (element: HTMLElement | null, key: string) => void;
  renderRow: (index: number) => ReactNode;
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
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        contain: 'layout paint style',
        transform: `translateY(${top}px)`,
      }}
    >
      {renderRow(index)}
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
    const indexOf = new Map<string, number>();
    keys.forEach((key, index) => indexOf.set(key, index));
    return { keys, indexOf, heights, offsets, total: y };
  }, [count, keys, estimateHeight, version, measurer]);

  useLayoutEffect(() => {
    measurer.update(layout, scroller);
  });

  useEffect(() => () => measurer.dispose(), [measurer]);

  const observe = useCallback(
    (element: HTMLElement | null, key: string) => measurer.observe(element, key),
    [measurer],
  );

  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });
  const [windowing] = useState(() => new Windowing(overscan, setRange));
  useLayoutEffect(() => windowing.setLayout(layout), [windowing, layout]);
  useLayoutEffect(
    () => (scroller === null ? undefined : windowing.attach(scroller)),
    [windowing, scroller],
  );

  const { offsets, total } = layout;
  const rows: ReactNode[] = [];
  for (let i = range.first; i <= Math.min(range.last, count - 1); i++) {
    const key = keys[i]!;
    rows.push(
      <RowFrame
        key={key}
        rowKey={key}
        index={i}
        top={offsets[i]!}
        observe={observe}
        renderRow={renderRow}
      />,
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
