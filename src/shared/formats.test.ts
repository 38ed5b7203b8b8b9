import { describe, expect, it } from 'vitest';
import { formatAmount, formatPricedLine, formatQuantity, formatRangeBound, formatSaleTime, parseAmount, parseNumber } from './formats';

// French grouping uses a narrow no-break space; compare with plain spaces.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('formats', () => {
  it.each([
    [1234567.4, '1 234 567 Fcfa'],
    [999.5, '1 000 Fcfa'],
    [-0.4, '0 Fcfa'],
    [-1500, '-1 500 Fcfa'],
    [undefined, ' Fcfa'],
  ])('amount %s is "%s"', (value, expected) => expect(plain(formatAmount(value))).toBe(expected));

  it.each([
    [3, '3'],
    [106, '106'],
    [0, '0'],
    [1.5, '1,50'],
    [0.125, '0,125'],
    [1234.125, '1 234,125'],
    [2.9999, '3'],
    [0.1 + 0.2, '0,30'],
    [-0.0001, '0'],
    [undefined, ''],
  ])('quantity %s is shown "%s"', (value, shown) => expect(plain(formatQuantity(value))).toBe(shown));

  it.each([
    ['2024-03-05 09:05', '05/03/24, 9:05', '05/03/2024 - 09:05'],
    ['2024-12-31 23:59', '31/12/24, 23:59', '31/12/2024 - 23:59'],
  ])('%s is shown "%s" as a sale time and "%s" as a range bound', (text, sale, bound) => {
    expect(formatSaleTime(text)).toBe(sale);
    expect(formatRangeBound(text)).toBe(bound);
  });
});

describe('priced lines', () => {
  it.each([
    [2.5, 1000, '2,50 x 1 000 = 2 500 Fcfa'],
    [3, 1250.4, '3 x 1 250 = 3 751 Fcfa'],
    [0.5, 333, '0,50 x 333 = 167 Fcfa'],
  ])('%s at %s reads "%s"', (quantity, price, expected) => {
    expect(plain(formatPricedLine(quantity, price))).toBe(expected);
  });
});

describe('numbers as typed', () => {
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1 500,5', 1500.5],
    ['1\u00a0500', 1500],
    ['1\u202f500', 1500],
    ['12 345 678', 12345678],
    ['1500', 1500],
    [' 22 ', 22],
    [',5', 0.5],
    ['007', 7],
    ['-2', -2],
    ['\u22125', -5],
    ['0', 0],
    ['', undefined],
    [' ', undefined],
    ['-', undefined],
    ['1,', undefined],
    ['1,5,2', undefined],
    ['1.500,5', undefined],
    ['15 00', undefined],
    ['1  500', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['+3', undefined],
    ['3 kg', undefined],
    ['Infinity', undefined],
    ['\u0663', undefined],
  ])('"%s" reads %s', (text, value) => expect(parseNumber(text)).toBe(value));

  // Whole Fcfa have no decimals, so a dot before three digits groups thousands there only.
  it.each([
    ['1.250', 1250, 1.25],
    ['1 250', 1250, 1250],
    ['1250', 1250, 1250],
    ['1.250.000', 1250000, undefined],
    ['12.500', 12500, 12.5],
    ['-1.250', -1250, -1.25],
    ['1.25', 1.25, 1.25],
    ['1.2500', 1.25, 1.25],
    ['0.500', 0.5, 0.5],
    ['1.250,5', undefined, undefined],
    ['1.250 000', undefined, undefined],
    ['1,250', 1.25, 1.25],
  ])('"%s" reads %s as Fcfa, %s as a quantity', (text, amount, quantity) => {
    expect(parseAmount(text)).toBe(amount);
    expect(parseNumber(text)).toBe(quantity);
  });
});

describe('server date-times', () => {
  it.each(['2024-02-30 10:00', 'hier'])('"%s" is no date-time and shows as it came', (text) => {
    expect(formatSaleTime(text)).toBe(text);
    expect(formatRangeBound(text)).toBe(text);
  });
});
