import { describe, expect, it } from 'vitest';
import { nameKey, ofName } from './names.js';

describe('the folded key of a name', () => {
  it.each([
    ['accents and case', 'Éponge Ménagère', 'eponge menagere'],
    ['letters spelt out', 'Œuf Straße', 'oeuf strasse'],
    ['a phone keyboard’s apostrophe', 'Lait d’or', "lait d'or"],
    ['Hangul syllables, kept whole', '한국 쌀', '한국 쌀'],
  ])('folds %s', (_, name, key) => {
    expect(nameKey(name)).toBe(key);
  });

  // Each key column is twice as wide as its name: a longer key is refused by PostgreSQL.
  it.each(['ß', 'œ', 'İ', '한', '갃', 'ǅ'])('stays within twice the length of a name made of %s', (letter) => {
    const name = letter.repeat(100);
    expect([...nameKey(name)].length).toBeLessThanOrEqual(2 * [...name].length);
  });
});

describe('"de" before a name', () => {
  it.each([
    ['Awa Diop', "d'Awa Diop"],
    ['Émile', "d'Émile"],
    ['ousmane', "d'ousmane"],
    ['Yves', "d'Yves"],
    ['Youssou', 'de Youssou'],
    ['Hawa', 'de Hawa'],
    ['Moussa', 'de Moussa'],
    ['123 Épicerie', 'de 123 Épicerie'],
  ])('%s', (name, written) => {
    expect(ofName(name)).toBe(written);
  });
});
