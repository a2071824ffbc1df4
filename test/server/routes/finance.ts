import type { StandInServer } from '../server';

export function installFinanceRoutes(server: StandInServer): void {
  void server;
}
