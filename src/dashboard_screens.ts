import { AdminScreen } from './features/admin_screen';
import { CompanyScreen } from './features/company_screen';
import { AccountDashboardScreen, RoleDashboard } from './features/role_dashboard';
import { SellerScreen } from './features/seller_screen';

// The role dashboard draws the seller, company and staff pages inside it: loaded together, they
// share one chunk instead of landing in the one every start loads.
export const dashboardScreens = {
  AccountDashboardScreen,
  AdminScreen,
  CompanyScreen,
  RoleDashboard,
  SellerScreen,
};
