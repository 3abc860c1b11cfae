/*
 * Draws a date picker that keeps its own draft of the chosen day and hands a day to its owner only
 * on confirmation. The chosen day, the month on show and the text of the entry field are separate
 * state, so browsing months or typing leaves the choice alone. Typed text is parsed only on
 * confirming or on switching back to the grid, and a day is accepted only between the first and
 * last allowed, both included. A pick does not close the dialog by itself: the owner has to
 * unmount it.
 */
import type { JSX } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import {
  clampDate,
  DatePickerUtilsMixin,
  dayOf,
  parseShownDate,
  sameDay,
} from '../../core/utils/date_picker_utils';
import css from './calendar.css?inline';
import { argbToCss } from './css';
import { Icon } from './icons';
import { Sheet } from './sheet';
import { injectStyles } from './styles';

injectStyles('calendar', css);

export const INVALID_FORMAT_TEXT = 'Invalid format.';
export const OUT_OF_RANGE_TEXT = 'Out of range.';
export const DATE_HINT = 'mm/dd/yyyy';
/** The weekdays' initials, Sunday first. */
const WEEKDAYS = [...'SMTWTFS'];

/**
 * Used here only for `parseDateValue`, which, whatever its name suggests, turns a date into the
 * field's text. That text has to be readable by `parseShownDate`, or pressing OK on an unedited
 * field would report an error.
 */
const utils = new DatePickerUtilsMixin();
/**
 * The locale is fixed, so the headline, month title and day labels stay in English whatever the
 * browser's language.
 */
const format = (date: Date, options: Intl.DateTimeFormatOptions) => date.toLocaleDateString('en-US', options);
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
/**
 * Steps by calendar day rather than by milliseconds, so a 23- or 25-hour day at a clock change
 * cannot shift the result. It relies on `dayOf`, whose month counts from one, to carry overflow:
 * 31 January plus 7 is day 38 of January, which is 7 February.
 */
const addDays = (date: Date, days: number) =>
  dayOf(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);

export interface CalendarDialogProps {
  /** The day shown as chosen when the dialog opens. */
  initial: Date;
  first: Date;
  last: Date;
  /** "input" opens with the text field instead of the month grid. */
  entryMode: 'calendar' | 'input';
  /** The header's help text and the text field's label. */
  helpText: string;
  /** Header, chosen day and buttons (ARGB); the header text is white or black, whichever reads. */
  primaryColor: number;
  labelColor: number;
  /** The text field's underline while focused. */
  inputColor?: number;
  /**
   * Receives a day that has passed the range check or was clamped to the range; it is not called
   * while the typed text is invalid.
   */
  onPick: (date: Date) => void;
  onClose: () => void;
}

/** Black or white, whichever reads on the colour. */
function onColor(argb: number): string {
  // The unsigned shift keeps a colour with its top bit set from turning negative. Alpha is
  // ignored, so a translucent colour is judged as if it were opaque.
  const channel = (shift: number) => ((argb >>> shift) & 0xff) / 255;
  // Weights the channels by perceived brightness. For 0xff2196f3 this gives about 0.04 + 0.35 +
  // 0.11 = 0.49, so white text; 0xffffeb3b gives about 0.87, so black.
  const light = 0.299 * channel(16) + 0.587 * channel(8) + 0.114 * channel(0);
  return light > 0.6 ? '#000' : '#fff';
}

/**
 * The Material date-picker dialog: a header with the chosen date, a month grid (or a year list, or a
 * text field in text-entry mode), and Cancel and OK. It is open while mounted; OK hands back the
 * chosen day, every other way out hands back nothing.
 */
export function CalendarDialog(props: CalendarDialogProps): JSX.Element {
  const { first, last } = props;
  // Read from the props on mount only; a later change of `initial` does not move the choice.
  const [chosen, setChosen] = useState(() => clampDate(props.initial, first, last));
  // Holds the first of a month at all times, which the weekday offset and the month arithmetic
  // below depend on.
  const [month, setMonth] = useState(() => dayOf(chosen.getFullYear(), chosen.getMonth() + 1, 1));
  const [mode, setMode] = useState<'calendar' | 'input'>(props.entryMode);
  const [text, setText] = useState(() => utils.parseDateValue(chosen));
  const [error, setError] = useState('');
  const gridRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const inputId = useId();

  // Dates compare by timestamp, so a bound carrying a time of day later than the grid's dates
  // would shut out its own first day.
  const inRange = (date: Date) => date >= first && date <= last;
  const show = (date: Date) => {
    setChosen(date);
    setMonth(dayOf(date.getFullYear(), date.getMonth() + 1, 1));
  };
  // Parses the field and sets or clears its error as a side effect. Null means the text was
  // unreadable or out of range, and the message tells which.
  const typed = () => {
    const date = parseShownDate(text);
    setError(date === null ? INVALID_FORMAT_TEXT : inRange(date) ? '' : OUT_OF_RANGE_TEXT);
    return date !== null && inRange(date) ? date : null;
  };
  // A null from `typed` leaves the dialog open with the error showing. `chosen` needs no second
  // check, because what sets it has already clamped or range-checked the day.
  const confirm = () => {
    const date = mode === 'input' ? typed() : chosen;
    if (date !== null) props.onPick(date);
  };
  const toggle = () => {
    if (mode !== 'input') {
      // Refills the field from the current choice, dropping text and errors left from an earlier
      // visit to text entry.
      setText(utils.parseDateValue(chosen));
      setError('');
      setMode('input');
      return;
    }
    const date = typed();
    // Invalid text does not block the way back to the grid; the previous choice simply stands.
    if (date !== null) show(date);
    setMode('calendar');
  };

  const onGridKey = (event: KeyboardEvent) => {
    // Left and right follow what the user sees: in a right-to-left layout the next day lies to the
    // left. The direction is read at each key press, so it follows the page's current one.
    const rtl = gridRef.current !== null && getComputedStyle(gridRef.current).direction === 'rtl';
    const steps: Record<string, number> = {
      ArrowLeft: rtl ? 1 : -1,
      ArrowRight: rtl ? -1 : 1,
      ArrowUp: -7,
      ArrowDown: 7,
    };
    const step = steps[event.key];
    // Other keys leave before `preventDefault`, so Tab, Enter and Space keep their native
    // behaviour on the day buttons.
    if (step === undefined) return;
    event.preventDefault();
    // Counts from the chosen day, not from the focused button. A step past either bound is dropped
    // whole rather than clamped, so Down three days before `last` does nothing.
    const next = addDays(chosen, step);
    if (!inRange(next)) return;
    show(next);
    // After the grid of the next day's month is drawn.
    requestAnimationFrame(() => gridRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus());
  };

  const year = month.getFullYear();
  // Sunday is 0, which matches the weekday row, so this is also the number of blank cells before
  // day 1: three for a month that starts on a Wednesday.
  const lead = month.getDay();
  // Day 0 of the following month is the last day of this one. For February 2024 `getMonth()` is 1,
  // so this asks for day 0 of month 3 and gets 29.
  const count = dayOf(year, month.getMonth() + 2, 0).getDate();
  const days: Array<Date | null> = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= count; day++) days.push(dayOf(year, month.getMonth() + 1, day));
  const today = new Date();
  // The one day the Tab key reaches: the chosen one, or the first that can be chosen this month.
  const stop = sameMonth(chosen, month)
    ? chosen.getDate()
    : (days.find((d) => d !== null && inRange(d))?.getDate() ?? 0);
  // `getMonth()` counts from zero and `dayOf` from one, so the bare value already names the
  // previous month. In January it is 0, which has to roll back to December of the year before.
  const prev = dayOf(year, month.getMonth(), 1);
  const next = dayOf(year, month.getMonth() + 2, 1);
  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);

  const style = {
    '--kiv-picker-primary': argbToCss(props.primaryColor),
    '--kiv-picker-on-primary': onColor(props.primaryColor),
    '--kiv-picker-label': argbToCss(props.labelColor),
    '--kiv-picker-input': argbToCss(props.inputColor),
  } as JSX.CSSProperties;

  return (
    <Sheet open variant="dialog" onClose={props.onClose} labelledBy={titleId}>
      <div class="kiv-calendar" style={style}>
        <div class="kiv-calendar-header">
          <div id={titleId} class="kiv-calendar-help">
            {props.helpText}
          </div>
          <div class="kiv-calendar-headline">
            <span aria-live="polite">
              {format(chosen, { weekday: 'short', month: 'short', day: 'numeric' })}
            </span>
            <button
              type="button"
              class="kiv-calendar-icon"
              aria-label={mode === 'input' ? 'Switch to calendar' : 'Switch to input'}
              onClick={toggle}
            >
              <Icon name={mode === 'input' ? 'calendar' : 'edit'} />
            </button>
          </div>
        </div>
        {mode === 'input' ? (
          <div class="kiv-calendar-entry" data-error={error ? '' : undefined}>
            <label for={inputId}>{props.helpText}</label>
            <input
              id={inputId}
              value={text}
              placeholder={DATE_HINT}
              inputMode="numeric"
              autofocus
              aria-invalid={error ? 'true' : undefined}
              onInput={(event) => setText(event.currentTarget.value)}
              onKeyDown={(event) => {
                // Kept from the field that gets the focus back once the dialog has closed.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                confirm();
              }}
            />
            <div class="kiv-calendar-error">{error}</div>
          </div>
        ) : (
          <div class="kiv-calendar-body">
            <div class="kiv-calendar-nav">
              {/* A native list of the years: the platform's own, which also brings its keys. */}
              <label class="kiv-calendar-month">
                {format(month, { month: 'long', year: 'numeric' })}
                <Icon name="dropdownCaret" />
                <select
                  aria-label="Year"
                  value={year}
                  onChange={(event) => {
                    const y = Number(event.currentTarget.value);
                    // The day is capped at 28 so that it exists in the same month of every year:
                    // 29 February 2024 moved to 2023 would otherwise spill into March. The clamp
                    // is needed because the first and last years listed may be only partly in
                    // range.
                    show(
                      clampDate(dayOf(y, chosen.getMonth() + 1, Math.min(chosen.getDate(), 28)), first, last),
                    );
                  }}
                >
                  {years.map((y) => (
                    <option key={y}>{y}</option>
                  ))}
                </select>
              </label>

              <button
                type="button"
                class="kiv-calendar-icon"
                aria-label="Previous month"
                disabled={dayOf(year, month.getMonth() + 1, 0) < first}
                onClick={() => setMonth(prev)}
              >
                <Icon name="chevronBack" />
              </button>
              <button
                type="button"
                class="kiv-calendar-icon"
                aria-label="Next month"
                disabled={next > last}
                onClick={() => setMonth(next)}
              >
                <Icon name="chevronForward" />
              </button>
            </div>
            {/* biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys move between the day buttons */}
            <div ref={gridRef} class="kiv-calendar-grid" onKeyDown={onGridKey}>
              {WEEKDAYS.map((day, index) => (
                <span key={`w${index}`} class="kiv-calendar-weekday" aria-hidden="true">
                  {day}
                </span>
              ))}
              {days.map((date, index) =>
                date === null ? (
                  <span key={`e${index}`} />
                ) : (
                  <button
                    key={date.getDate()}
                    type="button"
                    class="kiv-calendar-day"
                    tabIndex={date.getDate() === stop ? 0 : -1}
                    autofocus={sameDay(date, chosen)}
                    disabled={!inRange(date)}
                    aria-pressed={sameDay(date, chosen)}
                    aria-current={sameDay(date, today) ? 'date' : undefined}
                    aria-label={format(date, {
                      weekday: 'long',
                      month: 'long',
                      day: 'numeric',
                      year: 'numeric',
                    })}
                    onClick={() => setChosen(date)}
                  >
                    {date.getDate()}
                  </button>
                ),
              )}
            </div>
          </div>
        )}
        <div class="kiv-calendar-actions">
          <button type="button" onClick={props.onClose}>
            Cancel
          </button>
          <button type="button" onClick={confirm}>
            OK
          </button>
        </div>
      </div>
    </Sheet>
  );
}
