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
  Propriétaires: 'Owners',
  'Changer de boutique': 'Change store',
  'Mon compte': 'My account',
  'Se déconnecter': 'Log out',
  'Déconnexion réussie !': 'Logged out!',

  // Owners' list, the administrator's
  'Aucun propriétaire': 'No owners',

  // The back button on home
  'Appuyez encore pour quitter': 'Press again to leave',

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
  "Cette adresse n'est pas sécurisée : l'application ne pourra pas s'ouvrir sans réseau ni s'installer. Ouvrez {url} à la place.":
    'This address is not secure: the app will not open without a network, nor install. Open {url} instead.',
  "Cette adresse n'est pas sécurisée : l'application ne pourra pas s'ouvrir sans réseau ni s'installer. Ouvrez son adresse en https:// à la place.":
    'This address is not secure: the app will not open without a network, nor install. Open its https:// address instead.',
  'Connexion refusée': 'Login refused',
  "Erreur d'authentification! Veuillez vérifier vos identifiants de connexion.": 'Authentication error! Please check your login details.',
  'Une erreur est survenue !': 'Something went wrong!',
  'Votre compte est désactivé !': 'Your account is disabled!',
  'Votre session a expiré, reconnectez-vous.': 'Your session has expired, please log in again.',

  // Forgotten password
  'Mot de passe oublié': 'Forgotten password',
  "Vendeur : demandez au propriétaire de votre boutique de réinitialiser votre mot de passe. Propriétaire : demandez-le à l'administrateur. Donnez-lui votre numéro de téléphone.":
    "Seller: ask your store's owner to reset your password. Owner: ask the administrator. Give them your phone number.",

  // Home
  'Boutique non chargée': 'Store not loaded',
  '{name} (gardée)': '{name} (kept)',
  'Vente en cours : 1 article': 'Sale in progress: 1 item',
  'Vente en cours : {count} articles': 'Sale in progress: {count} items',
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
  'Modifier le profil': 'Edit profile',
  'Changer le mot de passe': 'Change password',
  'Changer de langue': 'Change language',
  'Choix de la langue': 'Choose the language',

  // Profile and password
  'Vos informations ont bien été sauvegardées !': 'Your details have been saved!',
  'Mot de passe actuel :': 'Current password:',
  'Mot de passe :': 'Password:',
  'Confirmation mot de passe :': 'Confirm password:',
  'Changer mot de passe': 'Change password',
  'Le mot de passe a bien été modifié !': 'The password has been changed!',
};
