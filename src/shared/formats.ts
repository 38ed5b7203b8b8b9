import { readDateTime } from '../../contract/date-time';

/** A formatter built on its first use: building one costs tens of milliseconds on a slow phone. */
function lazyFormat(options: Intl.NumberFormatOptions): (value: number) => string {
  let format: Intl.NumberFormat | undefined;
  return (value) => (format ??= new Intl.NumberFormat('fr-FR', options)).format(value);
}

const wholeNumber = lazyFormat({ maximumFractionDigits: 0 });

/** 1234567.4 → "1 234 567" (French grouping, rounded to whole units). */
export function formatWhole(value: number | null | undefined): string {
  // `|| 0` turns the -0 of a small negative amount into 0, which prints without a sign.
  return typeof value === 'number' && Number.isFinite(value) ? wholeNumber(Math.round(value) || 0) : '';
}

/** 1234567.4 → "1 234 567 Fcfa"; an absent amount shows only " Fcfa". */
export function formatAmount(value: number | null | undefined): string {
  return `${formatWhole(value)} Fcfa`;
}

const quantityFraction = lazyFormat({ minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** Every quantity on screen: 3 → "3", 1.5 → "1,50", 0.125 → "0,125". */
export function formatQuantity(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // Whole once rounded as shown, so that 2.9999 reads "3", not "3,000".
  const shown = Math.round(value * 1000) / 1000;
  return Number.isInteger(shown) ? wholeNumber(shown || 0) : quantityFraction(shown);
}

/** "2,50 x 1 000 = 2 500 Fcfa": the quantity, the unit price and their product whole. */
export function formatPricedLine(quantity: number, unitPrice: number): string {
  return `${formatQuantity(quantity)} x ${formatWhole(unitPrice)} = ${formatWhole(quantity * unitPrice)} Fcfa`;
}

// An optional minus, whole digits bare or grouped by three with blanks, then one decimal separator.
const TYPED_NUMBER = /^([-\u2212]?)(\d{1,3}(?:[ \u00a0\u202f]\d{3})+|\d*)(?:[.,](\d+))?$/;

/**
 * A number as typed in any numeric field: the decimal comma or point, blanks grouping the
 * thousands ("1 500,5"); undefined for anything else ("1,5,2", "15 00", "1e3", "").
 */
export function parseNumber(text: string): number | undefined {
  const match = TYPED_NUMBER.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction] = match;
  if (whole === '' && fraction === undefined) return undefined;
  const value = Number(`${whole.replace(/\D/g, '') || '0'}.${fraction ?? '0'}`);
  return sign ? -value : value;
}

// Dots between the thousands, as many write a price: "1.250", "1.250.000".
const DOTTED_THOUSANDS = /^([-\u2212]?)([1-9]\d{0,2}(?:\.\d{3})+)$/;

/**
 * A number of whole Fcfa as typed: as parseNumber reads it, and besides with dots grouping the
 * thousands, since an amount has no decimals to mistake them for ("1.250" is 1 250, not 1,25).
 */
export function parseAmount(text: string): number | undefined {
  const match = DOTTED_THOUSANDS.exec(text.trim());
  if (!match) return parseNumber(text);
  const value = Number(match[2].replace(/\./g, ''));
  return match[1] ? -value : value;
}

// Written by hand for these few fixed patterns: a date library's formatter would weigh on the
// start-up bundle, which shows amounts and sale times from the first screen on.
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2024-03-05 09:05" → "05/03/24, 9:05"; text that is not a date-time is shown as it came. */
export function formatSaleTime(text: string): string {
  const date = readDateTime(text);
  if (!date) return text;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear() % 100)}, ${date.getHours()}:${pad(date.getMinutes())}`;
}

/** "2024-03-05 14:30" → "05/03/2024 - 14:30". */
export function formatRangeBound(text: string): string {
  const date = readDateTime(text);
  if (!date) return text;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)} - ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** When something kept on the device was read, as its heading names it: "05/03" and "09:05". */
export function formatKeptAt(date: Date): { date: string; time: string } {
  return { date: `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`, time: `${pad(date.getHours())}:${pad(date.getMinutes())}` };
}

/** "2024-03-05 09:05" → "05/03" and "09:05", as formatKeptAt writes them; text that is not a date-time stays whole. */
export function formatDayAndTime(text: string): { date: string; time: string } {
  const date = readDateTime(text);
  return date ? formatKeptAt(date) : { date: text, time: '' };
}
