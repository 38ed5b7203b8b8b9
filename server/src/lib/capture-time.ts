import { badRequest } from './http-error.js';

/** A phone's clock may run a little ahead of the server's. */
const CAPTURE_FUTURE_MS = 5 * 60_000;

// An instant with its offset, as new Date().toISOString() writes it; seconds and fraction optional.
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/i;

/** Epoch ms of an ISO 8601 instant, or null when it names no real one (a 30 February, a 25th hour). */
function readInstant(text: string): number | null {
  const m = INSTANT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((n) => Number(n ?? 0));
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const local = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const d = new Date(local);
  const [offsetHours, offsetMinutes] = [Number(m[10] ?? 0), Number(m[11] ?? 0)];
  const real =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute &&
    d.getUTCSeconds() === second &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return real ? local - offset : null;
}

/** "7 jours", "36 heures", "90 minutes": a setting's length as the refusal says it. */
function frenchDuration(seconds: number): string {
  const [count, unit] =
    seconds % 86_400 === 0
      ? [seconds / 86_400, 'jour']
      : seconds % 3600 === 0
        ? [seconds / 3600, 'heure']
        : seconds % 60 === 0
          ? [seconds / 60, 'minute']
          : [seconds, 'seconde'];
  return `${count} ${unit}${count > 1 ? 's' : ''}`;
}

/**
 * When an operation happened: the Capture-Time the phone sent with it (kept offline, sent
 * later), else now. Refused past `maxAgeSeconds` back or more than a few minutes ahead.
 */
export function captureTime(header: string | string[] | undefined, now: number, maxAgeSeconds: number): number {
  if (header === undefined) return now;
  const at = typeof header === 'string' ? readInstant(header.trim()) : null;
  if (at === null) throw badRequest("L'heure de l'opération est illisible.");
  if (now - at > maxAgeSeconds * 1000) {
    throw badRequest(
      `L'heure de l'opération est trop ancienne (plus de ${frenchDuration(maxAgeSeconds)}) : elle ne peut plus être enregistrée.`,
    );
  }
  if (at - now > CAPTURE_FUTURE_MS) throw badRequest("L'heure de l'opération est dans le futur : vérifiez l'heure du téléphone.");
  return at;
}
