import { Provider, Type } from '@angular/core';
import { SCREEN_TABLE, ScreenName } from '../shared/navigation/screen-loader';
import { LoginPage } from '../account/login/login.page';

/**
 * Every screen of the app and how it loads: each on first use, but the login screen, the first of
 * every visit, which ships with the shell: fetched after it, it came in a chain of a dozen files
 * (its own, then the Ionic parts it shares with the other screens).
 */
export const SCREENS = {
  HomePage: () => import('./home/home.page').then((m) => m.HomePage),
  LoginPage: () => Promise.resolve(LoginPage),
  AccountPage: () => import('../account/account/account.page').then((m) => m.AccountPage),
  ApprovisionnementsPage: () => import('../stock/approvisionnements/approvisionnements.page').then((m) => m.ApprovisionnementsPage),
  CancelledPage: () => import('../journals/cancelled/cancelled.page').then((m) => m.CancelledPage),
  ChangeDateModalPage: () => import('../journals/change-date-modal/change-date-modal.page').then((m) => m.ChangeDateModalPage),
  ChangePasswordPage: () => import('../account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  CustomerPage: () => import('../customers/customer/customer.page').then((m) => m.CustomerPage),
  CustomerPaymentModalPage: () =>
    import('../customers/customer-payment-modal/customer-payment-modal.page').then((m) => m.CustomerPaymentModalPage),
  CustomerSelectModalPage: () =>
    import('../customers/customer-select-modal/customer-select-modal.page').then((m) => m.CustomerSelectModalPage),
  CustomersPage: () => import('../customers/customers/customers.page').then((m) => m.CustomersPage),
  DetailVentePage: () => import('../sales/detail-vente/detail-vente.page').then((m) => m.DetailVentePage),
  EditCustomerPage: () => import('../customers/edit-customer/edit-customer.page').then((m) => m.EditCustomerPage),
  EditProductPage: () => import('../catalogue/edit-product/edit-product.page').then((m) => m.EditProductPage),
  EditProfilePage: () => import('../account/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  EditVendeurPage: () => import('../sellers/edit-vendeur/edit-vendeur.page').then((m) => m.EditVendeurPage),
  ManquantsPage: () => import('../stock/manquants/manquants.page').then((m) => m.ManquantsPage),
  NewApprovisionnementPage: () =>
    import('../stock/new-approvisionnement/new-approvisionnement.page').then((m) => m.NewApprovisionnementPage),
  NewManquantPage: () => import('../stock/new-manquant/new-manquant.page').then((m) => m.NewManquantPage),
  NewProductPage: () => import('../catalogue/new-product/new-product.page').then((m) => m.NewProductPage),
  NewVendeurPage: () => import('../sellers/new-vendeur/new-vendeur.page').then((m) => m.NewVendeurPage),
  NewVenteLinePage: () => import('../sales/new-vente-line/new-vente-line.page').then((m) => m.NewVenteLinePage),
  NewVentePage: () => import('../sales/new-vente/new-vente.page').then((m) => m.NewVentePage),
  OutboxPage: () => import('../offline/outbox/outbox.page').then((m) => m.OutboxPage),
  OwnersPage: () => import('../sellers/owners/owners.page').then((m) => m.OwnersPage),
  ProductSelectModalPage: () => import('../catalogue/product-select-modal/product-select-modal.page').then((m) => m.ProductSelectModalPage),
  ProductsPage: () => import('../catalogue/products/products.page').then((m) => m.ProductsPage),
  ResetPasswordPage: () => import('../account/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  VendeursPage: () => import('../sellers/vendeurs/vendeurs.page').then((m) => m.VendeursPage),
  VentesPage: () => import('../sales/ventes/ventes.page').then((m) => m.VentesPage),
};

/** The table the screen loader reads, its screens' types its parameters' (`screen-table.d.ts`). */
export function provideScreens(): Provider {
  // Checked here, not on the table: the check's type would widen each screen's to `Type<unknown>`.
  return { provide: SCREEN_TABLE, useValue: SCREENS satisfies Record<ScreenName, () => Promise<Type<unknown>>> };
}
