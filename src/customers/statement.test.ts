import { describe, expect, it } from 'vitest';
import { Movement } from '../services/records';
import { statementLinks, statementText } from './statement';

const sale = (createdDate: string, prixTotal: number, paidNow: number): Movement => ({
  kind: 'VENTE',
  id: 1,
  amount: prixTotal - paidNow,
  prixTotal,
  paidNow,
  createdDate,
  userName: 'Fatou',
});
const payment = (createdDate: string, amount: number): Movement => ({
  kind: 'PAIEMENT',
  id: 2,
  amount,
  method: 'ESPECES',
  createdDate,
  userName: 'Fatou',
});
const writeOff: Movement = {
  kind: 'ANNULATION',
  id: 3,
  amount: 1000,
  reason: 'Parti',
  createdDate: '2025-12-23 10:00',
  userName: 'Moussa',
};

describe('the statement sent to a customer', () => {
  it.each([
    [
      'the last sale (its whole total) and the last payment, newest first',
      12500,
      [
        payment('2025-12-22 09:00', 2000),
        sale('2025-12-20 18:30', 4500, 0),
        sale('2025-12-01 08:00', 9000, 1000),
        payment('2025-11-30 08:00', 5),
      ],
      'Plateau : vous devez 12 500 Fcfa. Dernier achat le 20/12 : 4 500 Fcfa. Dernier paiement le 22/12 : 2 000 Fcfa. Merci !',
    ],
    [
      'a sale without any payment yet',
      4500,
      [sale('2025-12-20 18:30', 6500, 2000)],
      'Plateau : vous devez 4 500 Fcfa. Dernier achat le 20/12 : 6 500 Fcfa. Merci !',
    ],
    ['no movement read, a write-off is neither', 800, [writeOff], 'Plateau : vous devez 800 Fcfa. Merci !'],
    [
      'the last payment that still stands, a cancelled one skipped',
      3000,
      [{ ...payment('2025-12-22 09:00', 2000), cancelledDate: '2025-12-22 09:05', cancelledBy: 'Fatou' }, payment('2025-12-10 08:00', 500)],
      'Plateau : vous devez 3 000 Fcfa. Dernier paiement le 10/12 : 500 Fcfa. Merci !',
    ],
    ['nothing owed, whatever the history', 0, [payment('2025-12-22 09:00', 2000)], 'Plateau : vous ne devez rien. Merci !'],
  ])('%s', (_, balance, movements, expected) => {
    expect(statementText('Plateau', balance, movements).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('goes to WhatsApp with the country code, and by SMS only to a known number', () => {
    expect(statementLinks('Doit 5 & co', '771234567')).toEqual({
      whatsapp: 'https://wa.me/221771234567?text=Doit%205%20%26%20co',
      sms: 'sms:+221771234567?body=Doit%205%20%26%20co',
    });
    expect(statementLinks('Merci !', undefined)).toEqual({ whatsapp: 'https://wa.me/?text=Merci%20!' });
  });
});
