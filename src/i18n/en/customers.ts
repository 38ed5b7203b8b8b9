/** English for the customer and payment texts, each under its French text. */
export const CUSTOMERS: Record<string, string> = {
  // How a sale or a debt is paid
  Espèces: 'Cash',
  'Mobile money': 'Mobile money',
  Crédit: 'Credit',
  'réf. {reference}': 'ref. {reference}',
  'À crédit : {name}, payé {paid}, reste {left}': 'On credit: {name}, paid {paid}, {left} left',

  // The customer list and picker
  Clients: 'Customers',
  Client: 'Customer',
  'Aucun client.': 'No customers.',
  'Rechercher un client': 'Search for a customer',
  'Clients du {date} à {time}': 'Customers as of {date} at {time}',
  'Plafond {limit}': 'Limit {limit}',
  'Choisir un client': 'Choose a customer',
  'Nouveau client': 'New customer',

  // The editor
  'Nom|client': 'Name',
  'Plafond de crédit': 'Credit limit',
  'Supprimer le client': 'Delete the customer',
  'Supprimer le client {name} ?': 'Delete the customer {name}?',
  '{name} a été supprimé.': '{name} was deleted.',
  '{name} est enregistré.': '{name} is saved.',
  'Sans réseau, impossible de créer un client. Choisissez un client déjà enregistré.':
    'Without a network a customer cannot be created. Choose a customer already saved.',
  'Le nom du client est obligatoire.': "The customer's name is required.",
  'Le numéro de téléphone doit comporter 9 chiffres.': 'The phone number must have 9 digits.',
  'Le plafond de crédit doit être un montant supérieur à 0.': 'The credit limit must be an amount above 0.',

  // The customer's page
  'Doit {balance}': 'Owes {balance}',
  'Ne doit rien': 'Owes nothing',
  "Doit {balance}, dont {waiting} en attente d'envoi": 'Owes {balance}, of which {waiting} waiting to be sent',
  'Téléphone : {phone}': 'Phone: {phone}',
  Modifier: 'Edit',
  'Aucun mouvement.': 'No movements.',
  'Achat à crédit : {total}, payé {paid}': 'Purchase on credit: {total}, paid {paid}',
  'Reste dû : {amount}': 'Left owed: {amount}',
  'Paiement : {amount}': 'Payment: {amount}',
  'Paiement annulé : {amount}': 'Cancelled payment: {amount}',
  'Annulé le {date} par {name}': 'Cancelled on {date} by {name}',
  'Dette annulée : {amount}': 'Debt written off: {amount}',
  'Motif : {reason}': 'Reason: {reason}',
  'Annuler le paiement': 'Cancel the payment',
  'Annuler ce paiement ? Le montant sera de nouveau dû.': 'Cancel this payment? The amount will be owed again.',
  'Le paiement a été annulé.': 'The payment was cancelled.',
  'Client au {date} à {time}': 'Customer as of {date} at {time}',
  "Sans réseau, impossible de charger l'historique de ce client. Réessayez une fois connecté.":
    "Without a network this customer's history cannot be loaded. Try again once connected.",

  // Payments
  Encaisser: 'Collect',
  Montant: 'Amount',
  Opérateur: 'Operator',
  Référence: 'Reference',
  'Le montant doit être supérieur à 0.': 'The amount must be above 0.',
  'Le paiement ({amount}) dépasse ce que doit {name} : {balance}.': 'The payment ({amount}) is more than {name} owes: {balance}.',
  "Choisissez l'opérateur de mobile money.": 'Choose the mobile money operator.',
  'La référence ne doit pas dépasser 40 caractères.': 'The reference must not exceed 40 characters.',
  'Paiement enregistré. {name} doit encore {balance}.': 'Payment recorded. {name} still owes {balance}.',
  'Paiement enregistré. {name} ne doit plus rien.': 'Payment recorded. {name} owes nothing more.',
  'Paiement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.':
    'Payment kept on the phone: it will be sent as soon as the connection is back.',
  "Le téléphone n'a plus de place : le paiement n'a pas pu être gardé.": 'The phone is out of space: the payment could not be kept.',
  'Paiement de {name} : {amount}': 'Payment from {name}: {amount}',

  // Writing a debt off
  'Annuler la dette': 'Write off the debt',
  Motif: 'Reason',
  '{name} doit {balance}. Cette dette sera effacée.': '{name} owes {balance}. This debt will be wiped out.',
  "Indiquez le motif de l'annulation.": 'Give the reason for the write-off.',
  'La dette de {name} a été annulée.': "{name}'s debt was written off.",
  "Sans réseau, impossible d'annuler une dette. Réessayez une fois connecté.":
    'Without a network a debt cannot be written off. Try again once connected.',

  // The statement
  'Envoyer le relevé': 'Send the statement',
  'Autre application': 'Another app',
  '{store} : vous devez {balance}.': '{store}: you owe {balance}.',
  'Dernier achat le {date} : {amount}.': 'Last purchase on {date}: {amount}.',
  'Dernier paiement le {date} : {amount}.': 'Last payment on {date}: {amount}.',
  'Merci !': 'Thank you!',
  '{store} : vous ne devez rien. Merci !': '{store}: you owe nothing. Thank you!',
};
