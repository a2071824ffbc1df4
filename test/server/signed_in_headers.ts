import { nodeFetch } from '../core/api_fixture';
import type { StandInServer } from './server';

/** The headers of a JSON request sent as this user, signed in through the mobile login. */
export async function signedInHeaders(
  server: StandInServer,
  email: string,
  password: string,
): Promise<Record<string, string>> {
  const res = await nodeFetch(`${server.origin}/api/auth/mobile/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await res.json()) as { token: string };
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}
