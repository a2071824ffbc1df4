import { randomBytes } from 'node:crypto';

import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { signInNavigation } from './auth_flows';

export interface SeedUser {
  id: number;
  name: string;
  email: string;
  password: string;
  email_verified: boolean;
  is_staff: boolean;
  roles: { role: string; status: string }[];
  phone: string;
}

/** The accounts every stand-in server starts with. */
export const seedUsers: readonly SeedUser[] = [
  {
    id: 1,
    name: 'Ada Obi',
    email: 'ada@orvel.test',
    password: 'market-day-1',
    email_verified: true,
    is_staff: false,
    roles: [],
    phone: '+2348031234567',
  },
  {
    id: 2,
    name: 'Chinedu Eze',
    email: 'chinedu@orvel.test',
    password: 'market-day-2',
    email_verified: true,
    is_staff: false,
    roles: [],
    phone: '+2348051112233',
  },
  {
    id: 3,
    name: 'Ngozi Balogun',
    email: 'ngozi@orvel.test',
    password: 'market-day-3',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'seller', status: 'approved' }],
    phone: '+2347062223344',
  },
  {
    id: 4,
    name: 'Swift Riders Ltd',
    email: 'dispatch@swiftriders.test',
    password: 'market-day-4',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'delivery_company', status: 'approved' }],
    phone: '+2349093334455',
  },
  {
    id: 5,
    name: 'Tunde Staff',
    email: 'tunde@orvel.test',
    password: 'market-day-5',
    email_verified: true,
    is_staff: true,
    roles: [],
    phone: '+2348024445566',
  },
  {
    id: 6,
    name: 'Emeka Okonkwo',
    email: 'emeka@orvel.test',
    password: 'market-day-6',
    email_verified: false,
    is_staff: false,
    roles: [],
    phone: '+2348067778899',
  },
  {
    id: 7,
    name: 'Funmilayo Adebayo',
    email: 'funmi@orvel.test',
    password: 'market-day-7',
    email_verified: true,
    is_staff: false,
    roles: [],
    phone: '+2348129990011',
  },
  {
    id: 8,
    name: 'Ibrahim Musa',
    email: 'ibrahim@kanohaulage.test',
    password: 'market-day-8',
    email_verified: true,
    is_staff: false,
    roles: [
      { role: 'seller', status: 'approved' },
      { role: 'delivery_company', status: 'approved' },
    ],
    phone: '+2348035556677',
  },
  // Members of Swift Riders (user 4) and independent providers; ids clear of the shops' owners.
  {
    id: 41,
    name: 'Kelechi Nwosu',
    email: 'dispatcher@swiftriders.test',
    password: 'market-day-41',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'delivery_company', status: 'approved' }],
    phone: '+2348039876543',
  },
  {
    id: 42,
    name: 'Aisha Bello',
    email: 'quotes@swiftriders.test',
    password: 'market-day-42',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'delivery_company', status: 'approved' }],
    phone: '+2348062345678',
  },
  {
    id: 43,
    name: 'Segun Afolabi',
    email: 'driver@swiftriders.test',
    password: 'market-day-43',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'driver', status: 'approved' }],
    phone: '+2347031239876',
  },
  {
    id: 44,
    name: 'Yusuf Danladi',
    email: 'yusuf@okadaexpress.test',
    password: 'market-day-44',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'dispatch_rider', status: 'approved' }],
    phone: '+2349017654321',
  },
  {
    id: 45,
    name: 'Obinna Udeh',
    email: 'obinna@eastlinetrucks.test',
    password: 'market-day-45',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'driver', status: 'approved' }],
    phone: '+2348164567890',
  },
  {
    // A seller who has not applied for verification yet.
    id: 46,
    name: 'Kemi Adeyemi',
    email: 'kemi@orvel.test',
    password: 'market-day-9',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'seller', status: 'pending' }],
    phone: '+2348093332211',
  },
  {
    // A seller whose application has reached the premises step (the premises video).
    id: 68,
    name: 'Bisola Akande',
    email: 'bisola@orvel.test',
    password: 'market-day-68',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'seller', status: 'pending' }],
    phone: '+2348027788990',
  },
  {
    // A staff reviewer of business applications who holds no other permission.
    id: 70,
    name: 'Bisi Okafor',
    email: 'bisi@orvel.test',
    password: 'market-day-70',
    email_verified: true,
    is_staff: true,
    roles: [],
    phone: '+2348027778800',
  },
  // Delivery businesses and staff of the company administration: ids 63–67.
  {
    // Verified as a delivery business; no company registered yet.
    id: 63,
    name: 'Lagoon Freight Ltd',
    email: 'ops@lagoonfreight.test',
    password: 'market-day-63',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'delivery_company', status: 'approved' }],
    phone: '+2348091230001',
  },
  {
    // A driver no company has invited yet.
    id: 64,
    name: 'Tobi Ogunleye',
    email: 'tobi.driver@orvel.test',
    password: 'market-day-64',
    email_verified: true,
    is_staff: false,
    roles: [],
    phone: '+2348142223377',
  },
  {
    // Owner of a company waiting for staff review.
    id: 65,
    name: 'Halima Sani',
    email: 'dispatch@arewaexpress.test',
    password: 'market-day-65',
    email_verified: true,
    is_staff: false,
    roles: [{ role: 'delivery_company', status: 'approved' }],
    phone: '+2348076543210',
  },
];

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

export function publicUser(user: SeedUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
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

/** Makes a live bearer token for a user, as a completed sign-in does. */
export function issueToken(server: StandInServer, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  server.tokens.set(token, userId);
  return token;
}

function bearer(req: RecordedRequest): string | undefined {
  const auth = req.headers.authorization;
  return auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
}

/**
 * The refusal for a request without a live session, or undefined when `ctx.userId` is signed in.
 * Other route files use it for their authenticated endpoints.
 */
export function requireSignIn(req: RecordedRequest, ctx: RouteContext): Reply | undefined {
  if (ctx.userId !== undefined) return undefined;
  const token = bearer(req);
  if (token === undefined) {
    return { status: 401, body: { detail: 'Authentication credentials were not provided.' } };
  }
  return { status: 401, body: { detail: 'Mobile session expired.' } };
}

const NIGERIAN_MOBILE = /^(?:\+?234|0)?([789][01]\d{8})$/;

/** The server's form of a phone number: Nigerian numbers in E.164, others as +digits. */
export function normalisedPhone(phone: string, country: string | null): string | undefined {
  const digits = phone.trim().replace(/[\s().-]/g, '');
  if (country === null || country === 'NG') {
    const mobile = NIGERIAN_MOBILE.exec(digits);
    if (mobile) return `+234${mobile[1]}`;
    if (country === 'NG') return undefined;
  }
  return /^\+\d{8,15}$/.test(digits) ? digits : undefined;
}

export function installAuthRoutes(server: StandInServer): void {
  const state: AuthState = {
    users: seedUsers.map((u) => ({ ...u, roles: u.roles.map((r) => ({ ...r })) })),
    ended: new Set(),
    sessionDays: 30,
  };
  states.set(server, state);

  server.route('POST', '/api/auth/mobile/login/', (req) => {
    const body = (req.json ?? {}) as Record<string, unknown>;
    const user = state.users.find((u) => u.email === body.email && u.password === body.password);
    if (!user) {
      return {
        status: 400,
        body: { non_field_errors: ['Enter a correct e-mail address and password.'] },
      };
    }
    const { refused, navigation } = signInNavigation(server, user, body.auth_flow);
    if (refused) return refused;
    const token = issueToken(server, user.id);
    const expires =
      state.sessionDays === null ? null : new Date(Date.now() + state.sessionDays * 86_400_000);
    return {
      body: {
        token,
        user: publicUser(user),
        expires_at: expires ? expires.toISOString() : null,
        next: { kind: 'home' },
        ...(navigation ? { navigation } : {}),
      },
    };
  });

  server.route('POST', '/api/auth/mobile/logout/', (req) => {
    const token = bearer(req);
    if (token === undefined || !server.tokens.has(token)) {
      return { status: 401, body: { detail: 'Mobile session expired.' } };
    }
    server.tokens.delete(token);
    state.ended.add(token);
    return { body: { detail: 'Signed out.' } };
  });

  server.route('GET', '/api/auth/me/', (req, ctx) => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    const user = state.users.find((u) => u.id === ctx.userId);
    return user ? { body: publicUser(user) } : { status: 404, body: { detail: 'Not found.' } };
  });

  // The mailboxes the support page lists.
  server.route('GET', '/api/contact-rules/', () => ({
    body: {
      support: 'support@orvel.test',
      order: 'orders@orvel.test',
      payout: 'payouts@orvel.test',
    },
  }));

  server.route('POST', '/api/contact-rules/', (req) => {
    const body = (req.json ?? {}) as Record<string, unknown>;
    const phone = typeof body.phone === 'string' ? body.phone : '';
    const country = typeof body.country === 'string' ? body.country : null;
    const normalised = normalisedPhone(phone, country);
    if (normalised === undefined) {
      return { status: 400, body: { phone: ['Enter a valid phone number.'] } };
    }
    return { body: { phone: normalised } };
  });
}
