/** The dots under a paging view: one per page, the current one larger, following a drag. */
import { argbToCss } from '../../toolkit/css';
import { useListenable } from '../../toolkit/listenable';
import type { PageController } from '../../toolkit/paging_view';
import { injectStyles } from '../../toolkit/styles';
import css from './page_indicator.css?inline';

injectStyles('page_indicator', css);

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1): fast at first, settling at the end. */
export function easeOut(t: number): number {
  // The curve's x and y at parameter s (its first control point is the origin, its second 0.58, 1).
  const x = (s: number) => 1.74 * (1 - s) * s * s + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s ** 3;
}

/** The diameter of dot `index` in px when the view stands at `page`: 8 on it, 4 a page or more away. */
export function dotDiameter(index: number, page: number): number {
  const closeness = Math.min(1, Math.max(0, 1 - Math.abs(page - index)));
  return 4 * (1 + easeOut(closeness));
}

export interface PageIndicatorProps {
  controller: PageController;
  count: number;
  /** ARGB. */
  color: number | null | undefined;
}

export function PageIndicator({ controller, count, color }: PageIndicatorProps) {
  useListenable(controller);
  // The first page until the view has a size.
  const page = controller.page ?? 0;
  return (
    <div class="kiv-page-dots" aria-hidden="true" style={{ color: argbToCss(color) }}>
      {Array.from({ length: count }, (_, index) => {
        const size = `${dotDiameter(index, page)}px`;
        return (
          <span key={index} class="kiv-page-dot">
            <span style={{ width: size, height: size }} />
          </span>
        );
      })}
    </div>
  );
}
