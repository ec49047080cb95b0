// A vertical list whose rows all have one height, drawing only the rows in and near the visible
// part: it scrolls through any number of rows at the cost of a screenful. The list is its own
// scroll box; the rows sit in a box as tall as all of them together.
//
// `rowHeight` is the least height of a row: with the phone's text set large, a row's text may
// need more, and the rows are then placed by the height the first drawn row really has (its
// texts scale alike in every row).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface FixedRowListProps {
  count: number;
  rowHeight: number;
  /** Space between two rows. */
  gap?: number;
  /** Draws one row; it is placed in a box at least `rowHeight` high. */
  renderRow: (index: number) => ReactNode;
  /** The key of a row (its place when not given). */
  rowKey?: (index: number) => string;
  /** Extra rows drawn above and below the visible ones. */
  overscan?: number;
  style?: CSSProperties;
  /** The box holding the rows (its height is the list's whole height). */
  innerStyle?: CSSProperties;
  label?: string;
}

/** The rows to draw for a scroll position: [first, end), with `overscan` rows either side. */
export function visibleRows(
  count: number,
  pitch: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { first: number; end: number } {
  if (count === 0 || pitch <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, Math.floor(scrollTop / pitch) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewportHeight) / pitch) + overscan);
  return { first, end: Math.max(first, end) };
}

export function FixedRowList({
  count,
  rowHeight,
  gap = 0,
  renderRow,
  rowKey,
  overscan = 2,
  style,
  innerStyle,
  label,
}: FixedRowListProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [drawnHeight, setDrawnHeight] = useState(rowHeight);
  const pitch = Math.max(rowHeight, drawnHeight) + gap;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box !== null) setView({ top: box.scrollTop, height: box.clientHeight });
  }, [count]);

  // The first drawn row is watched: its height changes when its text comes to its final size
  // (a font that loads, the text size the WebView applies).
  const watchedRef = useRef<{ row: Element; observer: ResizeObserver } | null>(null);
  useLayoutEffect(() => {
    const row = boxRef.current?.querySelector('[role="listitem"] > *') ?? null;
    if (row === (watchedRef.current?.row ?? null)) return;
    watchedRef.current?.observer.disconnect();
    watchedRef.current = null;
    if (row === null) return;
    const observer = new ResizeObserver(() =>
      setDrawnHeight(Math.ceil(row.getBoundingClientRect().height)),
    );
    observer.observe(row);
    watchedRef.current = { row, observer };
  });
  useLayoutEffect(() => () => watchedRef.current?.observer.disconnect(), []);

  // Before the box has been measured, a screenful of rows of a phone is drawn.
  const height = view.height > 0 ? view.height : 900;
  const { first, end } = visibleRows(count, pitch, view.top, height, overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div
        key={rowKey?.(i) ?? i}
        role="listitem"
        style={{ position: 'absolute', left: 0, right: 0, top: i * pitch, minHeight: rowHeight }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={boxRef}
      onScroll={(event) =>
        setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })
      }
      style={{ overflowY: 'auto', ...style }}
    >
      <div
        role="list"
        aria-label={label}
        style={{
          position: 'relative',
          height: count === 0 ? 0 : count * pitch - gap,
          ...innerStyle,
        }}
      >
        {rows}
      </div>
    </div>
  );
}
