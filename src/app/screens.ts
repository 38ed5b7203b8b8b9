import { Provider, Type } from '@angular/core';
import { SCREEN_TABLE, ScreenName } from '../common/screen-loader';
import { HomePage } from '../pages/home/home.page';
import { LoginPage } from '../pages/login/login.page';

/**
 * Every screen of the app, with the route segment that names it in a navigation address.
 * The first screens (login, home) ship in the main bundle, so the first paint waits for no
 * further request; every other screen loads on first use.
 * Navigation goes by screen; the segments only name them.
 */
export const SCREENS = {
  HomePage: { segment: null, load: () => Promise.resolve(HomePage) },
  LoginPage: { segment: null, load: () => Promise.resolve(LoginPage) },
  AccountPage: { segment: 'account', load: () => import('../pages/account/account.page').then((m) => m.AccountPage) },
  ApprovisionnementsPage: {
    segment: 'approvisionnements',
    load: () => import('../pages/approvisionnements/approvisionnements.page').then((m) => m.ApprovisionnementsPage),
  },
  ChangeDateModalPage: {
    segment: 'change-date-modal',
    load: () => import('../pages/change-date-modal/change-date-modal.page').then((m) => m.ChangeDateModalPage),
  },
  ChangePasswordPage: {
    segment: 'change-password',
    load: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  DetailVentePage: {
    segment: 'detail-vente',
    load: () => import('../pages/detail-vente/detail-vente.page').then((m) => m.DetailVentePage),
  },
  EditProductPage: {
    segment: 'edit-product',
    load: () => import('../pages/edit-product/edit-product.page').then((m) => m.EditProductPage),
  },
  EditProfilePage: {
    segment: 'edit-profile',
    load: () => import('../pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  },
  EditVendeurPage: {
    segment: 'edit-vendeur',
    load: () => import('../pages/edit-vendeur/edit-vendeur.page').then((m) => m.EditVendeurPage),
  },
  ManquantsPage: { segment: 'manquants', load: () => import('../pages/manquants/manquants.page').then((m) => m.ManquantsPage) },
  NewApprovisionnementPage: {
    segment: 'new-approvisionnement',
    load: () =>
      import('../pages/new-approvisionnement/new-approvisionnement.page').then((m) => m.NewApprovisionnementPage),
  },
  NewManquantPage: {
    segment: 'new-manquant',
    load: () => import('../pages/new-manquant/new-manquant.page').then((m) => m.NewManquantPage),
  },
  NewProductPage: {
    segment: 'new-product',
    load: () => import('../pages/new-product/new-product.page').then((m) => m.NewProductPage),
  },
  NewVendeurPage: {
    segment: 'new-vendeur',
    load: () => import('../pages/new-vendeur/new-vendeur.page').then((m) => m.NewVendeurPage),
  },
  NewVenteLinePage: {
    segment: 'new-vente-line',
    load: () => import('../pages/new-vente-line/new-vente-line.page').then((m) => m.NewVenteLinePage),
  },
  NewVentePage: { segment: 'new-vente', load: () => import('../pages/new-vente/new-vente.page').then((m) => m.NewVentePage) },
  ProductSelectModalPage: {
    segment: 'product-select-modal',
    load: () =>
      import('../pages/product-select-modal/product-select-modal.page').then((m) => m.ProductSelectModalPage),
  },
  ProductsPage: { segment: 'products', load: () => import('../pages/products/products.page').then((m) => m.ProductsPage) },
  ResetPasswordPage: {
    segment: 'reset-password',
    load: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  VendeursPage: { segment: 'vendeurs', load: () => import('../pages/vendeurs/vendeurs.page').then((m) => m.VendeursPage) },
  VentesPage: { segment: 'ventes', load: () => import('../pages/ventes/ventes.page').then((m) => m.VentesPage) },
} satisfies Record<ScreenName, { segment: string | null; load: () => Promise<Type<unknown>> }>;

/** The table the screen loader reads. */
export function provideScreens(): Provider {
  const loads = Object.fromEntries(Object.entries(SCREENS).map(([name, screen]) => [name, screen.load]));
  return { provide: SCREEN_TABLE, useValue: loads };
}
