/** English for the customer and payment texts, each under its French text. */
export const CUSTOMERS: Record<string, string> = {
  // How a sale or a debt is paid
  Espèces: 'Cash',
  'Mobile money': 'Mobile money',
  Crédit: 'Credit',
  'réf. {reference}': 'ref. {reference}',
  'À crédit : {name}, payé {paid}, reste {left}': 'On credit: {name}, paid {paid}, {left} left',

  // The customer picker
  'Choisir un client': 'Choose a customer',
};
