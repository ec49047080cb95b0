// Reports horizontal drags that start on it: a start once the finger has moved sideways more
// than it moved up or down, every further sideways step, and the end with the release
// velocity. Vertical scrolling stays with the browser, and drags that begin inside an element
// marked `data-hscroll` (a strip that scrolls sideways itself) are left to that element.
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { lastOf } from '../utils/es_compat';

const SLOP = 8;
/** How far back the release velocity looks. */
const VELOCITY_WINDOW_MS = 100;

export interface HorizontalDragHandlers {
  onStart(): void;
  onUpdate(delta: number): void;
  onEnd(velocity: number | null): void;
}

interface Track {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  samples: Array<{ x: number; t: number }>;
}

export function releaseVelocity(samples: ReadonlyArray<{ x: number; t: number }>): number | null {
  const last = lastOf(samples);
  if (!last) return null;
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

export function HorizontalDragDetector({
  handlers,
  children,
  style,
}: {
  handlers: HorizontalDragHandlers;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const track = useRef<Track | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    if (event.target instanceof Element && event.target.closest('[data-hscroll]')) return;
    track.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = track.current;
    if (current === null || current.id !== event.pointerId) return;
    if (!current.dragging) {
      const dx = Math.abs(event.clientX - current.startX);
      const dy = Math.abs(event.clientY - current.startY);
      if (dx < SLOP || dx <= dy) {
        if (dy >= SLOP && dy > dx) track.current = null;
        return;
      }
      current.dragging = true;
      current.lastX = event.clientX;
      handlers.onStart();
    }
    const delta = event.clientX - current.lastX;
    current.lastX = event.clientX;
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    if (current.samples.length > 20) current.samples.shift();
    if (delta !== 0) handlers.onUpdate(delta);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = track.current;
    if (current === null || current.id !== event.pointerId) return;
    track.current = null;
    if (current.dragging)
      handlers.onEnd(event.type === 'pointercancel' ? null : releaseVelocity(current.samples));
  };

  return (
    <div
      style={{ touchAction: 'pan-y', ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
