/** English for the stock texts, each under its French text. */
export const STOCK: Record<string, string> = {
  // The journals
  Approvisionnements: 'Restocking',
  'Total Approvisionnements : ': 'Total restocking: ',
  'Aucun approvisionnement': 'No restocking',
  'Nouvel approvisionnement': 'New restocking',
  'Êtes-vous sûr de vouloir supprimer cet approvisionnement ?': 'Are you sure you want to delete this restocking?',
  "L'approvisionnement a été supprimé !": 'The restocking has been deleted!',
  Manquants: 'Shortages',
  'Total Manquants : ': 'Total shortages: ',
  'Aucun manquant': 'No shortages',
  'Nouveau manquant': 'New shortage',
  'Êtes-vous sûr de vouloir supprimer ce manquant ?': 'Are you sure you want to delete this shortage?',
  'Le manquant a été supprimé !': 'The shortage has been deleted!',
  '{time} par {name}': '{time} by {name}',
  suppr: 'Delete',

  // The entry forms
  'Coût total': 'Total cost',
  'Quantité : ': 'Quantity: ',
  'Approvisionnements annulés': 'Cancelled restocking',
  'Aucun approvisionnement annulé': 'No cancelled restocking',
  'Manquants annulés': 'Cancelled shortages',
  'Aucun manquant annulé': 'No cancelled shortages',
  'Annulé par {name} le {date} à {time}': 'Cancelled by {name} on {date} at {time}',
  "Êtes-vous sûr de vouloir enregistrer l'approvisionnement suivant ?": 'Are you sure you want to save the following restocking?',
  'Votre approvisionnement a bien été enregistré !': 'Your restocking has been saved!',
  'Êtes-vous sûr de vouloir enregistrer le manquant suivant ?': 'Are you sure you want to save the following shortage?',
  'Votre manquant a bien été enregistré !': 'Your shortage has been saved!',
};
