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
  Prix: 'Price',
  'Ajouter un produit': 'Add product',
  'Êtes vous sûr de vouloir enregistrer le produit suivant ?': 'Are you sure you want to save the following product?',
  'Le produit a bien été enregistré !': 'The product has been saved!',
  'Editer un produit': 'Edit product',
  Supprimer: 'Delete',
  Désignation: 'Name',
  'Prix de vente': 'Selling price',
  Sauvegarder: 'Save',
  'Les modifications ont bien été prises en compte !': 'Your changes have been saved!',
  'Êtes vous sûr de vouloir supprimer ce produit ?': 'Are you sure you want to delete this product?',
  'Le produit a été supprimé !': 'The product has been deleted!',

  // Confirmation lines and the product field of the entry forms
  'Produit : ': 'Product: ',
  'Prix : ': 'Price: ',
  Produit: 'Product',
  'Choisir le produit': 'Choose the product',

  // The picture's source
  'Choisir dans votre galerie': 'Choose from your gallery',
  'Prendre une nouvelle photo': 'Take a new photo',
};
