import { describe, expect, it } from 'vitest';
import { chooseLanguage, languageInputs } from './language';

describe('language', () => {
  it.each([
    ['fr', 'en', 'fr'],
    ['en', 'fr', 'en'],
    ['de', 'en', 'en'],
    [null, 'en-US', 'en'],
    [null, 'es', 'fr'],
    [null, undefined, 'fr'],
    [42, 'fr', 'fr'],
  ])('stored %j on a device in %j gives %s', (stored, device, expected) => {
    expect(chooseLanguage(stored, device)).toBe(expected);
  });

  it.each([
    ['fr', [true, false]],
    ['en', [false, true]],
  ])('the language alert opens with the stored "%s" selected', (stored, checked) => {
    expect(languageInputs(stored).map((input) => [input.value, input.checked])).toEqual([
      ['fr', checked[0]],
      ['en', checked[1]],
    ]);
  });
});
