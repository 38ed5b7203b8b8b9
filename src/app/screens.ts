import { Provider, Type } from '@angular/core';
import { SCREEN_TABLE, ScreenName } from '../common/screen-loader';

/**
 * Every screen of the app and how it loads: each on first use, the login screen too, so that the
 * start-up bundle evaluates in less time (the page paints its logo before any code runs). The shell
 * fetches the login screen's code while it starts.
 */
export const SCREENS = {
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  AccountPage: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  ApprovisionnementsPage: () => import('../pages/approvisionnements/approvisionnements.page').then((m) => m.ApprovisionnementsPage),
  CancelledPage: () => import('../pages/cancelled/cancelled.page').then((m) => m.CancelledPage),
  ChangeDateModalPage: () => import('../pages/change-date-modal/change-date-modal.page').then((m) => m.ChangeDateModalPage),
  ChangePasswordPage: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  CustomerPage: () => import('../pages/customer/customer.page').then((m) => m.CustomerPage),
  CustomerPaymentModalPage: () =>
    import('../pages/customer-payment-modal/customer-payment-modal.page').then((m) => m.CustomerPaymentModalPage),
  CustomerSelectModalPage: () => import('../pages/customer-select-modal/customer-select-modal.page').then((m) => m.CustomerSelectModalPage),
  CustomersPage: () => import('../pages/customers/customers.page').then((m) => m.CustomersPage),
  DetailVentePage: () => import('../pages/detail-vente/detail-vente.page').then((m) => m.DetailVentePage),
  EditCustomerPage: () => import('../pages/edit-customer/edit-customer.page').then((m) => m.EditCustomerPage),
  EditProductPage: () => import('../pages/edit-product/edit-product.page').then((m) => m.EditProductPage),
  EditProfilePage: () => import('../pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  EditVendeurPage: () => import('../pages/edit-vendeur/edit-vendeur.page').then((m) => m.EditVendeurPage),
  ManquantsPage: () => import('../pages/manquants/manquants.page').then((m) => m.ManquantsPage),
  NewApprovisionnementPage: () =>
    import('../pages/new-approvisionnement/new-approvisionnement.page').then((m) => m.NewApprovisionnementPage),
  NewManquantPage: () => import('../pages/new-manquant/new-manquant.page').then((m) => m.NewManquantPage),
  NewProductPage: () => import('../pages/new-product/new-product.page').then((m) => m.NewProductPage),
  NewVendeurPage: () => import('../pages/new-vendeur/new-vendeur.page').then((m) => m.NewVendeurPage),
  NewVenteLinePage: () => import('../pages/new-vente-line/new-vente-line.page').then((m) => m.NewVenteLinePage),
  NewVentePage: () => import('../pages/new-vente/new-vente.page').then((m) => m.NewVentePage),
  OutboxPage: () => import('../pages/outbox/outbox.page').then((m) => m.OutboxPage),
  OwnersPage: () => import('../pages/owners/owners.page').then((m) => m.OwnersPage),
  ProductSelectModalPage: () => import('../pages/product-select-modal/product-select-modal.page').then((m) => m.ProductSelectModalPage),
  ProductsPage: () => import('../pages/products/products.page').then((m) => m.ProductsPage),
  ResetPasswordPage: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  VendeursPage: () => import('../pages/vendeurs/vendeurs.page').then((m) => m.VendeursPage),
  VentesPage: () => import('../pages/ventes/ventes.page').then((m) => m.VentesPage),
} satisfies Record<ScreenName, () => Promise<Type<unknown>>>;

/** The table the screen loader reads. */
export function provideScreens(): Provider {
  return { provide: SCREEN_TABLE, useValue: SCREENS };
}
