import type { ScreenModules } from './pushed_screens_type';

// In the browser each module is a chunk of its own, fetched when its screen is first pushed.
export const pushedScreens: ScreenModules = {
  RoleDashboard: () => import('./dashboard_screens').then((m) => m.dashboardScreens.RoleDashboard),
  AccountDashboardScreen: () =>
    import('./dashboard_screens').then((m) => m.dashboardScreens.AccountDashboardScreen),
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
  PublicReviewScreen: () => import('./features/review_screen').then((m) => m.PublicReviewScreen),
  BuyerReviewScreen: () => import('./features/review_screen').then((m) => m.BuyerReviewScreen),
  PaymentsScreen: () => import('./features/payments_screen').then((m) => m.PaymentsScreen),
  ReceiptScreen: () => import('./features/receipt_screen').then((m) => m.ReceiptScreen),
  DestinationScreen: () => import('./features/destination_screen').then((m) => m.DestinationScreen),
  CheckoutScreen: () => import('./features/checkout_screen').then((m) => m.CheckoutScreen),
  CompanyRegistration: () =>
    import('./features/company_screen/registration_page').then((m) => m.CompanyRegistration),
  ProviderDeliveryScreen: () =>
    import('./features/provider_delivery_screen').then((m) => m.ProviderDeliveryScreen),
  ProviderQuoteScreen: () =>
    import('./features/provider_delivery_screen/quote_screen').then((m) => m.ProviderQuoteScreen),
  DeliveryOperationsScreen: () =>
    import('./features/delivery_operations_screen').then((m) => m.DeliveryOperationsScreen),
  FulfillmentScreen: () => import('./features/fulfillment_screen').then((m) => m.FulfillmentScreen),
  BuyerDeliveryScreen: () =>
    import('./features/buyer_delivery_screen').then((m) => m.BuyerDeliveryScreen),
  BusinessScreen: () => import('./features/business_screen').then((m) => m.BusinessScreen),
  BusinessCamera: () => import('./features/business_camera').then((m) => m.BusinessCamera),
  ProductWorkspace: () => import('./features/product_workspace').then((m) => m.ProductWorkspace),
  AdminApplications: () => import('./features/admin_applications').then((m) => m.AdminApplications),
  CompanyDocumentScreen: () =>
    import('./features/company_documents/company_document_screen').then(
      (m) => m.CompanyDocumentScreen,
    ),
  EarningsScreen: () =>
    import('./features/payouts_screen/earnings_screen').then((m) => m.EarningsScreen),
  TestSettlementScreen: () =>
    import('./features/payouts_screen/settlement_screen').then((m) => m.TestSettlementScreen),
  PayoutReceiptScreen: () =>
    import('./features/payouts_screen/payout_receipt_screen').then((m) => m.PayoutReceiptScreen),
  LocationPicker: () => import('./features/location_picker').then((m) => m.LocationPickerScreen),
  AdminScreen: () => import('./dashboard_screens').then((m) => m.dashboardScreens.AdminScreen),
  CompanyScreen: () => import('./dashboard_screens').then((m) => m.dashboardScreens.CompanyScreen),
  SellerScreen: () => import('./dashboard_screens').then((m) => m.dashboardScreens.SellerScreen),
};
