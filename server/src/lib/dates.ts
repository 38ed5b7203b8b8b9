import { readDateTime, writeDateTime } from '../../../contract/date-time.js';

// Dates travel as local-time texts "YYYY-MM-DD HH:mm" (contract/date-time.ts) and are stored as epoch milliseconds.
const MINUTE = 60_000;

/** The local calendar day "YYYY-MM-DD": it names the same day whatever time zone reads it back. */
export function dayKey(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export function formatDateTime(ms: number): string {
  return writeDateTime(new Date(ms));
}

/** Epoch ms of a wire text, or null when it is not a real local date-time. */
function parseDateTime(text: string): number | null {
  return readDateTime(text)?.getTime() ?? null;
}

/** Half-open time range in epoch ms. */
export interface Range {
  from: number;
  to: number;
}

/** Half-open [from, to) in ms for two wire bounds, both included to the minute. */
export function minuteRange(fromText: string, toText: string): Range | null {
  const from = parseDateTime(fromText);
  const to = parseDateTime(toText);
  return from === null || to === null ? null : { from, to: to + MINUTE };
}

export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export { MINUTE };

/** Midnight of the following local day (a day is not always 24 h long). */
export function nextDay(ms: number): number {
  return startOfDay(startOfDay(ms) + 36 * 3_600_000);
}

/** The local calendar month "YYYY-MM". */
export function monthKey(ms: number): string {
  return dayKey(ms).slice(0, 7);
}

export function startOfMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

export function nextMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime();
}

/** Half-open range of period keys; empty ranges are ('', ''), which no key falls in. */
export interface KeyRange {
  from: string;
  to: string;
}

const NO_KEYS: KeyRange = { from: '', to: '' };

/**
 * A range as whole local months, the whole days at either side of them and the partial days at
 * either end, for totals that read each part from the table of its period. The shape never
 * varies, so that one compiled statement serves every range.
 */
export function periodParts(r: Range): { months: KeyRange; days: [KeyRange, KeyRange]; head: Range; tail: Range } {
  const firstDay = r.from === startOfDay(r.from) ? r.from : nextDay(r.from);
  const endDay = startOfDay(r.to);
  if (firstDay >= endDay) return { months: NO_KEYS, days: [NO_KEYS, NO_KEYS], head: r, tail: { from: r.to, to: r.to } };
  const ends = { head: { from: r.from, to: firstDay }, tail: { from: endDay, to: r.to } };
  const days = (from: number, to: number): KeyRange => (from < to ? { from: dayKey(from), to: dayKey(to) } : NO_KEYS);
  const firstMonth = firstDay === startOfMonth(firstDay) ? firstDay : nextMonth(firstDay);
  const endMonth = startOfMonth(endDay);
  if (firstMonth >= endMonth) return { months: NO_KEYS, days: [days(firstDay, endDay), NO_KEYS], ...ends };
  return {
    months: { from: monthKey(firstMonth), to: monthKey(endMonth) },
    days: [days(firstDay, firstMonth), days(endMonth, endDay)],
    ...ends,
  };
}

/**
 * Recorded today strictly after 00:00 on the server's clock, compared to the minute as the app
 * shows it: what a seller may still cancel.
 */
export function madeToday(at: number, now: number): boolean {
  return at >= startOfDay(now) + MINUTE && at < nextDay(now);
}
