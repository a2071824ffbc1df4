import type { ComponentType } from 'react';

/** The root stack's screens that are not part of the first frame, by route name. */
export type LazyRoute =
  | 'SupportScreen'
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

export type ScreenModules = Readonly<Record<LazyRoute, () => ScreenLoad>>;
