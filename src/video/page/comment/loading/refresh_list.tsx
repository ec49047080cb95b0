// A list with pull-down refresh and pull-up load-more on touch, with the header and the footer
// of the module's refresh settings. The list owns its controller for as long as it is shown.
//
// Pull-up works whether or not the rows fill the viewport: a list whose first page is shorter
// than the screen cannot be scrolled to its end, so an upward drag over it is the way to ask for
// more, and the footer shows while it is pulled or loading.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useRefreshSettings } from '../../../../widget/refresh_configuration';
import { ScrollElementContext } from '../c_widget_ext/scroll_context';
import type { ScrollController } from '../c_widget_ext/scroll_controller';
import { RefreshController } from './refresh_controller';

export interface RefreshListProps {
  children: ReactNode;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: (controller: RefreshController) => void;
  onLoading?: (controller: RefreshController) => void;
  /** Attached to the list's scrolling element while it is shown. */
  scrollController?: ScrollController;
}

/** How far the rows' end may be from the viewport's end for load-more to start by itself. */
const FOOTER_TRIGGER_DISTANCE = 15;
/** How far an upward drag at the end must go (after the drag ratio) to offer load-more. */
const PULL_UP_DISTANCE = 40;
const FOOTER_HEIGHT = 60;

type Gesture = { startY: number; mode: 'none' | 'down' | 'up'; distance: number };

function atEnd(element: HTMLElement, slack = 1): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - slack;
}

export function RefreshList({
  children,
  enablePullDown = true,
  enablePullUp = true,
  onRefresh,
  onLoading,
  scrollController,
}: RefreshListProps) {
  const settings = useRefreshSettings();
  const [controller] = useState(() => new RefreshController());
  const { header, footer } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [fills, setFills] = useState(false);
  const callbacks = useRef({ onRefresh, onLoading });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoading };
  });

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    scrollController?.attach(scroller);
    return () => scrollController?.attach(null);
  }, [scrollController, scroller]);

  // The completed or failed header shows for a moment, then goes.
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => controller.set({ header: 'idle' }), settings.completeDuration);
    return () => clearTimeout(timer);
  }, [header, controller, settings.completeDuration]);

  // Whether the rows fill the viewport (the footer hides otherwise, when the settings say so).
  useEffect(() => {
    const content = contentRef.current;
    if (scroller === null || content === null || typeof ResizeObserver === 'undefined') return;
    const check = () => setFills(content.offsetHeight > scroller.clientHeight);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(content);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    if (scroller === null) return;
    const startLoading = () => {
      controller.set({ footer: 'loading' });
      callbacks.current.onLoading?.(controller);
    };
    const startRefresh = () => {
      controller.set({ header: 'refreshing' });
      callbacks.current.onRefresh?.(controller);
    };
    let gesture: Gesture | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) {
        gesture = null;
        return;
      }
      gesture = { startY: touch.clientY, mode: 'none', distance: 0 };
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (gesture === null || touch === undefined) return;
      const dy = touch.clientY - gesture.startY;
      if (gesture.mode === 'none') {
        if (
          dy > 0 &&
          enablePullDown &&
          scroller.scrollTop <= 0 &&
          controller.headerStatus === 'idle'
        ) {
          gesture.mode = 'down';
          gesture.startY = touch.clientY;
        } else if (
          dy < 0 &&
          enablePullUp &&
          atEnd(scroller) &&
          (controller.footerStatus === 'idle' || controller.footerStatus === 'failed')
        ) {
          gesture.mode = 'up';
          gesture.startY = touch.clientY;
        }
        return;
      }
      const moved = touch.clientY - gesture.startY;
      if (gesture.mode === 'down') {
        gesture.distance = Math.max(0, moved * settings.dragSpeedRatio);
        if (event.cancelable) event.preventDefault();
        setPull(Math.min(gesture.distance, settings.headerHeight));
        controller.set({
          header: gesture.distance >= settings.headerTriggerDistance ? 'canRefresh' : 'idle',
        });
      } else {
        gesture.distance = Math.max(0, -moved * settings.dragSpeedRatio);
        const pulled = gesture.distance >= PULL_UP_DISTANCE;
        if (pulled && controller.footerStatus !== 'canLoading') {
          controller.set({ footer: 'canLoading' });
        } else if (!pulled && controller.footerStatus === 'canLoading') {
          controller.set({ footer: 'idle' });
        }
      }
    };
    const onTouchEnd = () => {
      const done = gesture;
      gesture = null;
      if (done === null) return;
      if (done.mode === 'down') {
        setPull(0);
        if (controller.headerStatus === 'canRefresh') startRefresh();
      } else if (done.mode === 'up' && controller.footerStatus === 'canLoading') {
        startLoading();
      }
    };
    const onTouchCancel = () => {
      if (gesture?.mode === 'down') {
        setPull(0);
        if (controller.headerStatus === 'canRefresh') controller.set({ header: 'idle' });
      }
      if (gesture?.mode === 'up' && controller.footerStatus === 'canLoading') {
        controller.set({ footer: 'idle' });
      }
      gesture = null;
    };
    const onScroll = () => {
      if (!enablePullUp || controller.footerStatus !== 'idle') return;
      const content = contentRef.current;
      if (content === null || content.offsetHeight <= scroller.clientHeight) return;
      if (atEnd(scroller, FOOTER_HEIGHT + FOOTER_TRIGGER_DISTANCE)) startLoading();
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchCancel);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchCancel);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, controller, enablePullDown, enablePullUp, settings]);

  // The footer builder gives a function of the load status; it keeps no state of its own.
  const footerOf = settings.footerBuilder();
  // A list shorter than the screen shows its footer only once a load-more has been asked for.
  const footerShown =
    enablePullUp && (fills || !settings.hideFooterWhenNotFull || footer !== 'idle');
  const headerOffset =
    header === 'refreshing' || header === 'completed' || header === 'failed'
      ? settings.headerTriggerDistance
      : pull;
  const headerStyle: CSSProperties = {
    position: 'absolute',
    top: settings.headerOffset,
    left: 0,
    right: 0,
    height: settings.headerHeight,
    zIndex: 1,
    pointerEvents: 'none',
    transform: `translateY(${headerOffset - settings.headerHeight}px)`,
    opacity: headerOffset > 0 ? 1 : 0,
  };
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }} data-refresh-list="">
      {enablePullDown && (
        <div style={headerStyle} data-header-status={header} aria-hidden={headerOffset === 0}>
          {/* Out of sight the indicator is not drawn at all: its spinning would cost every frame. */}
          {headerOffset > 0 ? settings.headerBuilder() : null}
        </div>
      )}
      <div
        ref={setScroller}
        data-testid="refresh-scroller"
        style={{
          height: '100%',
          overflowY: 'auto',
          // Opaque, so that the browser can scroll it on the compositor.
          background: '#fff',
          overscrollBehaviorY: 'contain',
          overflowAnchor: 'none',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <ScrollElementContext.Provider value={scroller}>
          <div ref={contentRef}>{children}</div>
        </ScrollElementContext.Provider>
        {footerShown && <div data-footer-status={footer}>{footerOf({ status: footer })}</div>}
      </div>
    </div>
  );
}
