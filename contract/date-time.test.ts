import { afterAll, describe, expect, it } from 'vitest';
import { readDateTime, writeDateTime } from './date-time.js';

// A zone with a clock change, so that the skipped hour can be tried.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('"YYYY-MM-DD HH:mm" in local time', () => {
  it.each([
    ['2024-03-05 09:05', [2024, 2, 5, 9, 5]],
    ['2024-12-31 23:59', [2024, 11, 31, 23, 59]],
    ['2024-01-01 00:00', [2024, 0, 1, 0, 0]],
    ['2024-02-29 07:03', [2024, 1, 29, 7, 3]],
    ['2023-02-29 07:03', null],
    ['2024-02-31 10:00', null],
    ['2024-04-31 10:00', null],
    ['2024-13-01 00:00', null],
    ['2024-00-10 00:00', null],
    ['2024-03-05 24:00', null],
    ['2024-03-05 12:60', null],
    ['2024-03-05 9:05', null],
    ['2024-3-5 09:05', null],
    ['2024-03-05 09:05 ', null],
    ['2024-03-05 09:05:00', null],
    [' 2024-03-05 09:05', null],
    ['2024-03-05T09:05', null],
    ['0024-03-05 09:05', null],
    // 02:00 to 03:00 does not exist on that day in Paris.
    ['2024-03-31 02:30', null],
    ['2024-03-31 03:00', [2024, 2, 31, 3, 0]],
    ['hier', null],
    ['', null],
  ] as const)('"%s" reads as %j, and a date read writes back the same text', (text, fields) => {
    const date = readDateTime(text);
    if (fields === null) {
      expect(date).toBeUndefined();
    } else {
      const [year, month, day, hours, minutes] = fields;
      expect(date).toEqual(new Date(year, month, day, hours, minutes));
      expect(writeDateTime(date!)).toBe(text);
    }
  });

  it('writes to the minute, dropping seconds', () => {
    expect(writeDateTime(new Date(2024, 1, 9, 7, 3, 59, 999))).toBe('2024-02-09 07:03');
  });
});
