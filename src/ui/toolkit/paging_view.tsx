/**
 * A sideways paging view: pages one view wide in a scroll-snapping row, and the controller that
 * tells where it stands (a fractional page while the user drags).
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import css from './paging_view.css?inline';
import { injectStyles } from './styles';

injectStyles('paging_view', css);

/** Where a paging view stands; it notifies on every move, so page dots can follow a drag. */
export class PageController extends ChangeNotifier {
  private _page: number | null = null;

  /** The current page, fractional between two; null until the view has a size. */
  get page(): number | null {
    return this._page;
  }

  /** Called by the view as it scrolls. */
  setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }
}

export interface PagingViewProps {
  controller: PageController;
  /** One entry per page. */
  pages: readonly ComponentChildren[];
  /** The view's height in px. */
  height: number;
}

/**
 * The pages side by side, each one view wide, snapping page by page; in right-to-left text the first
 * page is on the right. Only the scroll position is watched: the pages themselves never re-render
 * while the user drags.
 */
export function PagingView({ controller, pages, height }: PagingViewProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const view = ref.current;
    if (view === null) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const width = view.clientWidth;
      // Right to left, scrolling towards later pages makes the offset negative.
      if (width > 0) controller.setPage(Math.abs(view.scrollLeft) / width);
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(measure);
    };
    measure();
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller]);

  // Pages hold focusable content; focusing it scrolls its page into view, so the row needs no stop.
  return (
    <div ref={ref} class="kiv-pager" style={{ height: `${height}px` }}>
      {pages.map((page, index) => (
        <div key={index} class="kiv-pager-page">
          {page}
        </div>
      ))}
    </div>
  );
}
