// Runs work once the browser has drawn what is committed now: a frame callback runs before the
// paint, a task queued from it runs after. A page that draws no frames (hidden, or a WebView in
// the background) still gets the work, after NO_FRAME_MS; where there are no frames at all (the
// view models' tests outside a browser), the next task does.

export const NO_FRAME_MS = 100;

/** Calls `run` once, after the next paint; the returned function cancels it. */
export function afterNextPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const task = setTimeout(run, 0);
    return () => clearTimeout(task);
  }
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(task);
    clearTimeout(fallback);
    run();
  };
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, NO_FRAME_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(fallback);
  };
}
