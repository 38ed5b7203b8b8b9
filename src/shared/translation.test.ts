import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { provideTranslation } from './translation';

describe('texts built with a name', () => {
  const shown = async (language: string, text: string, values?: Record<string, unknown>) => {
    TestBed.configureTestingModule({ providers: [provideTranslation()] });
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use(language));
    return translate.instant(text, values);
  };

  it.each([
    ['La dette de {name} a été annulée.', { name: 'Awa Diop' }, "La dette d'Awa Diop a été annulée."],
    ['La dette de {name} a été annulée.', { name: 'Moussa Ba' }, 'La dette de Moussa Ba a été annulée.'],
    ['Paiement de {name} : {amount}', { name: 'Ibrahima', amount: '2 000 Fcfa' }, "Paiement d'Ibrahima : 2 000 Fcfa"],
    ['Vente de {count} articles — {total}', { count: 8, total: '900 Fcfa' }, 'Vente de 8 articles — 900 Fcfa'],
    // "de" only as a word: "Commande {name}" keeps the name as it is.
    ['Commande {name}', { name: 'Awa' }, 'Commande Awa'],
    ['La dette de {name} a été annulée.', undefined, 'La dette de {name} a été annulée.'],
  ])('%s with %j reads %s in French', async (text, values, expected) => {
    expect(await shown('fr', text, values)).toBe(expected);
  });

  it('leaves English as its catalogue writes it', async () => {
    expect(await shown('en', 'La dette de {name} a été annulée.', { name: 'Awa Diop' })).toBe("Awa Diop's debt was written off.");
  });

  it.each([
    ['fr', 'Nom|client', 'Nom'],
    ['fr', 'Nom', 'Nom'],
    ['en', 'Nom|client', 'Name'],
    ['en', 'Nom', 'Last name'],
  ])('in %s, %s reads %s: the place a text stands in is never shown', async (language, text, expected) => {
    expect(await shown(language, text)).toBe(expected);
  });
});
