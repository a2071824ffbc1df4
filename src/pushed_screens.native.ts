/*
 * Maps screen names to functions that load a screen's module and hand back its component. Building
 * the table runs no screen code; calling an entry runs `require`, which evaluates the module the
 * first time and answers from the module cache afterwards, so repeated calls give the same
 * component. The `typeof import` casts are erased when compiled, so they give the entries their
 * types without loading anything early.
 */
import type { ScreenModules } from './pushed_screens_type';

// On the phone every module is in the one bundle; each runs when its screen is first pushed.
/* eslint-disable @typescript-eslint/no-require-imports */
export const pushedScreens: ScreenModules = {
  // The path is written twice and both copies must agree: the compiler checks the export against
  // the cast, while the running app loads what `require` names.
  RoleDashboard: () =>
    (require('./features/role_dashboard') as typeof import('./features/role_dashboard'))
      .RoleDashboard,
  // Shares its module with `RoleDashboard`: whichever entry is called first runs it, and the other
  // then only reads a second export.
  AccountDashboardScreen: () =>
    (require('./features/role_dashboard') as typeof import('./features/role_dashboard'))
      .AccountDashboardScreen,
  // The path has to stay a literal string, because the bundler finds the modules to include by
  // reading these calls at build time.
  SupportScreen: () =>
    (require('./features/support_screen') as typeof import('./features/support_screen'))
      .SupportScreen,
  InboxScreen: () =>
    (require('./features/inbox_screen') as typeof import('./features/inbox_screen')).InboxScreen,
  RegisterScreen: () =>
    (require('./features/register_screen') as typeof import('./features/register_screen'))
      .RegisterScreen,
  PasswordResetScreen: () =>
    (
      require('./features/password_reset_screen') as typeof import('./features/password_reset_screen')
    ).PasswordResetScreen,
  ProfileScreen: () =>
    (require('./features/profile_screen') as typeof import('./features/profile_screen'))
      .ProfileScreen,
  NotificationPreferencesScreen: () =>
    (
      require('./features/notification_preferences_screen') as typeof import('./features/notification_preferences_screen')
    ).NotificationPreferencesScreen,
  // Because the module stays cached, variables at its top level keep their values after the screen
  // is closed and opened again.
  ShopScreen: () =>
    (require('./features/shop_screen') as typeof import('./features/shop_screen')).ShopScreen,
  ProductScreen: () =>
    (require('./features/product_screen') as typeof import('./features/product_screen'))
      .ProductScreen,
  ProductFiltersScreen: () =>
    (
      require('./features/product_filters_screen') as typeof import('./features/product_filters_screen')
    ).ProductFiltersScreen,
  StoreDirectoryScreen: () =>
    (
      require('./features/store_directory_screen') as typeof import('./features/store_directory_screen')
    ).StoreDirectoryScreen,
  ShoppingLocationScreen: () =>
    (
      require('./features/shopping_location_screen') as typeof import('./features/shopping_location_screen')
    ).ShoppingLocationScreen,
  // Both review screens come from one module, so opening either of them also evaluates the code of
  // the other.
  PublicReviewScreen: () =>
    (require('./features/review_screen') as typeof import('./features/review_screen'))
      .PublicReviewScreen,
  BuyerReviewScreen: () =>
    (require('./features/review_screen') as typeof import('./features/review_screen'))
      .BuyerReviewScreen,
  PaymentsScreen: () =>
    (require('./features/payments_screen') as typeof import('./features/payments_screen'))
      .PaymentsScreen,
  ReceiptScreen: () =>
    (require('./features/receipt_screen') as typeof import('./features/receipt_screen'))
      .ReceiptScreen,
  DestinationScreen: () =>
    (require('./features/destination_screen') as typeof import('./features/destination_screen'))
      .DestinationScreen,
  // An error thrown while the module is first evaluated comes out of this call, so it reaches the
  // code that asks for the screen.
  CheckoutScreen: () =>
    (require('./features/checkout_screen') as typeof import('./features/checkout_screen'))
      .CheckoutScreen,
  // Names the page's own file, not the `company_screen` entry that `CompanyScreen` loads, so this
  // call does not itself ask for that larger module.
  CompanyRegistration: () =>
    (
      require('./features/company_screen/registration_page') as typeof import('./features/company_screen/registration_page')
    ).CompanyRegistration,
  ProviderDeliveryScreen: () =>
    (
      require('./features/provider_delivery_screen') as typeof import('./features/provider_delivery_screen')
    ).ProviderDeliveryScreen,
  // Loaded by its own path inside the `provider_delivery_screen` folder, separately from the
  // `ProviderDeliveryScreen` entry.
  ProviderQuoteScreen: () =>
    (
      require('./features/provider_delivery_screen/quote_screen') as typeof import('./features/provider_delivery_screen/quote_screen')
    ).ProviderQuoteScreen,
  DeliveryOperationsScreen: () =>
    (
      require('./features/delivery_operations_screen') as typeof import('./features/delivery_operations_screen')
    ).DeliveryOperationsScreen,
  FulfillmentScreen: () =>
    (require('./features/fulfillment_screen') as typeof import('./features/fulfillment_screen'))
      .FulfillmentScreen,
  BuyerDeliveryScreen: () =>
    (
      require('./features/buyer_delivery_screen') as typeof import('./features/buyer_delivery_screen')
    ).BuyerDeliveryScreen,
  BusinessScreen: () =>
    (require('./features/business_screen') as typeof import('./features/business_screen'))
      .BusinessScreen,
  BusinessCamera: () =>
    (require('./features/business_camera') as typeof import('./features/business_camera'))
      .BusinessCamera,
  ProductWorkspace: () =>
    (require('./features/product_workspace') as typeof import('./features/product_workspace'))
      .ProductWorkspace,
  AdminApplications: () =>
    (require('./features/admin_applications') as typeof import('./features/admin_applications'))
      .AdminApplications,
  CompanyDocumentScreen: () =>
    (
      require('./features/company_documents/company_document_screen') as typeof import('./features/company_documents/company_document_screen')
    ).CompanyDocumentScreen,
  // The earnings, settlement and payout receipt screens share a folder but are required file by
  // file, so opening one does not by itself request the others.
  EarningsScreen: () =>
    (
      require('./features/payouts_screen/earnings_screen') as typeof import('./features/payouts_screen/earnings_screen')
    ).EarningsScreen,
  TestSettlementScreen: () =>
    (
      require('./features/payouts_screen/settlement_screen') as typeof import('./features/payouts_screen/settlement_screen')
    ).TestSettlementScreen,
  PayoutReceiptScreen: () =>
    (
      require('./features/payouts_screen/payout_receipt_screen') as typeof import('./features/payouts_screen/payout_receipt_screen')
    ).PayoutReceiptScreen,
  // The entry's name and the export differ here: callers ask for `LocationPicker`, and the module
  // provides `LocationPickerScreen`. Renaming one does not require renaming the other.
  LocationPicker: () =>
    (require('./features/location_picker') as typeof import('./features/location_picker'))
      .LocationPickerScreen,
  AdminScreen: () =>
    (require('./features/admin_screen') as typeof import('./features/admin_screen')).AdminScreen,
  CompanyScreen: () =>
    (require('./features/company_screen') as typeof import('./features/company_screen'))
      .CompanyScreen,
  SellerScreen: () =>
    (require('./features/seller_screen') as typeof import('./features/seller_screen')).SellerScreen,
};
