import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN } from './en';

// Every French text the app shows is a key of the English catalogue, found where the code
// marks it: the translate pipe of a template, tr() or _() in code, or a literal handed to a
// helper that translates what it shows.

const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"`;
const MARKS = [
  new RegExp(String.raw`(?:${QUOTED})\s*\|\s*translate\b`, 'g'),
  new RegExp(String.raw`\b(?:tr|_|textLine|boldValuesLine)\(\s*(?:${QUOTED})`, 'g'),
  new RegExp(String.raw`\b(?:presentToast|showMessageAlert|askConfirmation|boldLine)\([^,()]*,\s*(?:${QUOTED})`, 'g'),
  new RegExp(String.raw`\b(?:showToast|boldLine)\(\s*(?:${QUOTED})`, 'g'),
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'i18n' ? [] : sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const unescape = (text: string) => text.replace(/\\(.)/g, '$1');

function markedTexts(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources('src')) {
    const code = readFileSync(file, 'utf8');
    for (const mark of MARKS) {
      for (const m of code.matchAll(mark)) {
        const text = unescape(m[1] ?? m[2] ?? '');
        if (text.trim() !== '' && !found.has(text)) found.set(text, file);
      }
    }
  }
  return found;
}

const placeholders = (text: string) => [...text.matchAll(/\{\s?([^{}\s]*)\s?\}/g)].map((m) => m[1]).sort();

describe('the English catalogue', () => {
  it('has every text the code marks for translation', () => {
    const missing = [...markedTexts()].filter(([text]) => !(text in EN)).map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });

  it('writes English without the French space before a colon, a semicolon, ! or ?', () => {
    expect(Object.values(EN).filter((en) => /[\s\u00a0\u202f][:;!?]/.test(en))).toEqual([]);
  });

  it('keeps the values of each text', () => {
    const wrong = Object.entries(EN).filter(([fr, en]) => placeholders(fr).join() !== placeholders(en).join());
    expect(wrong).toEqual([]);
  });
});
