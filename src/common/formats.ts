const wholeNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const twoDecimals = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** 1234567.4 → "1 234 567" (French grouping, rounded to whole units). */
export function formatWhole(value: number | null | undefined): string {
  // `|| 0` turns the -0 of a small negative amount into 0, which prints without a sign.
  return typeof value === 'number' && Number.isFinite(value) ? wholeNumber.format(Math.round(value) || 0) : '';
}

/** 1234567.4 → "1 234 567 Fcfa"; an absent amount shows only " Fcfa". */
export function formatAmount(value: number | null | undefined): string {
  return `${formatWhole(value)} Fcfa`;
}

const plainNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** A quantity as entered, with the decimal comma: 2 → "2", 1.5 → "1,5". */
export function formatNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? plainNumber.format(value) : '';
}

/** 3 → "3,00". */
export function formatQuantity(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? twoDecimals.format(value) : '';
}

/** "2,50 x 1 000 = 2 500 Fcfa": the quantity in the given format, the unit price and their product whole. */
export function formatPricedLine(quantity: number, unitPrice: number, quantityFormat = formatNumber): string {
  return `${quantityFormat(quantity)} x ${formatWhole(unitPrice)} = ${formatWhole(quantity * unitPrice)} Fcfa`;
}

/** The server's local date-time text, "YYYY-MM-DD HH:mm". */
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

// Written by hand for these few fixed patterns: a date library's formatter would weigh on the
// start-up bundle, which shows amounts and sale times from the first screen on.
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function toServerDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local date-time a server text names; undefined for anything else, 2024-02-30 or 24:00 included. */
export function parseServerDateTime(text: string): Date | undefined {
  const match = SERVER_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes);
  const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exact && date.getHours() === hours && date.getMinutes() === minutes ? date : undefined;
}

/** "2024-03-05 09:05" → "05/03/24, 9:05"; text that is not a date-time is shown as it came. */
export function formatSaleTime(text: string): string {
  const date = parseServerDateTime(text);
  if (!date) return text;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear() % 100)}, ${date.getHours()}:${pad(date.getMinutes())}`;
}

/** "2024-03-05 14:30" → "05/03/2024 - 14:30". */
export function formatRangeBound(text: string): string {
  const date = parseServerDateTime(text);
  if (!date) return text;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)} - ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
