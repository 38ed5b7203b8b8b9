import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorReply } from '../services/records';
import { KeptFigures } from './kept-figures';

const fails = (reply: ErrorReply): Observable<never> => throwError(() => reply);
const outcome = <T>(source: Observable<T>) => firstValueFrom(source).catch((failure: unknown) => ({ failed: failure }));

describe('the kept figures', () => {
  let figures: KeptFigures;
  beforeEach(async () => {
    await Preferences.clear();
    figures = TestBed.inject(KeptFigures);
  });

  it('are the server figures while it answers, and the last of them, dated, when it cannot be reached', async () => {
    const before = Date.now();
    expect(await outcome(figures.follow(1, 'stock', of({ totalStock: 5000, benefice: 800 })))).toEqual({
      value: { totalStock: 5000, benefice: 800 },
    });
    await outcome(figures.follow(2, 'stock', of({ totalStock: 1, benefice: 1 })));
    await outcome(figures.follow(1, 'day', of({ totalVentes: 3 })));

    const kept = await outcome(figures.follow(1, 'stock', fails({ status: 0 })));
    expect(kept).toEqual({ value: { totalStock: 5000, benefice: 800 }, keptAt: expect.any(Number) });
    expect((kept as { keptAt: number }).keptAt).toBeGreaterThanOrEqual(before);
    expect(await outcome(figures.follow(1, 'day', fails({ status: 0 })))).toMatchObject({ value: { totalVentes: 3 } });
  });

  it.each([
    ['a refusal', { status: 403, error: 'Accès refusé' }],
    ['a server error', { status: 500 }],
  ])('never stand in for an answer of the server (%s)', async (_, reply) => {
    await outcome(figures.follow(1, 'stock', of({ totalStock: 5000 })));
    expect(await outcome(figures.follow(1, 'stock', fails(reply)))).toEqual({ failed: reply });
  });

  it.each([
    ['nothing kept', undefined],
    ['another version', JSON.stringify({ version: 2, savedAt: 1, value: { totalStock: 1 } })],
    ['an amount that is not a number', JSON.stringify({ version: 1, savedAt: 1, value: { totalStock: '1' } })],
    ['no time', JSON.stringify({ version: 1, value: { totalStock: 1 } })],
    ['not JSON', '{'],
  ])('leave the failure as it is with %s', async (_, stored) => {
    if (stored !== undefined) await Preferences.set({ key: 'figures:1:stock', value: stored });
    expect(await outcome(figures.follow(1, 'stock', fails({ status: 0 })))).toEqual({ failed: { status: 0 } });
  });
});
