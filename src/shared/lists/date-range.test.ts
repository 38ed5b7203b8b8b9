import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { GlobalProvider } from '../session/global.provider';
import { DATE_MASK, TIME_MASK } from '../masks';
import {
  PRESETS,
  PresetName,
  dayRange,
  ensureRange,
  fromPickerDates,
  fromTypedDate,
  isRealDate,
  isRealTime,
  monthRange,
  startsAfterEnd,
  toPickerDates,
  toTypedDate,
} from './date-range';

const at = (text: string) => new Date(`${text}T10:30:00`);

describe('range presets', () => {
  it.each<[PresetName, string, string, string]>([
    ['applyToday', '2024-03-15', '20240315', '20240315'],
    ['applyYesterday', '2024-03-01', '20240229', '20240229'],
    ['applyThisWeek', '2024-03-17', '20240311', '20240317'], // a Sunday
    ['applyThisWeek', '2024-03-11', '20240311', '20240317'], // a Monday
    ['applyLastWeek', '2024-03-11', '20240304', '20240310'], // a Monday
    ['applyLastWeek', '2024-03-17', '20240304', '20240310'], // a Sunday
    ['applyThisMonth', '2024-02-10', '20240201', '20240229'],
    ['applyLastMonth', '2024-01-20', '20231201', '20231231'],
    ['applyLastMonth', '2024-03-31', '20240201', '20240229'],
    ['applyLastMonth', '2023-03-31', '20230201', '20230228'],
  ])('%s on %s covers %s to %s, 00:00 to 23:59', (preset, today, first, last) => {
    expect(PRESETS[preset](at(today))).toEqual({ dateFrom: first, hourFrom: '00:00', dateTo: last, hourTo: '23:59' });
  });
});

describe("reading the picker's result", () => {
  it.each([
    ['presets: eight-digit dates', { dateFrom: '20240301', hourFrom: '00:00', dateTo: '20240331', hourTo: '23:59' }],
    ['the typed form: dashed dates', { dateFrom: '2024-03-01', hourFrom: '00:00', dateTo: '2024-03-31', hourTo: '23:59' }],
  ])('%s', (_label, result) => {
    expect(fromPickerDates(result)).toEqual({ dateFrom: '2024-03-01 00:00', dateTo: '2024-03-31 23:59' });
  });

  it.each([
    ['a day that does not exist', { dateFrom: '20240230', hourFrom: '00:00', dateTo: '20240331', hourTo: '23:59' }],
    ['an hour that does not exist', { dateFrom: '2024-03-01', hourFrom: '24:00', dateTo: '2024-03-31', hourTo: '23:59' }],
    ['a time without its zero', { dateFrom: '2024-03-01', hourFrom: '9:05', dateTo: '2024-03-31', hourTo: '23:59' }],
  ])('%s gives no range', (_label, result) => {
    expect(fromPickerDates(result)).toBeUndefined();
  });

  it('opens on the shared range split into dates and times', () => {
    expect(toPickerDates({ dateFrom: '2024-03-01 08:05', dateTo: '2024-03-02 17:45' })).toEqual({
      dateFrom: '2024-03-01',
      hourFrom: '08:05',
      dateTo: '2024-03-02',
      hourTo: '17:45',
    });
  });
});

describe('typed values the picker refuses', () => {
  it.each([
    ['01/03/2024', '2024-03-01'],
    ['20/12/2026', '2026-12-20'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', undefined],
    ['01/13/2024', undefined],
    ['31/04/2024', undefined],
    ['31/02/2026', undefined],
    ['99/99/9999', undefined],
    ['1/03/2024', undefined],
    ['01/03/24', undefined],
    ['2024-03-01', undefined],
  ])('typed date %s is the day %s', (text, day) => {
    expect(fromTypedDate(text)).toBe(day);
    expect(isRealDate(text)).toBe(day !== undefined);
    if (day) expect(toTypedDate(day)).toBe(text);
  });

  // The fields' masks keep what is typed, so that the rule sees it: none rolls it over to a real day.
  it.each([
    ['31022026', '31/02/2026', DATE_MASK, isRealDate],
    ['99999999', '99/99/9999', DATE_MASK, isRealDate],
    ['00002026', '00/00/2026', DATE_MASK, isRealDate],
    ['2960', '29:60', TIME_MASK, isRealTime],
    ['9999', '99:99', TIME_MASK, isRealTime],
  ])('%s typed stays %s, refused', (typed, shown, mask, rule) => {
    expect(maskitoTransform(typed, mask)).toBe(shown);
    expect(rule(shown)).toBe(false);
  });

  it.each([
    ['20122026', '20/12/2026'],
    ['20/12/2026', '20/12/2026'],
    ['2012a2026', '20/12/2026'],
  ])('%s typed reads %s', (typed, shown) => expect(maskitoTransform(typed, DATE_MASK)).toBe(shown));

  it.each([
    ['01/03/2024', '08:00', '01/03/2024', '08:00', false],
    ['01/03/2024', '08:01', '01/03/2024', '08:00', true],
    ['02/03/2024', '00:00', '01/03/2024', '23:59', true],
    // Compared as moments: as texts, "20/12/2026" would come after "01/01/2027".
    ['20/12/2026', '00:00', '01/01/2027', '23:59', false],
    ['01/01/2027', '00:00', '20/12/2026', '23:59', true],
    // An impossible field has its own line; the order waits for a whole range.
    ['31/02/2024', '00:00', '01/01/2024', '23:59', false],
  ])('%s %s to %s %s starts after its end: %s', (dateFrom, hourFrom, dateTo, hourTo, after) => {
    expect(startsAfterEnd({ dateFrom, hourFrom, dateTo, hourTo })).toBe(after);
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['25:10', false],
    ['12:60', false],
    ['9:05', false],
  ])('time %s is possible: %s', (text, ok) => expect(isRealTime(text)).toBe(ok));
});

describe('default ranges', () => {
  it('a list fills an unset range with its own default, and keeps one already set', () => {
    const range = new GlobalProvider().range;
    ensureRange(range, dayRange, at('2024-03-15'));
    expect(range()).toEqual({ dateFrom: '2024-03-15 00:00', dateTo: '2024-03-15 23:59' });
    ensureRange(range, monthRange, at('2024-03-15'));
    expect(range()).toEqual({ dateFrom: '2024-03-15 00:00', dateTo: '2024-03-15 23:59' });

    const other = new GlobalProvider().range;
    ensureRange(other, monthRange, at('2024-02-15'));
    expect(other()).toEqual({ dateFrom: '2024-02-01 00:00', dateTo: '2024-02-29 23:59' });
  });
});
