/** English for the shell texts, each under its French text. */
export const SHELL: Record<string, string> = {
  // Side menu
  Menu: 'Menu',
  Accueil: 'Home',
  Produits: 'Products',
  Ventes: 'Sales',
  Approvisionnements: 'Restocking',
  Manquants: 'Shortages',
  Vendeurs: 'Sellers',
  'Changer de boutique': 'Change store',
  'Mon compte': 'My account',
  'Se déconnecter': 'Log out',
  'Déconnexion réussie !': 'Logged out!',

  // Store choice
  'Choisir la boutique': 'Choose the store',
  'Impossible de joindre le serveur ! Vérifiez la connexion et réessayez.': 'Cannot reach the server! Check the connection and try again.',
  "La liste des boutiques n'a pas pu être chargée : la dernière boutique choisie est ouverte.":
    'The list of stores could not be loaded: the store last chosen is open.',

  // Login
  'Numéro de téléphone': 'Phone number',
  'Entrez votre numéro de téléphone': 'Enter your phone number',
  'Mot de passe': 'Password',
  'Entrez votre mot de passe': 'Enter your password',
  'Se connecter': 'Log in',
  'Mot de passe oublié ?': 'Forgot password?',
  'Connexion...': 'Logging in...',
  'Connexion réussie !': 'Logged in!',
  'Connexion refusée': 'Login refused',
  "Erreur d'authentification! Veuillez vérifier vos identifiants de connexion.": 'Authentication error! Please check your login details.',
  'Une erreur est survenue !': 'Something went wrong!',
  'Votre compte est désactivé !': 'Your account is disabled!',
  'Votre session a expiré, reconnectez-vous.': 'Your session has expired, please log in again.',

  // Forgotten password
  'Mot de passe oublié': 'Forgotten password',
  'Numéro de Téléphone': 'Phone number',
  'La réinitialisation du mot de passe se fait auprès du propriétaire de votre boutique : contactez-le en lui donnant votre numéro de téléphone.':
    "Your store's owner resets passwords: contact them and give them your phone number.",

  // Home
  'Boutique non chargée': 'Store not loaded',
  Bonjour: 'Hello',
  'Enregistrer une nouvelle vente': 'Record a new sale',
  'Consulter le journal des ventes': 'View the sales journal',
  'Consulter la liste des produits': 'View the product list',
  'Ventes du jour': "Today's sales",
  'Bénéfice du jour': "Today's profit",
  'Total Stock': 'Total stock',
  'Bénéfice Espéré': 'Expected profit',
  'Dettes clients : ': 'Customer debts: ',
  'Échec du chargement': 'Loading failed',
  'Chiffres du {date} à {time}': 'Figures of {date} at {time}',

  // Account
  'Mon Compte': 'My Account',
  Nom: 'Last name',
  Prénom: 'First name',
  Téléphone: 'Phone',
  'Date de création du compte': 'Account created on',
  'Editer le profil': 'Edit profile',
  'Changer le mot de passe': 'Change password',
  'Changer de langue': 'Change language',
  'Choix de la langue': 'Choose the language',

  // Profile and password
  Telephone: 'Phone',
  'Vos informations ont bien été sauvegardées !': 'Your details have been saved!',
  'Mot de passe actuel :': 'Current password:',
  'Mot de passe :': 'Password:',
  'Confirmation mot de passe :': 'Confirm password:',
  'Changer mot de passe': 'Change password',
  'Le mot de passe a bien été modifié !': 'The password has been changed!',
};
