import { setTimeout as realSleep } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

import { OrvelApi } from '../../src/core/orvel_api';
import { installAuthRoutes } from '../server/routes/auth';
import type { Certificate } from '../server/certificate';
import { StandInServer, startStandInServer } from '../server/server';
import { MemorySessionStore } from './memory_session_store';

/**
 * Node's own fetch, trusting the stand-in server's certificate (test/jest/environment.js): under
 * jest-expo the global one sends nothing.
 */
export const nodeFetch: typeof fetch =
  (globalThis as { standInFetch?: typeof fetch }).standInFetch ??
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ??
  fetch;

/**
 * A bare stand-in server with the account routes only. A further server of the same test run
 * takes the first one's certificate: the one this process was told to trust at start.
 */
export async function startAuthServer(certificate?: Certificate): Promise<StandInServer> {
  const server = certificate
    ? new StandInServer(certificate)
    : await startStandInServer({ bare: true });
  installAuthRoutes(server);
  if (certificate) await server.listen();
  return server;
}

/** One server for the test file, started by `start`; scripts and the request log reset per test. */
export function sharedServer(start: () => Promise<StandInServer>): {
  readonly server: StandInServer;
} {
  let current: StandInServer | undefined;
  beforeAll(async () => {
    current = await start();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    current?.clearScripts();
    if (current) current.requests.length = 0;
  });
  return {
    get server() {
      if (!current) throw new Error('The stand-in server is not running');
      return current;
    },
  };
}

/** Starts one account server for the file. */
export function sharedAuthServer(): { readonly server: StandInServer } {
  return sharedServer(() => startAuthServer());
}

export function newApi(server: StandInServer, store = new MemorySessionStore()) {
  return { store, api: new OrvelApi(store, { origin: server.origin, fetch: nodeFetch }) };
}

/**
 * Waits, in real time, until `check` holds (the clock of a test may be fake). Replies that arrive
 * meanwhile update screens, so each wait is inside `act`.
 */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await act(() => realSleep(10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export { realSleep };
