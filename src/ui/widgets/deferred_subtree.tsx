/**
 * Rendering a component tree is recursive: every nested container costs the renderer some call
 * frames per level, and a screen of a hundred or two nested containers would run out of call stack
 * in a WebView. A `DeferredSubtree` cuts that recursion: it renders its children in a render of its
 * own, queued from the commit of the render that reached it, so the renderer starts them on a fresh
 * stack. The queued render runs before the browser paints, so nobody sees the tree arrive in parts.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** How many container levels are rendered in one go before the next deferred render takes over. */
export const CONTAINER_LEVELS_PER_RENDER = 20;

export function DeferredSubtree({ children }: { children?: ComponentChildren }) {
  // What was rendered last: a parent's render gives back the same children, which the renderer
  // skips without walking them; new children wait for the subtree's own render.
  const [shown, setShown] = useState<ComponentChildren>(null);
  useLayoutEffect(() => {
    if (shown !== children) setShown(() => children);
  });
  return <>{shown}</>;
}
