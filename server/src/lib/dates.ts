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

/** The key of the local day `n` days before the one `key` names. */
export function daysBefore(key: string, n: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return dayKey(new Date(y, m - 1, d - n).getTime());
}

/** Half-open range of day keys, and how many days it holds. */
export interface DayKeys {
  from: string;
  to: string;
  count: number;
}

/**
 * A range as its whole local days, if it has any, and the partial days at either end, for
 * totals that read the whole days from their roll-ups and only the ends from the entries.
 */
export function wholeDays(r: Range): { days: DayKeys | null; head: Range; tail: Range } {
  const firstDay = r.from === startOfDay(r.from) ? r.from : nextDay(r.from);
  const endDay = startOfDay(r.to);
  if (firstDay >= endDay) return { days: null, head: r, tail: { from: r.to, to: r.to } };
  // Rounded: a day is not always 24 h long.
  const count = Math.round((endDay - firstDay) / (24 * 3_600_000));
  return {
    days: { from: dayKey(firstDay), to: dayKey(endDay), count },
    head: { from: r.from, to: firstDay },
    tail: { from: endDay, to: r.to },
  };
}
