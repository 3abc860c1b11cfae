/**
 * Runs `callback` once the next frame has been painted, and returns what cancels it.
 *
 * A requestAnimationFrame callback runs before its frame's style, layout and paint; one asked for from
 * inside it runs at the start of the frame after, when the first is on screen. A hidden page draws no
 * frames (a WebView its app has not shown yet, for one), so there the callback runs in the next task
 * instead of never.
 */
export function afterFirstPaint(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}
