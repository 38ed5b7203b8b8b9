/** English for the common texts, each under its French text. */
export const COMMON: Record<string, string> = {
  // Dialogues and buttons every screen shares
  'Confirmation !': 'Confirmation!',
  Oui: 'Yes',
  Non: 'No',
  OK: 'OK',
  Annuler: 'Cancel',
  Réessayer: 'Retry',
  Valider: 'Confirm',
  Fermer: 'Close',
  Effacer: 'Clear',
  'Chargement...': 'Loading...',
  'Enregistrement en cours': 'Saving',

  // Failures
  'Une erreur est survenue ! Veuillez réessayer.': 'Something went wrong! Please try again.',
  'Un problème est survenu, veuillez réessayer dans quelques instants !': 'Something went wrong, please try again in a moment!',
  'Le chargement a échoué ! Vérifiez la connexion au serveur et réessayez.':
    'Loading failed! Check the connection to the server and try again.',
  "Impossible d'ouvrir cet écran ! Vérifiez la connexion au serveur et réessayez.":
    'This screen could not be opened! Check the connection to the server and try again.',
  "La photo n'a pas pu être lue ! Choisissez-en une autre.": 'The photo could not be read! Choose another one.',

  // Connection
  'Pas de connexion internet !': 'No internet connection!',
  'Connexion internet perdue': 'Internet connection lost',
  'Connexion internet rétablie': 'Internet connection restored',

  // Lines under the fields
  'Saisissez un montant en chiffres, par exemple 1 500.': 'Enter an amount in figures, for example 1 500.',
  'Saisissez une quantité en chiffres, par exemple 2 ou 1,5.': 'Enter a quantity in figures, for example 2 or 1,5.',
  'Le montant ne peut pas être négatif.': 'The amount cannot be negative.',
  'Le prix doit être supérieur à 0.': 'The price must be more than 0.',
  'La quantité doit être supérieure à 0.': 'The quantity must be more than 0.',
  'Ce nombre est trop grand.': 'This number is too large.',
  'Les montants sont en Fcfa entiers, sans décimales.': 'Amounts are in whole Fcfa, without decimals.',
  'Deux décimales au plus.': 'Two decimals at most.',
  "Ce produit n'est plus en stock.": 'This product is out of stock.',
  'Tout le stock de ce produit est déjà dans le panier.': 'All the stock of this product is already in the cart.',
  'Il ne reste que {rest} en stock.': 'Only {rest} left in stock.',
  'Il ne reste que {rest} en stock après les lignes déjà dans le panier.': 'Only {rest} left in stock after the lines already in the cart.',
  'Le mot de passe et sa confirmation ne sont pas identiques !': 'The password and its confirmation do not match!',
  'Le mot de passe doit contenir entre {min} et {max} caractères.': 'The password must have between {min} and {max} characters.',

  // Formats' words
  'Stock : {stock}': 'Stock: {stock}',
};
