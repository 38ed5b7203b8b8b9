/** English for the sellers texts, each under its French text. */
export const SELLERS: Record<string, string> = {
  // The list
  Vendeurs: 'Sellers',
  'Aucun vendeur': 'No sellers',
  'Nouveau vendeur': 'New seller',
  Activé: 'Enabled',
  Désactivé: 'Disabled',

  // A new seller
  Login: 'Username',
  'Le login est obligatoire': 'The username is required',
  'Le login ne doit contenir ni espace ni caractère invisible': 'The username must hold no space nor invisible character',
  'Le nom est obligatoire': 'The last name is required',
  'Le prénom est obligatoire': 'The first name is required',
  'Le numéro du vendeur doit contenir 9 chiffres': "The seller's number must have 9 digits",
  'Le mot de passe est obligatoire': 'The password is required',
  'La confirmation du mot de passe est obligatoire': 'The password confirmation is required',
  'Mot de passe confirmation': 'Confirm password',
  Enregistrer: 'Save',
  'Êtes-vous sûr de vouloir enregistrer le vendeur {name} ?': 'Are you sure you want to save the seller {name}?',
  'Le vendeur a bien été enregistré !': 'The seller has been saved!',

  // A seller's screen
  'Modifier le vendeur': 'Edit seller',
  Noms: 'Last name',
  Prénoms: 'First name',
  Compte: 'Account',
  Activer: 'Enable',
  Désactiver: 'Disable',
  'Êtes-vous sûr de vouloir activer ce vendeur ?': 'Are you sure you want to enable this seller?',
  'Êtes-vous sûr de vouloir désactiver ce vendeur ?': 'Are you sure you want to disable this seller?',
  '{name} a bien été activé !': '{name} has been enabled!',
  '{name} a bien été désactivé !': '{name} has been disabled!',
  'Supprimer le vendeur': 'Delete seller',
  'Êtes-vous sûr de vouloir supprimer ce vendeur ?': 'Are you sure you want to delete this seller?',
  'Le vendeur a été supprimé !': 'The seller has been deleted!',
  'Réinitialiser le mot de passe': 'Reset password',
  'Nouveau mot de passe': 'New password',
  Confirmation: 'Confirm password',
  'Tapez le nouveau mot de passe et sa confirmation.': 'Type the new password and its confirmation.',
  'Le mot de passe a bien été réinitialisé !': 'The password has been reset!',

  // Leaving a form
  'Abandonner la saisie en cours ?': 'Discard what you have entered?',
};
