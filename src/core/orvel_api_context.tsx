import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { OrvelApi } from './orvel_api';

const OrvelApiContext = createContext<OrvelApi | null>(null);

/** Hands the one client of the process to every screen below it. */
export function OrvelApiProvider({ api, children }: { api: OrvelApi; children: ReactNode }) {
  return <OrvelApiContext.Provider value={api}>{children}</OrvelApiContext.Provider>;
}

/** The client of the process; screens exist only where one was created. */
export function useOrvelApi(): OrvelApi {
  const api = useContext(OrvelApiContext);
  if (!api) throw new Error('useOrvelApi needs an OrvelApiProvider above it');
  return api;
}
