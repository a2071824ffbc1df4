import { seedUsers, type SeedUser } from '../seed/users';
import type { StandInServer } from '../server';

/** What the auth routes of one server hold; tests read and change it through `authState`. */
export interface AuthState {
  users: SeedUser[];
  /** Tokens revoked by logout or ended by the test: they answer "Mobile session expired.". */
  ended: Set<string>;
  /** Lifetime of a new session; null for none. */
  sessionDays: number | null;
}

const states = new WeakMap<StandInServer, AuthState>();

export function authState(server: StandInServer): AuthState {
  const state = states.get(server);
  if (!state) throw new Error('Auth routes are not installed on this server');
  return state;
}

/** The accounts of a server: the seeded ones, each with roles of its own. */
export function openUsers(server: StandInServer): AuthState {
  const state: AuthState = {
    users: seedUsers.map((u) => ({ ...u, roles: u.roles.map((r) => ({ ...r })) })),
    ended: new Set(),
    sessionDays: 30,
  };
  states.set(server, state);
  return state;
}

/** Every account, oldest first. */
export function allUsers(server: StandInServer): readonly SeedUser[] {
  return authState(server).users;
}

export function findUser(server: StandInServer, id: unknown): SeedUser | undefined {
  return authState(server).users.find((u) => u.id === id);
}

export function userByEmail(server: StandInServer, email: unknown): SeedUser | undefined {
  return authState(server).users.find((u) => u.email === email);
}

/** Keeps a newly registered account. */
export function addAccount(server: StandInServer, user: SeedUser): void {
  authState(server).users.push(user);
}

/** Ends a session token: it answers "Mobile session expired." from now on. */
export function endSession(server: StandInServer, token: string): void {
  authState(server).ended.add(token);
}

/**
 * Adds an account for one test: a buyer who has not confirmed the address yet unless `fields` say
 * otherwise, with an id, e-mail address and phone number no other account has.
 */
export function addUser(server: StandInServer, fields: Partial<SeedUser> = {}): SeedUser {
  const users = authState(server).users;
  const id = Math.max(5000, ...users.map((u) => u.id)) + 1;
  const user: SeedUser = {
    id,
    name: 'Chiamaka Obi',
    email: `chiamaka.${id}@orvel.test`,
    password: `market-day-${id}`,
    email_verified: false,
    is_staff: false,
    roles: [],
    phone: `+23481${String(id).padStart(8, '0')}`,
    ...fields,
  };
  users.push(user);
  return user;
}
