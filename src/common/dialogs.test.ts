import { describe, expect, it } from 'vitest';
import { boldValuesLine } from './dialogs';
import { useTranslator } from './translation';

describe('a dialogue sentence with its values in bold', () => {
  const text = 'Supprimer {name} de "{store}" ?';
  it.each([
    ['French, no catalogue', {}, 'Supprimer <b>Ba &lt;Moussa&gt;</b> de &quot;<b>Plateau</b>&quot; ?'],
    // The translator moves the values and writes markup-looking text: both stay text.
    ['English, values swapped', { [text]: '<{store}> loses {name}?' }, '&lt;<b>Plateau</b>&gt; loses <b>Ba &lt;Moussa&gt;</b>?'],
  ])('%s', (_case, catalogue: Record<string, string>, markup) => {
    useTranslator((key) => catalogue[key] ?? key);
    expect(boldValuesLine(text, { name: 'Ba <Moussa>', store: 'Plateau' })).toBe(markup);
  });
});
