import { format, isValid, parse } from 'date-fns';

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

/** The server's local date-time text. */
export const SERVER_DATE_TIME = 'yyyy-MM-dd HH:mm';

export function toServerDateTime(date: Date): string {
  return format(date, SERVER_DATE_TIME);
}

export function parseServerDateTime(text: string): Date | undefined {
  const date = parse(text, SERVER_DATE_TIME, new Date());
  return isValid(date) ? date : undefined;
}

/** "2024-03-05 09:05" → "05/03/24, 9:05"; text that is not a date-time is shown as it came. */
export function formatSaleTime(text: string): string {
  const date = parseServerDateTime(text);
  return date ? format(date, 'dd/MM/yy, H:mm') : text;
}

/** "2024-03-05 14:30" → "05/03/2024 - 14:30". */
export function formatRangeBound(text: string): string {
  const date = parseServerDateTime(text);
  return date ? format(date, 'dd/MM/yyyy - HH:mm') : text;
}
