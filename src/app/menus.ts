import { ScreenName } from './screens';

export interface MenuEntry {
  title: string;
  icon: string;
  component?: ScreenName;
  method?: 'logout';
}

export const OWNER_MENU: readonly MenuEntry[] = [
  { title: 'Accueil', component: 'HomePage', icon: 'home' },
  { title: 'Produits', component: 'ProductsPage', icon: 'barcode' },
  { title: 'Ventes', component: 'VentesPage', icon: 'newspaper' },
  { title: 'Approvisionnements', component: 'ApprovisionnementsPage', icon: 'file-tray-full' },
  { title: 'Manquants', component: 'ManquantsPage', icon: 'flash' },
  { title: 'Vendeurs', component: 'VendeursPage', icon: 'people' },
  { title: 'Mon compte', component: 'AccountPage', icon: 'person' },
  { title: 'Se déconnecter', method: 'logout', icon: 'power' },
];

export const SELLER_MENU: readonly MenuEntry[] = [
  { title: 'Accueil', component: 'HomePage', icon: 'home' },
  { title: 'Mon compte', component: 'AccountPage', icon: 'person' },
  { title: 'Se déconnecter', method: 'logout', icon: 'power' },
];
