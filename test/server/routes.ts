import { installAuthRoutes } from './routes/auth';
import { installFinanceRoutes } from './routes/finance';
import { installGeographyRoutes } from './routes/geography';
import { installMarketRoutes } from './routes/market';
import { installMediaRoutes } from './routes/media';
import { installOperationsRoutes } from './routes/operations';
import { installSavedAddressRoutes } from './routes/saved_addresses';
import { installSiteRoutes } from './routes/site';
import type { StandInServer } from './server';

/** Every seeded endpoint family, each in its own file under routes/. */
export function installRoutes(server: StandInServer): void {
  installAuthRoutes(server);
  installMarketRoutes(server);
  installGeographyRoutes(server);
  installOperationsRoutes(server);
  installFinanceRoutes(server);
  installSavedAddressRoutes(server);
  installMediaRoutes(server);
  installSiteRoutes(server);
}
