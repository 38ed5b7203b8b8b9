import { _ } from '@ngx-translate/core';
import { ScreenName } from '../common/screen-loader';

export interface MenuEntry {
  /** French, shown in the current language. */
  title: string;
  icon: string;
  component?: ScreenName;
  method?: 'logout' | 'changeStore';
}

export const OWNER_MENU: readonly MenuEntry[] = [
  { title: _('Accueil'), component: 'HomePage', icon: 'home' },
  { title: _('Produits'), component: 'ProductsPage', icon: 'barcode' },
  { title: _('Ventes'), component: 'VentesPage', icon: 'newspaper' },
  { title: _('Approvisionnements'), component: 'ApprovisionnementsPage', icon: 'file-tray-full' },
  { title: _('Manquants'), component: 'ManquantsPage', icon: 'flash' },
  { title: _('Clients'), component: 'CustomersPage', icon: 'people-circle' },
  { title: _('Vendeurs'), component: 'VendeursPage', icon: 'people' },
  { title: _('Changer de boutique'), method: 'changeStore', icon: 'storefront' },
  { title: _('Mon compte'), component: 'AccountPage', icon: 'person' },
  { title: _('Se déconnecter'), method: 'logout', icon: 'power' },
];

/** The owner menu offers a change of store only to an owner who has another store to go to. */
export function ownerMenu(storeCount: number): readonly MenuEntry[] {
  return storeCount >= 2 ? OWNER_MENU : OWNER_MENU.filter((entry) => entry.method !== 'changeStore');
}

export const SELLER_MENU: readonly MenuEntry[] = [
  { title: _('Accueil'), component: 'HomePage', icon: 'home' },
  { title: _('Clients'), component: 'CustomersPage', icon: 'people-circle' },
  { title: _('Mon compte'), component: 'AccountPage', icon: 'person' },
  { title: _('Se déconnecter'), method: 'logout', icon: 'power' },
];
