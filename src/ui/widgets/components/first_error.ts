/**
 * Where a submission that fails the form's own validation leaves the user: as a native form does, on
 * the first control of the screen, in the order shown, that shows an error, scrolled into view with
 * its error line. Every field marks its control with `aria-invalid` while it shows its error, so the
 * page's own order is the screen's order, whatever order the fields mounted in.
 */
import { prefersReducedMotion } from '../../toolkit/motion';

const INVALID = '[aria-invalid="true"]';

/** Space kept between the revealed field and the edge of the scrolling area. */
const MARGIN = 16;

/** The first shown control with an error under `area`, or null when there is none. */
export function firstInvalidControl(area: Element): HTMLElement | null {
  for (const control of area.querySelectorAll<HTMLElement>(INVALID)) {
    if (control.getClientRects().length > 0) return control;
  }
  return null;
}

/** The control and the error lines that describe it, as one box. */
function boxWithError(control: HTMLElement): { top: number; bottom: number } {
  const own = control.getBoundingClientRect();
  let top = own.top;
  let bottom = own.bottom;
  for (const id of (control.getAttribute('aria-describedby') ?? '').split(/\s+/)) {
    const line = id === '' ? null : control.ownerDocument.getElementById(id);
    if (line === null) continue;
    const box = line.getBoundingClientRect();
    top = Math.min(top, box.top);
    bottom = Math.max(bottom, box.bottom);
  }
  return { top, bottom };
}

/**
 * Scrolls `area` (the screen's scrolling form) so that the control and its error line are inside
 * what shows of it, and no further than that: a field already in sight does not move.
 */
function reveal(control: HTMLElement, area: HTMLElement): void {
  const box = boxWithError(control);
  const frame = area.getBoundingClientRect();
  const visibleTop = Math.max(frame.top, 0);
  const visibleBottom = Math.min(frame.bottom, window.innerHeight);
  if (box.top >= visibleTop && box.bottom <= visibleBottom) return;
  const room = visibleBottom - visibleTop;
  // Centred when it fits; else its top shows, where its label is.
  const by =
    box.bottom - box.top + 2 * MARGIN <= room
      ? (box.top + box.bottom) / 2 - (visibleTop + visibleBottom) / 2
      : box.top - visibleTop - MARGIN;
  area.scrollBy({ top: by, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
}

/**
 * Moves the focus to the first control with an error under `area` and brings it into view. The
 * focus alone opens nothing: every picker of the engine opens on a tap or a key, never on focus.
 */
export function focusFirstError(area: HTMLElement): boolean {
  const control = firstInvalidControl(area);
  if (control === null) return false;
  control.focus({ preventScroll: true });
  reveal(control, area);
  return true;
}
