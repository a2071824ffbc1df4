/*
 * Registers the endpoint families on one server by handing that same server to each installer in
 * turn. The installers return nothing that is used here, so their whole effect is what they do to
 * the server.
 */
import { installAccountRoutes } from './routes/accounts';
import { installAuthRoutes } from './routes/auth';
import { installBusinessRoutes } from './routes/business';
import { installCompanyAdminRoutes } from './routes/company_admin';
import { installDeliveryCompanyRoutes } from './routes/delivery_companies';
import { installFinanceRoutes } from './routes/finance';
import { installFulfillmentRoutes } from './routes/fulfillment';
import { installGeographyRoutes } from './routes/geography';
import { installInboxRoutes } from './routes/inbox';
import { installMarketRoutes } from './routes/market';
import { installMediaRoutes } from './routes/media';
import { installOperationsRoutes } from './routes/operations';
import { installOrderRoutes } from './routes/orders';
import { installPayoutRoutes } from './routes/payouts';
import { installReviewRoutes } from './routes/reviews';
import { installSavedAddressRoutes } from './routes/saved_addresses';
import { installSellerProductRoutes } from './routes/seller_products';
import { installSiteRoutes } from './routes/site';
import type { StandInServer } from './server';

/** Every seeded endpoint family, each in its own file under routes/. */
export function installRoutes(server: StandInServer): void {
  // The calls run one after another, and an installer that throws keeps the later ones from
  // running. A new family needs both an import and a call in this list; the import alone adds no
  // route.
  installAuthRoutes(server);
  installMarketRoutes(server);
  installSellerProductRoutes(server);
  installGeographyRoutes(server);
  installOperationsRoutes(server);
  installFinanceRoutes(server);
  installPayoutRoutes(server);
  installFulfillmentRoutes(server);
  installDeliveryCompanyRoutes(server);
  installSavedAddressRoutes(server);
  installBusinessRoutes(server);
  installCompanyAdminRoutes(server);
  installOrderRoutes(server);
  installReviewRoutes(server);
  // These paths also begin with /api/auth/: registration, verification, password reset and the
  // profile.
  installAccountRoutes(server);
  installInboxRoutes(server);
  installMediaRoutes(server);
  installSiteRoutes(server);
}
