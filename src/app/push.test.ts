import { describe, expect, it } from 'vitest';
import { playerIdDiffers, withPlayerId } from './push';

describe('push identifier comparison', () => {
  it.each([
    ['p1', 'p1', false],
    ['p1', 'p2', true],
    [null, 'p1', true],
    ['p1', undefined, true],
    [null, undefined, false],
    [null, null, false],
    ['', undefined, false],
  ])('stored %j against the account %j differs: %s', (stored, playerId, differs) => {
    expect(playerIdDiffers(stored, { playerId })).toBe(differs);
  });
});

describe('the push identifier sent back', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['device-2', 'device-2'],
  ])('stored %j travels as %j, never left out of the body', (stored, sent) => {
    const body = JSON.parse(JSON.stringify(withPlayerId({ id: 4, firstName: 'Awa', playerId: 'device-1' }, stored)));
    expect(body).toEqual({ id: 4, firstName: 'Awa', playerId: sent });
  });
});
