import { EMPTY, NEVER, of, throwError, timeout } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SaveEnd, Saving, answerOf } from './submission';

describe("a screen's saves", () => {
  it('run one at a time from the tap on; a save that stays gives the button back, one that closes the screen does not', async () => {
    const saving = new Saving();
    let finish: (end: SaveEnd) => void = () => undefined;
    const save = vi.fn(() => new Promise<SaveEnd>((resolve) => (finish = resolve)));

    const first = saving.run(save);
    expect(saving.active()).toBe(true);
    await saving.run(save);
    expect(save).toHaveBeenCalledTimes(1);
    finish('stay');
    await first;
    expect(saving.active()).toBe(false);

    const second = saving.run(save);
    finish('close');
    await second;
    expect(saving.active()).toBe(true);
  });

  it('gives the button back after a save that throws', async () => {
    const saving = new Saving();
    await expect(saving.run(() => Promise.reject(new Error('lecture')))).rejects.toThrow('lecture');
    expect(saving.active()).toBe(false);
  });
});

describe("the answer of a save's request", () => {
  it.each([
    ['a record', of({ id: 3 }), { outcome: 'saved', record: { id: 3 } }],
    [
      'a refusal',
      throwError(() => ({ status: 400, error: 'Stock insuffisant' })),
      { outcome: 'failed', reply: { status: 400, error: 'Stock insuffisant' } },
    ],
    ['no reply in time', NEVER.pipe(timeout(1)), { outcome: 'failed', reply: { status: 0 } }],
    ['nothing, the session ended', EMPTY, { outcome: 'ended' }],
  ])('%s', async (_case, request, answer) => {
    expect(await answerOf(request)).toEqual(answer);
  });
});
