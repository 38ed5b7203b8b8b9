// Dates travel between the app and the server as local-time texts "YYYY-MM-DD HH:mm".

/** The shape alone; `readDateTime` also asks for a real calendar date and time. */
export const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

const pad = (value: number) => String(value).padStart(2, '0');

export function writeDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local moment a text names; undefined for anything else, 31 February, 24:00 and an hour skipped by a clock change included. */
export function readDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes);
  // Date takes years below 100 as 19xx: they come out different, and are refused with the rest.
  const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exact && date.getHours() === hours && date.getMinutes() === minutes ? date : undefined;
}
