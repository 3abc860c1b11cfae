import type { ComponentChildren, JSX } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { prefersReducedMotion } from './motion';
import { Sheet } from './sheet';
import { injectStyles } from './styles';
import css from './wheel_picker.css?inline';

injectStyles('wheel_picker', css);

export const WHEEL_ROW_HEIGHT = 32;
/** The iOS wheel's cylinder is a little wider than the wheel is high. */
const DIAMETER_RATIO = 1.07;
/** Opacity of the rows above and below the centre band. */
const OFF_CENTRE_OPACITY = 0.447;
const PAGE = 5;
const WHEEL_SHEET_PADDING = { left: 0, top: 6, right: 0, bottom: 0 } as const;

export interface WheelPickerProps {
  /** The rows' texts, in their order. */
  items: readonly string[];
  /** The row in the centre band. */
  selectedIndex: number;
  /** Called each time another row reaches the centre, while scrolling too. */
  onChange?: (index: number) => void;
  /** Called after a tap on a row (which also brings it to the centre), and on Enter. */
  onItemTap?: (index: number) => void;
  /** Accessible name of the wheel. */
  label?: string;
  /** How much larger the centre row is drawn; 1 draws it at its own size. */
  magnification?: number;
  /** How much closer together the rows are drawn than their height; 1 draws them a row apart. */
  squeeze?: number;
}

/** The value when it is given and above 0, else the fallback. */
const positiveOr = (value: number | undefined, fallback: number) =>
  value !== undefined && value > 0 ? value : fallback;

function clampIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(index)));
}

/**
 * The iOS wheel picker: rows on a turning cylinder, the chosen one under the centre band. Scrolling
 * snaps to rows; the arrow keys, Page Up/Down, Home and End move it one row, a page or to an end.
 *
 * @example
 * <WheelPicker items={months} selectedIndex={month} onChange={setMonth} magnification={1.22} squeeze={1.2} />
 */
export function WheelPicker(props: WheelPickerProps): JSX.Element {
  const { items, onChange, onItemTap } = props;
  const count = items.length;
  const magnification = positiveOr(props.magnification, 1);
  const squeeze = positiveOr(props.squeeze, 1);
  const selected = clampIndex(props.selectedIndex, count);

  const listId = useId();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const facesRef = useRef<Array<HTMLSpanElement | null>>([]);
  // The row last reported (or set from outside): scrolling reports only a change of it.
  const centre = useRef(selected);
  // While we scroll to a row ourselves, the rows passed on the way are not choices.
  const heading = useRef<number | null>(null);
  const painted = useRef<[number, number]>([0, -1]);
  const [active, setActive] = useState(selected);

  const paint = (full = false) => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const view = scroller.clientHeight || WHEEL_ROW_HEIGHT * PAGE;
    const radius = (view * DIAMETER_RATIO) / 2;
    const position = scroller.scrollTop / WHEEL_ROW_HEIGHT;
    // Rows further than a quarter turn from the centre face away and are not drawn.
    const reach = (radius * (Math.PI / 2) * squeeze) / WHEEL_ROW_HEIGHT;
    const first = Math.max(0, Math.floor(position - reach));
    const last = Math.min(count - 1, Math.ceil(position + reach));
    const [wasFirst, wasLast] = full ? [0, count - 1] : painted.current;
    for (let index = Math.min(first, wasFirst); index <= Math.max(last, wasLast); index++) {
      const face = facesRef.current[index];
      if (!face) continue;
      const distance = index - position;
      const angle = (distance * WHEEL_ROW_HEIGHT) / squeeze / radius;
      if (index < first || index > last || Math.abs(angle) >= Math.PI / 2) {
        // Transparent rather than hidden: the row stays in the listbox for assistive technology.
        face.style.opacity = '0';
        face.style.pointerEvents = 'none';
        continue;
      }
      const cos = Math.cos(angle);
      const shift = radius * Math.sin(angle) - distance * WHEEL_ROW_HEIGHT;
      const near = Math.max(0, 1 - Math.abs(distance));
      const grow = 1 + (magnification - 1) * near;
      const centreWeight = Math.min(1, Math.max(0, (0.7 - Math.abs(distance)) / 0.4));
      const opacity = (OFF_CENTRE_OPACITY + (1 - OFF_CENTRE_OPACITY) * centreWeight) * Math.sqrt(cos);
      face.style.pointerEvents = '';
      face.style.transform = `translateY(${shift.toFixed(2)}px) scale(${(grow * (0.85 + 0.15 * cos)).toFixed(4)}, ${(grow * cos).toFixed(4)})`;
      face.style.opacity = opacity.toFixed(3);
    }
    painted.current = [first, last];
  };

  const paintRef = useRef(paint);
  paintRef.current = paint;

  const report = (index: number) => {
    if (index === centre.current) return;
    centre.current = index;
    setActive(index);
    onChange?.(index);
  };

  const scrollToRow = (index: number, smooth: boolean) => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const top = index * WHEEL_ROW_HEIGHT;
    // Not laid out yet, it cannot scroll: `align` brings it there once it has a size.
    if (scroller.clientHeight === 0) return;
    if (Math.abs(scroller.scrollTop - top) < 1) {
      heading.current = null;
      return;
    }
    heading.current = index;
    scroller.scrollTo({ top, behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'instant' });
  };

  const moveTo = (index: number, smooth: boolean) => {
    if (count === 0) return;
    const target = clampIndex(index, count);
    report(target);
    scrollToRow(target, smooth);
  };

  // A new choice from outside moves the wheel without being reported back.
  useLayoutEffect(() => {
    if (count === 0) return;
    if (selected !== centre.current) {
      centre.current = selected;
      setActive(selected);
    }
    const scroller = scrollerRef.current;
    if (scroller && Math.abs(scroller.scrollTop - selected * WHEEL_ROW_HEIGHT) >= 1)
      scrollToRow(selected, false);
    paint(true);
  }, [selected, count]);

  // A wheel that had no size when its row was set (inside a sheet that was not open yet) could not
  // scroll there; it does so once it is laid out.
  const align = () => {
    const scroller = scrollerRef.current;
    if (!scroller || count === 0 || heading.current !== null || scroller.clientHeight === 0) return;
    if (Math.abs(scroller.scrollTop - centre.current * WHEEL_ROW_HEIGHT) >= 1)
      scrollToRow(centre.current, false);
  };
  const alignRef = useRef(align);
  alignRef.current = align;

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    // Through the refs: the observer outlives the render that made it.
    const observer = new ResizeObserver(() => {
      alignRef.current();
      paintRef.current(true);
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    paint();
    const index = clampIndex(scroller.scrollTop / WHEEL_ROW_HEIGHT, count);
    if (heading.current !== null) {
      if (index === heading.current && Math.abs(scroller.scrollTop - index * WHEEL_ROW_HEIGHT) < 1)
        heading.current = null;
      return;
    }
    if (count > 0) report(index);
  };

  // A hand on the wheel takes over from a scroll we started.
  const takeOver = () => {
    heading.current = null;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Home and End step past the ends, to which every move is held.
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: PAGE,
      PageUp: -PAGE,
      Home: -Infinity,
      End: Infinity,
    };
    const from = centre.current;
    if (event.key in steps) moveTo(from + (steps[event.key] ?? 0), true);
    else if (event.key === 'Enter' && count > 0) onItemTap?.(from);
    else return;
    event.preventDefault();
  };

  const rowId = (index: number) => `${listId}-${index}`;

  return (
    <div class="kiv-wheel">
      <div class="kiv-wheel-band" aria-hidden="true" />
      <div
        ref={scrollerRef}
        class="kiv-wheel-scroller"
        role="listbox"
        tabIndex={0}
        aria-label={props.label}
        aria-activedescendant={count > 0 ? rowId(active) : undefined}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={takeOver}
        onWheel={takeOver}
        onTouchStart={takeOver}
        onMouseDown={(event) => {
          // The wheel keeps the focus itself; its rows are not stops of their own.
          event.preventDefault();
          scrollerRef.current?.focus({ preventScroll: true });
        }}
      >
        <div class="kiv-wheel-spacer" aria-hidden="true" />
        {items.map((text, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the wheel takes the keys for all its rows
          <div
            key={index}
            id={rowId(index)}
            role="option"
            tabIndex={-1}
            class="kiv-wheel-row"
            aria-selected={index === active}
            onClick={() => {
              moveTo(index, true);
              onItemTap?.(index);
            }}
          >
            <span
              class="kiv-wheel-face"
              ref={(face) => {
                facesRef.current[index] = face;
              }}
            >
              {text}
            </span>
          </div>
        ))}
        <div class="kiv-wheel-spacer" aria-hidden="true" />
      </div>
    </div>
  );
}

export interface WheelSheetProps {
  open: boolean;
  onClose: () => void;
  label?: string;
  children?: ComponentChildren;
}

/** The iOS bottom sheet that a wheel turns in: 216 high, 6 px above the wheel. */
export function WheelSheet({ open, onClose, label, children }: WheelSheetProps): JSX.Element {
  return (
    <Sheet open={open} onClose={onClose} label={label} height={216} padding={WHEEL_SHEET_PADDING}>
      {children}
    </Sheet>
  );
}

export interface WheelPickerSheetProps extends WheelPickerProps {
  open: boolean;
  onClose: () => void;
}

/** The wheel in its sheet; a tap on a row closes the sheet. */
export function WheelPickerSheet({ open, onClose, ...wheel }: WheelPickerSheetProps): JSX.Element {
  return (
    <WheelSheet open={open} onClose={onClose} label={wheel.label}>
      <WheelPicker
        {...wheel}
        onItemTap={(index) => {
          wheel.onItemTap?.(index);
          onClose();
        }}
      />
    </WheelSheet>
  );
}
