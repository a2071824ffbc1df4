import { AdminScreen } from './features/admin_screen';
import { CompanyScreen } from './features/company_screen';
import { AccountDashboardScreen, RoleDashboard } from './features/role_dashboard';
import { SellerScreen } from './features/seller_screen';
import { CompanyRegistration } from './features/company_screen/registration_page';
import { ProviderDeliveryScreen } from './features/provider_delivery_screen';
import { ProviderQuoteScreen } from './features/provider_delivery_screen/quote_screen';
import { DeliveryOperationsScreen } from './features/delivery_operations_screen';
import { FulfillmentScreen } from './features/fulfillment_screen';
import { BuyerDeliveryScreen } from './features/buyer_delivery_screen';
import { BusinessScreen } from './features/business_screen';
import { BusinessCamera } from './features/business_camera';
import { ProductWorkspace } from './features/product_workspace';
import { AdminApplications } from './features/admin_applications';
import { CompanyDocumentScreen } from './features/company_documents/company_document_screen';
import { EarningsScreen } from './features/payouts_screen/earnings_screen';
import { TestSettlementScreen } from './features/payouts_screen/settlement_screen';
import { PayoutReceiptScreen } from './features/payouts_screen/payout_receipt_screen';

// The screens of selling, deliveries, staff review and payouts, with the role dashboard that draws
// several of them: loaded together as one chunk on the web, so that what they share stays out of
// the chunk every start loads.
export const businessScreens = {
  AccountDashboardScreen,
  AdminScreen,
  CompanyScreen,
  RoleDashboard,
  SellerScreen,
  CompanyRegistration,
  ProviderDeliveryScreen,
  ProviderQuoteScreen,
  DeliveryOperationsScreen,
  FulfillmentScreen,
  BuyerDeliveryScreen,
  BusinessScreen,
  BusinessCamera,
  ProductWorkspace,
  AdminApplications,
  CompanyDocumentScreen,
  EarningsScreen,
  TestSettlementScreen,
  PayoutReceiptScreen,
};
