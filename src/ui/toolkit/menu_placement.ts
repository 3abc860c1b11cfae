/**
 * Where a dropdown's menu opens, as a native menu does: below its field when all its options fit
 * there, else above it when they fit there, else on the roomier side, as tall as fits and scrolling.
 * "Fit" means inside the visible part of the page: the viewport above the on-screen keyboard,
 * narrowed by every scrolling or clipping box the field stands in.
 */

/** The room a menu keeps from the visible area's edges. */
const EDGE_GAP = 8;

export interface MenuPlacement {
  side: 'below' | 'above';
  /** The menu's greatest height, in CSS px. */
  maxHeight: number;
}

/** The visible stretch of the page from top to bottom, in viewport coordinates. */
export interface VisibleSpan {
  top: number;
  bottom: number;
}

/**
 * The placement of a menu of `wanted` px (its whole height, or its own cap) next to a field that
 * spans `field` vertically, inside `visible`.
 *
 * @example placeMenu({ top: 700, bottom: 756 }, 200, { top: 0, bottom: 844 }) // { side: 'above', maxHeight: 200 }
 */
export function placeMenu(field: VisibleSpan, wanted: number, visible: VisibleSpan): MenuPlacement {
  const below = Math.max(0, visible.bottom - field.bottom - EDGE_GAP);
  const above = Math.max(0, field.top - visible.top - EDGE_GAP);
  if (wanted <= below) return { side: 'below', maxHeight: wanted };
  if (wanted <= above) return { side: 'above', maxHeight: wanted };
  return below >= above ? { side: 'below', maxHeight: below } : { side: 'above', maxHeight: above };
}

/** What of the page is visible around `element`: the visual viewport within its clipping boxes. */
export function visibleSpanOf(element: Element): VisibleSpan {
  const view = element.ownerDocument.defaultView;
  const viewport = view?.visualViewport;
  let top = viewport ? viewport.offsetTop : 0;
  let bottom = viewport ? viewport.offsetTop + viewport.height : (view?.innerHeight ?? 0);
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    if (view?.getComputedStyle(box).overflowY === 'visible') continue;
    const rect = box.getBoundingClientRect();
    top = Math.max(top, rect.top);
    bottom = Math.min(bottom, rect.bottom);
  }
  return { top, bottom };
}

/**
 * Opens `list` (an absolutely placed menu under its field) on the side where it fits, by its inline
 * style. Its height cap from the style sheet still holds.
 */
export function fitMenu(list: HTMLElement): void {
  const anchor = list.offsetParent ?? list.parentElement;
  if (anchor === null) return;
  list.style.removeProperty('top');
  list.style.removeProperty('bottom');
  list.style.removeProperty('max-height');
  list.style.removeProperty('transform-origin');
  const cap = Number.parseFloat(getComputedStyle(list).maxHeight);
  const wanted = Number.isFinite(cap) ? Math.min(list.scrollHeight, cap) : list.scrollHeight;
  const field = anchor.getBoundingClientRect();
  const placement = placeMenu(field, wanted, visibleSpanOf(anchor));
  if (placement.side === 'above') {
    list.style.top = 'auto';
    list.style.bottom = '100%';
    list.style.transformOrigin = 'bottom';
  }
  list.style.maxHeight = `${placement.maxHeight}px`;
}
