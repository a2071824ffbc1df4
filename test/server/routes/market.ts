import type { StandInServer } from '../server';

export function installMarketRoutes(server: StandInServer): void {
  void server;
}
