const MINUTE = 60_000;

const startOfDay = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** Midnight of the following local day (a day is not always 24 h long). */
const nextDay = (ms: number) => startOfDay(startOfDay(ms) + 36 * 3_600_000);

/**
 * Whether a sale or a payment recorded at `recordedAt` (epoch ms) may still be cancelled:
 * owner-level users cancel any, sellers only one recorded today strictly after 00:00, compared
 * to the minute as the app shows it. Unknown, it is a seller's to cancel no more.
 */
export function mayCancel(ownerLevel: boolean, recordedAt: number | undefined, now: number): boolean {
  if (ownerLevel) return true;
  return recordedAt !== undefined && recordedAt >= startOfDay(now) + MINUTE && recordedAt < nextDay(now);
}
