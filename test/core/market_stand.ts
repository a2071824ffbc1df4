import type { SeedUser } from '../server/seed/users';
import { startStandInServer, type StandInServer } from '../server/server';
import { newApi, sharedServer } from './api_fixture';
import { MemorySessionStore } from './memory_session_store';

/** The whole seeded stand-in server for one test file; scripts and the request log reset per test. */
export function sharedMarketServer(): { readonly server: StandInServer } {
  return sharedServer(() => startStandInServer());
}

/** A client signed in as `user`; the sign-in's own requests are left out of the log. */
export async function signedInApi(
  server: StandInServer,
  user: SeedUser,
  store = new MemorySessionStore(),
) {
  const made = newApi(server, store);
  await made.api.sessions.signIn(user.email, user.password);
  server.requests.length = 0;
  return made;
}
