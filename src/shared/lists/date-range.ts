import { WritableSignal } from '@angular/core';
import {
  endOfDay,
  endOfISOWeek,
  endOfMonth,
  format,
  isValid,
  parse,
  startOfDay,
  startOfISOWeek,
  startOfMonth,
  subDays,
  subMonths,
} from 'date-fns';
import { readDateTime, writeDateTime } from '../../../contract/date-time';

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
  return { dateFrom: writeDateTime(startOfDay(now)), dateTo: writeDateTime(endOfDay(now)) };
}

/** The current month, as the restocking and shortage lists' default. */
export function monthRange(now: Date): DateRange {
  return { dateFrom: writeDateTime(startOfMonth(now)), dateTo: writeDateTime(endOfMonth(now)) };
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

/** A bound from a date ("YYYYMMDD" from the presets, "YYYY-MM-DD" from the typed form) and a time "HH:mm"; undefined unless it names a real moment. */
export function readBound(date: string, time: string): string | undefined {
  const day = /^\d{8}$/.test(date) ? `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)}` : date;
  const bound = `${day} ${time}`;
  return readDateTime(bound) ? bound : undefined;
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
  const from = readBound(fromTypedDate(typed.dateFrom) ?? '', typed.hourFrom);
  const to = readBound(fromTypedDate(typed.dateTo) ?? '', typed.hourTo);
  // "YYYY-MM-DD HH:mm" texts sort as the moments they name.
  return !!from && !!to && from > to;
}
