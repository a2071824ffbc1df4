import { installAuthRoutes } from './routes/auth';
import type { StandInServer } from './server';

/** Every seeded endpoint family, each in its own file under routes/. */
export function installRoutes(server: StandInServer): void {
  installAuthRoutes(server);
}
