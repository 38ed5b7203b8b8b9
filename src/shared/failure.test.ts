import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT, failureText } from './failure';

describe('the reason shown for a refused request', () => {
  it.each([
    ['no reply', { status: 0 }, FAILURE_TEXT],
    ['an empty reply', { status: 500 }, FAILURE_TEXT],
    ['a blank text', { status: 502, error: '  ' }, FAILURE_TEXT],
    ['a JSON body that is not a reason', { status: 400, error: { statusCode: 400 } }, FAILURE_TEXT],
    ['a number', { status: 400, error: 42 }, FAILURE_TEXT],
    [
      'a server text',
      { status: 400, error: 'Stock insuffisant pour "Riz" : il reste 2,00.' },
      'Stock insuffisant pour "Riz" : il reste 2,00.',
    ],
    ['the error member of a JSON body', { status: 400, error: { error: 'Ce login est déjà utilisé.' } }, 'Ce login est déjà utilisé.'],
  ])('%s', (_case, reply, expected) => {
    expect(failureText(reply)).toBe(expected);
  });
});
