import type { ComponentType } from 'react';

/**
 * The screens that are not part of the first frame: the root stack's by route name, and the
 * Account tab's dashboard (shown after a hand-off).
 */
export type LaterScreen =
  | 'RoleDashboard'
  | 'AccountDashboardScreen'
  | 'SupportScreen'
  | 'AdminScreen'
  | 'CompanyScreen'
  | 'SellerScreen'
  | 'InboxScreen'
  | 'RegisterScreen'
  | 'PasswordResetScreen'
  | 'ProfileScreen'
  | 'NotificationPreferencesScreen'
  | 'ShopScreen'
  | 'ProductScreen'
  | 'ProductFiltersScreen'
  | 'StoreDirectoryScreen'
  | 'ShoppingLocationScreen'
  | 'PublicReviewScreen'
  | 'BuyerReviewScreen'
  | 'PaymentsScreen'
  | 'ReceiptScreen'
  | 'DestinationScreen'
  | 'CheckoutScreen'
  | 'CompanyRegistration'
  | 'ProviderDeliveryScreen'
  | 'ProviderQuoteScreen'
  | 'DeliveryOperationsScreen'
  | 'FulfillmentScreen'
  | 'BuyerDeliveryScreen'
  | 'BusinessScreen'
  | 'BusinessCamera'
  | 'ProductWorkspace'
  | 'AdminApplications'
  | 'CompanyDocumentScreen'
  | 'EarningsScreen'
  | 'TestSettlementScreen'
  | 'PayoutReceiptScreen'
  | 'LocationPicker';

/** A screen's component, or the promise of it where its module is fetched first. */
export type ScreenLoad = ComponentType<never> | Promise<ComponentType<never>>;

export type ScreenModules = Readonly<Record<LaterScreen, () => ScreenLoad>>;
