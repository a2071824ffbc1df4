import type { StandInServer } from '../server';

export function installGeographyRoutes(server: StandInServer): void {
  void server;
}
