/** English for the texts of entries kept on the phone, each under its French text. */
export const OUTBOX: Record<string, string> = {
  // Keeping an entry
  'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.':
    'Sale kept on the phone: it will be sent as soon as the connection is back.',
  'Approvisionnement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.':
    'Restocking kept on the phone: it will be sent as soon as the connection is back.',
  'Manquant gardé sur le téléphone : il sera envoyé dès le retour de la connexion.':
    'Shortage kept on the phone: it will be sent as soon as the connection is back.',
  "Le téléphone n'a plus de place : la vente n'a pas pu être gardée.": 'The phone is out of space: the sale could not be kept.',
  "Le téléphone n'a plus de place : l'approvisionnement n'a pas pu être gardé.":
    'The phone is out of space: the restocking could not be kept.',
  "Le téléphone n'a plus de place : le manquant n'a pas pu être gardé.": 'The phone is out of space: the shortage could not be kept.',

  // Recorded after all, its reply late or lost
  'Vente enregistrée': 'Sale recorded',
  'Approvisionnement enregistré': 'Restocking recorded',
  'Manquant enregistré': 'Shortage recorded',
  'Paiement enregistré': 'Payment recorded',
  '{count} opérations enregistrées': '{count} operations recorded',

  // The pending line and its screen
  "1 opération en attente d'envoi": '1 operation waiting to be sent',
  "{count} opérations en attente d'envoi": '{count} operations waiting to be sent',
  '1 opération refusée': '1 operation refused',
  '{count} opérations refusées': '{count} operations refused',
  'Envoi en attente': 'Waiting to be sent',
  'En attente': 'Waiting',
  'Refusée : {reason}': 'Refused: {reason}',
  Abandonner: 'Abandon',
  'Vente de 1 article — {total}': 'Sale of 1 item — {total}',
  'Vente de {count} articles — {total}': 'Sale of {count} items — {total}',
  'Approvisionnement : {product}, quantité {quantity}': 'Restocking: {product}, quantity {quantity}',
  'Manquant : {product}, quantité {quantity}': 'Shortage: {product}, quantity {quantity}',
  'Abandonner cette opération ? Elle ne sera jamais envoyée.': 'Abandon this operation? It will never be sent.',
  "Cette opération a été gardée par une autre version de l'application : elle ne peut pas être lue ni envoyée.":
    'This operation was kept by another version of the app: it can be neither read nor sent.',
  'Aucune opération en attente': 'No operations waiting',

  // Logging out
  'Des opérations ne sont pas encore envoyées. Elles resteront sur le téléphone et partiront à votre prochaine connexion. Se déconnecter ?':
    'Some operations have not been sent yet. They will stay on the phone and leave at your next login. Log out?',
};
