/*
 * Maps screen names to loader functions, so that importing this table pulls in no screen code by
 * itself. Calling a loader starts a dynamic import and returns a promise of one component, picked
 * out of the loaded module in the then step. Business screens come out of the single
 * businessScreens object, while the others are named exports of modules under features. The
 * ScreenModules type requires a loader for each name in LaterScreen and rejects unknown names, so
 * a screen is added to or removed from both places together.
 */
import type { ScreenModules } from './pushed_screens_type';

// In the browser each module is a chunk of its own (the business screens one together), fetched
// when its screen is first pushed.
export const pushedScreens: ScreenModules = {
  // The import path is repeated as a literal in each business entry because bundlers find chunks
  // by reading literal paths. Repeated imports of the same path share one module instance, so
  // after RoleDashboard has loaded, opening SellerScreen does not evaluate the module again.
  RoleDashboard: () => import('./business_screens').then((m) => m.businessScreens.RoleDashboard),
  AccountDashboardScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.AccountDashboardScreen),
  // import() resolves to the module's namespace object, not to a component, so the then step has
  // to pick the export. If the fetch fails, the returned promise rejects and the caller has to
  // deal with it.
  SupportScreen: () => import('./features/support_screen').then((m) => m.SupportScreen),
  InboxScreen: () => import('./features/inbox_screen').then((m) => m.InboxScreen),
  RegisterScreen: () => import('./features/register_screen').then((m) => m.RegisterScreen),
  PasswordResetScreen: () =>
    import('./features/password_reset_screen').then((m) => m.PasswordResetScreen),
  ProfileScreen: () => import('./features/profile_screen').then((m) => m.ProfileScreen),
  NotificationPreferencesScreen: () =>
    import('./features/notification_preferences_screen').then(
      (m) => m.NotificationPreferencesScreen,
    ),
  ShopScreen: () => import('./features/shop_screen').then((m) => m.ShopScreen),
  ProductScreen: () => import('./features/product_screen').then((m) => m.ProductScreen),
  ProductFiltersScreen: () =>
    import('./features/product_filters_screen').then((m) => m.ProductFiltersScreen),
  StoreDirectoryScreen: () =>
    import('./features/store_directory_screen').then((m) => m.StoreDirectoryScreen),
  ShoppingLocationScreen: () =>
    import('./features/shopping_location_screen').then((m) => m.ShoppingLocationScreen),
  // This entry and the next share one module: loading either review screen also brings in the code
  // of the other.
  PublicReviewScreen: () => import('./features/review_screen').then((m) => m.PublicReviewScreen),
  BuyerReviewScreen: () => import('./features/review_screen').then((m) => m.BuyerReviewScreen),
  PaymentsScreen: () => import('./features/payments_screen').then((m) => m.PaymentsScreen),
  ReceiptScreen: () => import('./features/receipt_screen').then((m) => m.ReceiptScreen),
  DestinationScreen: () => import('./features/destination_screen').then((m) => m.DestinationScreen),
  CheckoutScreen: () => import('./features/checkout_screen').then((m) => m.CheckoutScreen),
  CompanyRegistration: () =>
    import('./business_screens').then((m) => m.businessScreens.CompanyRegistration),
  ProviderDeliveryScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.ProviderDeliveryScreen),
  ProviderQuoteScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.ProviderQuoteScreen),
  DeliveryOperationsScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.DeliveryOperationsScreen),
  FulfillmentScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.FulfillmentScreen),
  BuyerDeliveryScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.BuyerDeliveryScreen),
  BusinessScreen: () => import('./business_screens').then((m) => m.businessScreens.BusinessScreen),
  BusinessCamera: () => import('./business_screens').then((m) => m.businessScreens.BusinessCamera),
  ProductWorkspace: () =>
    import('./business_screens').then((m) => m.businessScreens.ProductWorkspace),
  AdminApplications: () =>
    import('./business_screens').then((m) => m.businessScreens.AdminApplications),
  CompanyDocumentScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.CompanyDocumentScreen),
  EarningsScreen: () => import('./business_screens').then((m) => m.businessScreens.EarningsScreen),
  TestSettlementScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.TestSettlementScreen),
  PayoutReceiptScreen: () =>
    import('./business_screens').then((m) => m.businessScreens.PayoutReceiptScreen),
  // The key differs from the export here: the screen is looked up as LocationPicker, but the
  // component is exported as LocationPickerScreen.
  LocationPicker: () => import('./features/location_picker').then((m) => m.LocationPickerScreen),
  AdminScreen: () => import('./business_screens').then((m) => m.businessScreens.AdminScreen),
  CompanyScreen: () => import('./business_screens').then((m) => m.businessScreens.CompanyScreen),
  SellerScreen: () => import('./business_screens').then((m) => m.businessScreens.SellerScreen),
};
