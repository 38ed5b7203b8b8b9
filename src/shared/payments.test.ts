import { salePaymentText } from './payments';

describe('salePaymentText', () => {
  it.each([
    [{ prixTotal: 6500 }, 'Espèces : 6 500 Fcfa'],
    [
      { prixTotal: 6500, paymentMethod: 'MOBILE_MONEY', operator: 'WAVE', reference: 'AB12' },
      'Mobile money (Wave, réf. AB12) : 6 500 Fcfa',
    ],
    [{ prixTotal: 6500, paymentMethod: 'MOBILE_MONEY' }, 'Mobile money : 6 500 Fcfa'],
    [
      { prixTotal: 6500, paymentMethod: 'CREDIT', customerName: 'Awa Diop', paidNow: 2000 },
      'À crédit : Awa Diop, payé 2 000 Fcfa, reste 4 500 Fcfa',
    ],
    [{ prixTotal: 6500, paymentMethod: 'CREDIT', customerName: 'Awa Diop' }, 'À crédit : Awa Diop, payé 0 Fcfa, reste 6 500 Fcfa'],
  ] as const)('%j → %s', (payment, text) => {
    // Amounts are grouped with the locale's narrow no-break space.
    expect(salePaymentText(payment).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });
});
