import { WritableSignal } from '@angular/core';
import {
  endOfISOWeek,
  endOfMonth,
  format,
  isValid,
  parse,
  startOfISOWeek,
  startOfMonth,
  subDays,
  subMonths,
} from 'date-fns';
import { toServerDateTime } from './formats';

/** The four texts the range picker receives on opening and hands back on closing. */
export interface PickerDates {
  dateFrom: string;
  hourFrom: string;
  dateTo: string;
  hourTo: string;
}

export interface DateRange {
  dateFrom: string;
  dateTo: string;
}

const DAY_START = '00:00';
const DAY_END = '23:59';

/** A preset range from its first to its last day, dates as "YYYYMMDD". */
function presetRange(first: Date, last: Date): PickerDates {
  return { dateFrom: format(first, 'yyyyMMdd'), hourFrom: DAY_START, dateTo: format(last, 'yyyyMMdd'), hourTo: DAY_END };
}

export const PRESETS = {
  applyToday: (now: Date) => presetRange(now, now),
  applyYesterday: (now: Date) => presetRange(subDays(now, 1), subDays(now, 1)),
  applyThisWeek: (now: Date) => presetRange(startOfISOWeek(now), endOfISOWeek(now)),
  applyLastWeek: (now: Date) => presetRange(startOfISOWeek(subDays(now, 7)), endOfISOWeek(subDays(now, 7))),
  applyThisMonth: (now: Date) => presetRange(startOfMonth(now), endOfMonth(now)),
  // subMonths brings the day back to the shorter month's last day (31 March → 28/29 February).
  applyLastMonth: (now: Date) => presetRange(startOfMonth(subMonths(now, 1)), endOfMonth(subMonths(now, 1))),
} satisfies Record<string, (now: Date) => PickerDates>;

export type PresetName = keyof typeof PRESETS;

/** The current day, 00:00 to 23:59, as the sales journal's default. */
export function dayRange(now: Date): DateRange {
  return { dateFrom: `${format(now, 'yyyy-MM-dd')} ${DAY_START}`, dateTo: `${format(now, 'yyyy-MM-dd')} ${DAY_END}` };
}

/** The current month, as the restocking and shortage lists' default. */
export function monthRange(now: Date): DateRange {
  return {
    dateFrom: `${format(startOfMonth(now), 'yyyy-MM-dd')} ${DAY_START}`,
    dateTo: `${format(endOfMonth(now), 'yyyy-MM-dd')} ${DAY_END}`,
  };
}

/** Sets the shared range to the list's default while it is unset. */
export function ensureRange(range: WritableSignal<DateRange | null>, fallback: (now: Date) => DateRange, now = new Date()): void {
  if (range() === null) range.set(fallback(now));
}

/** The picker's opening parameters from the shared range. */
export function toPickerDates(range: DateRange): PickerDates {
  const [dateFrom, hourFrom] = range.dateFrom.split(' ');
  const [dateTo, hourTo] = range.dateTo.split(' ');
  return { dateFrom, hourFrom, dateTo, hourTo };
}

/**
 * Reads a bound from a date ("YYYYMMDD" or "YYYY-MM-DD") and a time: year, month, day, hour and
 * minute in that order, skipping whatever separates them.
 */
export function readBound(date: string, time: string): string | undefined {
  const match = /(\d{1,4})\D*(\d{1,2})\D*(\d{1,2})\D*(\d{1,2})\D*(\d{1,2})/.exec(`${date} ${time}`);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const bound = new Date(year, month - 1, day, hour, minute);
  return isValid(bound) ? toServerDateTime(bound) : undefined;
}

export function fromPickerDates(result: PickerDates): DateRange | undefined {
  const dateFrom = readBound(result.dateFrom, result.hourFrom);
  const dateTo = readBound(result.dateTo, result.hourTo);
  return dateFrom && dateTo ? { dateFrom, dateTo } : undefined;
}

/** A date as the user reads and types it, "DD/MM/YYYY", from the "YYYY-MM-DD" the lists give. */
export function toTypedDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** "DD/MM/YYYY" back to "YYYY-MM-DD"; undefined unless it names a real day. */
export function fromTypedDate(text: string): string | undefined {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return undefined;
  const date = parse(text, 'dd/MM/yyyy', new Date());
  return isValid(date) && format(date, 'dd/MM/yyyy') === text ? format(date, 'yyyy-MM-dd') : undefined;
}

/** A typed date "DD/MM/YYYY" that names a real day. */
export function isRealDate(text: string): boolean {
  return fromTypedDate(text) !== undefined;
}

/** A typed time "HH:mm" on the 24-hour clock. */
export function isRealTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}


/** Whether a typed range, every field of it possible, begins after it ends. */
export function startsAfterEnd(typed: PickerDates): boolean {
  const from = fromTypedDate(typed.dateFrom);
  const to = fromTypedDate(typed.dateTo);
  if (!from || !to || !isRealTime(typed.hourFrom) || !isRealTime(typed.hourTo)) return false;
  // "YYYY-MM-DD HH:mm" texts sort as the moments they name.
  return `${from} ${typed.hourFrom}` > `${to} ${typed.hourTo}`;
}
