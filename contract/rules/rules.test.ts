import { describe, expect, it } from 'vitest';
import { mayCancel } from './cancellation.js';
import { isPhoneNumber } from './phone.js';

describe('who may cancel a sale or a payment', () => {
  const now = new Date(2024, 2, 15, 14, 0).getTime();
  const at = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2024, 2, day, hours, minutes, seconds).getTime();
  it.each([
    ['this morning', at(15, 8, 15), true],
    ['at 00:01', at(15, 0, 1), true],
    // Shown as 00:00, as the app reads it back: not after midnight.
    ['at 00:00:30', at(15, 0, 0, 30), false],
    ['at midnight', at(15, 0, 0), false],
    ['yesterday at 23:59', at(14, 23, 59), false],
    // A phone's clock ahead of the server's may date an entry tomorrow.
    ['tomorrow at 00:01', at(16, 0, 1), false],
    ['at an unknown time', undefined, false],
  ])('a seller, an entry recorded %s: %s', (_when, recordedAt, allowed) => {
    expect(mayCancel(false, recordedAt, now)).toBe(allowed);
  });

  it('owner-level users, any entry', () => {
    expect([at(1, 9, 0), undefined].map((recordedAt) => mayCancel(true, recordedAt, now))).toEqual([true, true]);
  });
});

describe('a phone number', () => {
  it.each([
    ['770000001', true],
    ['77000000', false],
    ['7700000011', false],
    [' 770000001', false],
    ['77 000 00 01', false],
    // Full-width digits look alike but are no number the phone dials.
    ['７７００００００１', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });
});
