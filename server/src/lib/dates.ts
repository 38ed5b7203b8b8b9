// Dates travel as local-time texts "YYYY-MM-DD HH:mm" and are stored as epoch milliseconds.
const MINUTE = 60_000;
const WIRE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day "YYYY-MM-DD": it names the same day whatever time zone reads it back. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${dayKey(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Epoch ms of a wire text, or null when it is not a real local date-time. */
function parseDateTime(text: string): number | null {
  const m = WIRE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const d = new Date(year, month - 1, day, hour, minute);
  const sameFields =
    d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day && d.getHours() === hour;
  return sameFields && minute < 60 ? d.getTime() : null;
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

export { MINUTE, WIRE as WIRE_DATE_TIME };

/** Midnight of the following local day (a day is not always 24 h long). */
export function nextDay(ms: number): number {
  return startOfDay(startOfDay(ms) + 36 * 3_600_000);
}

/**
 * A range as whole local days (day keys, half-open) and the partial days at either end, for
 * totals that read whole days from a day table and the ends from the entries. The shape never
 * varies, so that one compiled statement serves every range.
 */
export function dayParts(r: Range): { days: { from: string; to: string }; head: Range; tail: Range } {
  const firstDay = r.from === startOfDay(r.from) ? r.from : nextDay(r.from);
  const endDay = startOfDay(r.to);
  if (firstDay >= endDay) return { days: { from: '', to: '' }, head: r, tail: { from: r.to, to: r.to } };
  return {
    days: { from: dayKey(firstDay), to: dayKey(endDay) },
    head: { from: r.from, to: firstDay },
    tail: { from: endDay, to: r.to },
  };
}
