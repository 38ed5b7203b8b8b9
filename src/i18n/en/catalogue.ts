/** English for the catalogue texts, each under its French text. */
export const CATALOGUE: Record<string, string> = {
  // The catalogue and its search
  Produits: 'Products',
  'Nouveau produit': 'New product',
  'Rechercher un produit': 'Search for a product',
  'Stock : {quantity}': 'Stock: {quantity}',
  'Catalogue du {date} à {time}': 'Catalogue of {date} at {time}',
  'Aucun produit': 'No products',

  // A product's screens
  'Photo du produit': 'Product photo',
  'Nom du produit': 'Product name',
  'Ajouter un produit': 'Add product',
  'Êtes-vous sûr de vouloir enregistrer le produit suivant ?': 'Are you sure you want to save the following product?',
  'Le produit a bien été enregistré !': 'The product has been saved!',
  "Un produit « {name} » existe déjà : l'ajouter quand même ?": 'A product "{name}" already exists: add it anyway?',
  'Modifier le produit': 'Edit product',
  Supprimer: 'Delete',
  'Prix de vente': 'Selling price',
  Sauvegarder: 'Save',
  'Les modifications ont bien été prises en compte !': 'Your changes have been saved!',
  'Êtes-vous sûr de vouloir supprimer ce produit ?': 'Are you sure you want to delete this product?',
  'Il reste {stock} en stock ({value}) : supprimer quand même ?': 'There are still {stock} in stock ({value}): delete anyway?',
  'Le produit a été supprimé !': 'The product has been deleted!',

  // Confirmation lines and the product field of the entry forms
  'Produit : ': 'Product: ',
  'Prix : ': 'Price: ',
  Produit: 'Product',
  'Choisir le produit': 'Choose the product',

  // The form on its way
  'Envoi : {percent} %': 'Sending: {percent}%',
  "L'enregistrement n'a peut-être pas abouti : vérification…": 'The save may not have gone through: checking…',
  "Envoi annulé : le produit n'a pas été enregistré.": 'Sending cancelled: the product was not saved.',
  "Envoi annulé : les modifications n'ont pas été enregistrées.": 'Sending cancelled: your changes were not saved.',
  "L'envoi est en cours : l'annuler et quitter ?": 'Sending is under way: cancel it and leave?',

  // The picture's source
  'Choisir dans votre galerie': 'Choose from your gallery',
  'Prendre une nouvelle photo': 'Take a new photo',
};
