import type { StandInServer } from '../server';

export function installAuthRoutes(server: StandInServer): void {
  void server;
}
