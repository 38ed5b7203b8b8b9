import { describe, expect, it } from 'vitest';
import { mayCancelSale } from './sale-cancellation';

describe('sale cancellation rule', () => {
  const now = new Date('2024-03-15T14:00:00');
  it.each([
    [false, '2024-03-15 08:15', true],
    [false, '2024-03-15 00:01', true],
    [false, '2024-03-15 00:00', false],
    [false, '2024-03-14 23:59', false],
    [false, '2024-03-14 08:15', false],
    [true, '2024-03-14 08:15', true],
    [true, '2023-01-01 00:00', true],
  ])('owner-level %s, sale of %s: allowed %s', (ownerLevel, createdDate, allowed) => {
    expect(mayCancelSale(ownerLevel, createdDate, now)).toBe(allowed);
  });
});
