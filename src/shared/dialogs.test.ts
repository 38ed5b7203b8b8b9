import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askConfirmation, boldValuesLine, showConfirmation } from './dialogs';
import { useTranslator } from './translation';

describe('a dialogue sentence with its values in bold', () => {
  // Unit files share one module state: the French translator must outlive these cases.
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());
  const text = 'Supprimer {name} de "{store}" ?';
  it.each([
    ['French, no catalogue', {}, 'Supprimer <b>Ba &lt;Moussa&gt;</b> de &quot;<b>Plateau</b>&quot; ?'],
    // The translator moves the values and writes markup-looking text: both stay text.
    ['English, values swapped', { [text]: '<{store}> loses {name}?' }, '&lt;<b>Plateau</b>&gt; loses <b>Ba &lt;Moussa&gt;</b>?'],
  ])('%s', (_case, catalogue: Record<string, string>, markup) => {
    const previous = useTranslator((key) => catalogue[key] ?? key);
    restore = () => useTranslator(previous);
    expect(boldValuesLine(text, { name: 'Ba <Moussa>', store: 'Plateau' })).toBe(markup);
  });
});

describe('dialogues asking for a decision', () => {
  it('open one at a time: a tap while one is open or opening shows none, and a question then reads as "Non"', async () => {
    const dismissals: (() => void)[] = [];
    const alerts = {
      create: vi.fn(async () => {
        const dismissed = new Promise<{ role: string }>((resolve) => dismissals.push(() => resolve({ role: 'confirm' })));
        return { present: async () => undefined, onDidDismiss: () => dismissed };
      }),
    } as unknown as AlertController;

    // A double tap on the button that asks.
    const first = showConfirmation(alerts, ['<p>Vendre ?</p>'], () => undefined);
    await showConfirmation(alerts, ['<p>Vendre ?</p>'], () => undefined);
    expect(await askConfirmation(alerts, 'Abandonner cette vente ?')).toBe(false);
    expect(alerts.create).toHaveBeenCalledTimes(1);

    await vi.waitFor(() => expect(dismissals).toHaveLength(1));
    dismissals[0]();
    await first;
    const next = askConfirmation(alerts, 'Abandonner cette vente ?');
    await vi.waitFor(() => expect(dismissals).toHaveLength(2));
    dismissals[1]();
    expect(await next).toBe(true);
  });

  it('take a new question once the open one is answered, while it is still closing', async () => {
    const answers: (() => void)[] = [];
    const alerts = {
      create: vi.fn(async () => ({
        present: async () => undefined,
        onWillDismiss: () => new Promise<void>((resolve) => answers.push(resolve)),
        // Closed only after its animation, which this test never lets end.
        onDidDismiss: () => new Promise(() => undefined),
      })),
    } as unknown as AlertController;

    void askConfirmation(alerts, 'Ajouter ce produit ?');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]();
    // The user's next tap comes after the answer has been taken.
    await Promise.resolve();
    void askConfirmation(alerts, 'Abandonner ce que vous avez saisi ?');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Answered too, so that no question stays open for the tests after this one.
    answers[1]();
    await Promise.resolve();
  });
});

describe('the confirmation', () => {
  it('closes on "Oui" at once: the action it starts, a save waiting for the server, is not waited for', async () => {
    let yes: (() => unknown) | undefined;
    const alerts = {
      create: async ({ buttons }: { buttons: { text: string; handler?: () => unknown }[] }) => {
        yes = buttons.find((button) => button.text === 'Oui')?.handler;
        return { present: async () => undefined, onDidDismiss: async () => ({}) };
      },
    } as unknown as AlertController;
    const save = vi.fn(() => new Promise<void>(() => undefined));
    await showConfirmation(alerts, ['<p>Vendre ?</p>'], save);
    // The alert waits for what its handler gives back before it closes.
    expect(yes?.()).toBeUndefined();
    expect(save).toHaveBeenCalledTimes(1);
  });
});
