import type { StandInServer } from '../server';

export function installOperationsRoutes(server: StandInServer): void {
  void server;
}
