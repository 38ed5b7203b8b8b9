import { ScreenName } from './screens';

export interface MenuEntry {
  title: string;
  icon: string;
  component?: ScreenName;
  method?: 'logout' | 'changeStore';
}

export const OWNER_MENU: readonly MenuEntry[] = [
  { title: 'Accueil', component: 'HomePage', icon: 'home' },
  { title: 'Produits', component: 'ProductsPage', icon: 'barcode' },
  { title: 'Ventes', component: 'VentesPage', icon: 'newspaper' },
  { title: 'Approvisionnements', component: 'ApprovisionnementsPage', icon: 'file-tray-full' },
  { title: 'Manquants', component: 'ManquantsPage', icon: 'flash' },
  { title: 'Vendeurs', component: 'VendeursPage', icon: 'people' },
  { title: 'Changer de boutique', method: 'changeStore', icon: 'storefront' },
  { title: 'Mon compte', component: 'AccountPage', icon: 'person' },
  { title: 'Se déconnecter', method: 'logout', icon: 'power' },
];

/** The owner menu offers a change of store only to an owner who has another store to go to. */
export function ownerMenu(storeCount: number): readonly MenuEntry[] {
  return storeCount >= 2 ? OWNER_MENU : OWNER_MENU.filter((entry) => entry.method !== 'changeStore');
}

export const SELLER_MENU: readonly MenuEntry[] = [
  { title: 'Accueil', component: 'HomePage', icon: 'home' },
  { title: 'Mon compte', component: 'AccountPage', icon: 'person' },
  { title: 'Se déconnecter', method: 'logout', icon: 'power' },
];
