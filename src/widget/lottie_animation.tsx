// A Lottie animation from a packaged JSON file, recoloured by layer path, drawn by lottie-web's
// light SVG player. The player and the recolouring are loaded on first use as a chunk of their
// own, so that no route pays for them before an animation is on screen.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { AppLifecycle } from '../channel/app_lifecycle';
import { Log } from '../common/log';
import type { LottieColorOverride, LottieData } from './lottie_color_overrides';

export type { LottieColorOverride, LottieData } from './lottie_color_overrides';

export interface LottieAnimationProps {
  /** URL of the animation file, relative to the page (e.g. "assets/video_play.json"). */
  src: string;
  width: number;
  height: number;
  loop?: boolean;
  autoplay?: boolean;
  colorOverrides?: readonly LottieColorOverride[];
  /**
   * Progress from 0 (first frame) to 1 (last frame) when a controller drives the animation;
   * `loop` and `autoplay` are ignored while it is given.
   */
  frame?: number;
  className?: string;
  style?: CSSProperties;
}

// Several animations often show the same file (three fireworks on one bar): one request each.
const fileCache = new Map<string, Promise<LottieData>>();

/** Whether a parsed JSON value has the shape of a Lottie animation the player can load. */
function isLottieData(value: unknown): value is LottieData {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { layers?: unknown }).layers)
  );
}

/** The animation file, fetched once per page however many animations show it. */
export function loadAnimationFile(src: string): Promise<LottieData> {
  let pending = fileCache.get(src);
  if (!pending) {
    // A packaged file beside index.html, not a service call: the HTTP layer is not involved.
    pending = fetch(src)
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const json: unknown = await response.json();
        if (!isLottieData(json)) throw new Error('not a Lottie animation');
        return json;
      })
      .catch((error: unknown) => {
        fileCache.delete(src);
        throw error;
      });
    fileCache.set(src, pending);
  }
  return pending;
}

/** The light player with the recolouring, a chunk of its own loaded on first use. */
export function loadPlayer() {
  return import('./lottie_player');
}

function showProgress(animation: AnimationItem, progress: number): void {
  const clamped = Math.min(1, Math.max(0, progress));
  animation.goToAndStop(clamped * Math.max(0, animation.totalFrames - 1), true);
}

export function LottieAnimation({
  src,
  width,
  height,
  loop = false,
  autoplay = false,
  colorOverrides,
  frame,
  className,
  style,
}: LottieAnimationProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [animation, setAnimation] = useState<AnimationItem | null>(null);
  // Callers usually build the override list during render; compare it by value so that a new
  // array with the same content does not rebuild the player.
  const overridesKey = JSON.stringify(colorOverrides ?? []);
  const overrides = useMemo(
    () => JSON.parse(overridesKey) as LottieColorOverride[],
    [overridesKey],
  );
  const driven = frame !== undefined;
  // The first progress to show when the player is ready; later changes go through the effect
  // below without rebuilding the player.
  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    frameRef.current = frame;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let cancelled = false;
    let created: AnimationItem | null = null;
    Promise.all([loadAnimationFile(src), loadPlayer()])
      .then(([file, { lottie, applyColorOverrides }]) => {
        if (cancelled) return;
        const { data, unmatched } = applyColorOverrides(file, overrides);
        for (const path of unmatched) {
          Log.D(`LottieAnimation ${src}: no fill or stroke at ${path.join(' / ')}`);
        }
        created = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: driven ? false : loop,
          autoplay: driven ? false : autoplay,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        // A looping mark (the playing lecture's) redrawn at every display frame keeps a slow
        // phone's main thread busy; the file's own frame rate is all it needs.
        if (!driven) created.setSubframe(false);
        if (frameRef.current !== undefined) showProgress(created, frameRef.current);
        setAnimation(created);
      })
      .catch((error: unknown) => {
        if (!cancelled) Log.D(`LottieAnimation ${src} failed to load: ${String(error)}`);
      });
    return () => {
      cancelled = true;
      created?.destroy();
      setAnimation(null);
    };
  }, [src, overrides, loop, autoplay, driven]);

  useEffect(() => {
    if (animation && frame !== undefined) showProgress(animation, frame);
  }, [animation, frame]);

  // A playing animation that nobody sees costs a slow phone's main thread as much as one in
  // view (the player redraws it at every frame of the file): it plays only while some of it is
  // on screen and the application is in the foreground, and the player idles otherwise.
  const playing = !driven && autoplay;
  useEffect(() => {
    const container = containerRef.current;
    if (!animation || !playing || !container) return;
    let inView = true;
    let foreground = true;
    const apply = () => {
      if (inView && foreground) animation.play();
      else animation.pause();
    };
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (last === undefined) return;
            inView = last.isIntersecting;
            apply();
          });
    observer?.observe(container);
    const stop = AppLifecycle.onChange((state) => {
      foreground = state === 'resumed';
      apply();
    });
    return () => {
      observer?.disconnect();
      stop();
    };
  }, [animation, playing]);

  return (
    <div
      ref={containerRef}
      className={className}
      aria-hidden="true"
      data-lottie-src={src}
      data-lottie-ready={animation ? 'true' : undefined}
      style={{ width, height, overflow: 'hidden', pointerEvents: 'none', ...style }}
    />
  );
}
