/*
 * Checks how the date picker reads, shows and writes dates. Parsed dates are compared as text
 * through toIso8601, which writes local fields, so the expected values do not shift with the
 * machine's UTC offset.
 */
import { describe, expect, it } from 'vitest';
import { DatePickerUtilsMixin, dayOf, parseIso8601, parseShownDate, toIso8601 } from './date_picker_utils';

const utils = new DatePickerUtilsMixin();
const local = (date: Date | null) => (date === null ? null : toIso8601(date));

describe('date picker dates', () => {
  // 2023-02-29 rolls over to 1 March and is refused because the day no longer matches; 25:00 fits
  // the pattern but fails the hour limit. The +05:30 is matched yet not applied, so 23:30 stays.
  it.each([
    { text: '2024-03-05', read: '2024-03-05T00:00:00.000' },
    { text: '20240305', read: '2024-03-05T00:00:00.000' },
    { text: '2024-03-05T14:07:09.123456', read: '2024-03-05T14:07:09.123' },
    { text: '2024-03-05 14:07', read: '2024-03-05T14:07:00.000' },
    { text: '2001-04-07T00:00:00Z', read: '2001-04-07T00:00:00.000' },
    { text: '2001-04-07T23:30:00+05:30', read: '2001-04-07T23:30:00.000' },
    { text: '2023-02-29', read: null },
    { text: '2024-13-01', read: null },
    { text: '2024-03-05T25:00', read: null },
    { text: '03/05/2024', read: null },
    { text: 'today', read: null },
  ])('reads $text as $read', ({ text, read }) => {
    expect(local(parseIso8601(text))).toBe(read);
  });

  it.each([
    { text: '03/05/2024', read: '2024-03-05T00:00:00.000' },
    { text: '3/5/2024', read: '2024-03-05T00:00:00.000' },
    { text: '02/30/2024', read: null },
    { text: '2024-03-05', read: null },
  ])('reads the typed $text as $read', ({ text, read }) => {
    expect(local(parseShownDate(text))).toBe(read);
  });

  it('shows month/day/year, writes the extended local form, and spans whole years', () => {
    expect(utils.parseDateValue(dayOf(2024, 3, 5))).toBe('03/05/2024');
    expect(utils.parseDateValue(null)).toBe('');
    expect(toIso8601(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05T14:07:09.123');
    // The Date constructor alone would turn year 42 into 1942; dayOf sets the year again.
    expect(toIso8601(dayOf(42, 1, 2))).toBe('0042-01-02T00:00:00.000');
    expect(local(utils.getFirstDateFrom(1920))).toBe('1920-01-01T00:00:00.000');
    // The last day comes from day 0 of month 13, one day before 1 January 2026.
    expect(local(utils.getLastDateFrom(2025))).toBe('2025-12-31T00:00:00.000');
  });

  it('falls back to now for an empty or unreadable text', () => {
    // A fixed now makes the fallback comparable to the millisecond.
    const now = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(utils.fromIso8601Value('', now)).toEqual(now);
    expect(utils.fromIso8601Value('soon', now)).toEqual(now);
    expect(local(utils.fromIso8601Value('1990-05-17', now))).toBe('1990-05-17T00:00:00.000');
  });
});
