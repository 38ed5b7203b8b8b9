import { _ } from '@ngx-translate/core';
import { ScreenName, ScreenParams } from '../shared/navigation/screen-loader';

/** What the shell hands every screen of the menu, home included: the user's first name and the store it settled. */
export interface RootParams {
  user?: string;
  storeId: number;
}

/** The screens whose parameters are exactly those, so that the menu's every entry may be shown with them. */
export type RootScreenName = {
  [N in ScreenName]: RootParams extends ScreenParams<N>
    ? [keyof ScreenParams<N>] extends [keyof RootParams]
      ? [keyof RootParams] extends [keyof ScreenParams<N>]
        ? N
        : never
      : never
    : never;
}[ScreenName];

export interface MenuEntry {
  /** French, shown in the current language. */
  title: string;
  icon: string;
  component?: RootScreenName;
  method?: 'logout' | 'changeStore';
  /** Shown to the administrator only. */
  admin?: boolean;
}

export const OWNER_MENU: readonly MenuEntry[] = [
  { title: _('Accueil'), component: 'HomePage', icon: 'home' },
  { title: _('Produits'), component: 'ProductsPage', icon: 'barcode' },
  { title: _('Ventes'), component: 'VentesPage', icon: 'newspaper' },
  { title: _('Approvisionnements'), component: 'ApprovisionnementsPage', icon: 'file-tray-full' },
  { title: _('Manquants'), component: 'ManquantsPage', icon: 'flash' },
  { title: _('Clients'), component: 'CustomersPage', icon: 'people-circle' },
  { title: _('Vendeurs'), component: 'VendeursPage', icon: 'people' },
  { title: _('Propriétaires'), component: 'OwnersPage', icon: 'key', admin: true },
  { title: _('Changer de boutique'), method: 'changeStore', icon: 'storefront' },
  { title: _('Mon compte'), component: 'AccountPage', icon: 'person' },
  { title: _('Se déconnecter'), method: 'logout', icon: 'power' },
];

/** The owner menu offers a change of store only to an owner who has another store to go to, the owners to the administrator. */
export function ownerMenu(storeCount: number, admin = false): readonly MenuEntry[] {
  return OWNER_MENU.filter((entry) => (storeCount >= 2 || entry.method !== 'changeStore') && (admin || !entry.admin));
}

export const SELLER_MENU: readonly MenuEntry[] = [
  { title: _('Accueil'), component: 'HomePage', icon: 'home' },
  { title: _('Clients'), component: 'CustomersPage', icon: 'people-circle' },
  { title: _('Mon compte'), component: 'AccountPage', icon: 'person' },
  { title: _('Se déconnecter'), method: 'logout', icon: 'power' },
];
