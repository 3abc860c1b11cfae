/**
 * The date picker's dates: reading bound ISO-8601 texts, the shown text, the saved text and the
 * selectable range. All dates are local dates at local times.
 */
import { engineLogger } from './logging';

export const ISO_FALLBACK_LINE = 'DatePicker (_fromIso8601Value) - Value empty. fallback to now';

// A date, optionally a time, optionally a zone: 2024-03-05, 20240305, 2024-03-05T14:07:09.123Z, ...
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?)?\s*(?:Z|[+-]\d\d(?::?\d\d)?)?$/i;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Midnight of a day; out-of-range days and months roll over as calendar arithmetic does. */
export function dayOf(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years 0 to 99 would be read as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  return date;
}

type DateTimeParts = [
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
];

/**
 * The local date-time an ISO-8601 text stands for, or null when it stands for none (a day that no
 * month has included). The date is taken as written, a zone designator included: a date of birth
 * written at midnight UTC is the same day everywhere.
 */
export function parseIso8601(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (match === null) return null;
  const parts = match.slice(1, 7).map((part) => Number(part ?? 0)) as DateTimeParts;
  const [year, month, day, hours, minutes, seconds] = parts;
  const fraction = Number(`0.${match[7] ?? '0'}`);
  const date = dayOf(year, month, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  date.setHours(hours, minutes, seconds, Math.floor(fraction * 1000));
  return date;
}

/** The ISO-8601 extended local form without a zone: 2024-03-05T00:00:00.000. */
export function toIso8601(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Whether two dates fall on the same day. */
export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    a != null &&
    b != null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The date moved into the range, so that a picker never opens on a day it cannot offer. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date < first) return new Date(first);
  if (date > last) return new Date(last);
  return date;
}

/**
 * Reading a shown text back (mm/dd/yyyy), as typed into the text-entry picker: null when it is no
 * date. Single-digit months and days are accepted.
 */
export function parseShownDate(text: string): Date | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (match === null) return null;
  const [month, day, year] = match.slice(1).map(Number) as [number, number, number];
  const date = dayOf(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Parsing and formatting of the date picker's dates, and its first and last selectable dates. */
export class DatePickerUtilsMixin {
  /** A bound text as a date; an empty text (or one that is no ISO date) is logged and gives now. */
  fromIso8601Value(text: string, now: Date = new Date()): Date {
    const date = text === '' ? null : parseIso8601(text);
    if (date !== null) return date;
    engineLogger.e(ISO_FALLBACK_LINE);
    return new Date(now);
  }

  /**
   * The shown text: the compact numeric date of the English texts, the only ones the engine carries,
   * whatever the markup's language (03/05/2024 for 5 March 2024); "" for no date.
   */
  parseDateValue(date: Date | null | undefined): string {
    if (date == null) return '';
    return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
  }

  /** 1 January of the year at midnight; of the current year without one. */
  getFirstDateFrom(year: number | null | undefined, now: Date = new Date()): Date {
    return dayOf(year ?? now.getFullYear(), 1, 1);
  }

  /** 31 December of the year at midnight. */
  getLastDateFrom(year: number): Date {
    return dayOf(year, 13, 0);
  }
}
