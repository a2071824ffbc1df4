/*
 * Registers the account endpoints of the test server and the sign-in helpers that other routes
 * borrow. A login that passes the password match and `signInNavigation` stores a random token in
 * `server.tokens`, and logout removes it from the same map. Authenticated endpoints go by
 * `ctx.userId`, which reaches the handler already resolved from the request. Phone checks go
 * through one normaliser, so a number is either returned in its server form or refused.
 */
import { randomBytes } from 'node:crypto';

import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { signInNavigation } from '../stores/auth_flows';
import type { SeedUser } from '../seed/users';
import { allUsers, endSession, findUser, openUsers } from '../stores/users';

/**
 * Drops the password and sends the rest, so a field added to `SeedUser` reaches the client unless
 * it is removed here too.
 */
export function publicUser(user: SeedUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

/** Makes a live bearer token for a user, as a completed sign-in does. */
export function issueToken(server: StandInServer, userId: number): string {
  // 24 bytes give 32 base64url characters without padding, which can stand in a header as they
  // are.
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
  // The header just decides the wording: no bearer token means no credentials, while a token that
  // led to no user is reported as expired.
  const token = bearer(req);
  if (token === undefined) {
    return { status: 401, body: { detail: 'Authentication credentials were not provided.' } };
  }
  return { status: 401, body: { detail: 'Mobile session expired.' } };
}

/**
 * The prefix is optional and the ten captured digits start with 7, 8 or 9 and then 0 or 1:
 * `08030000000` and `+2348030000000` both capture `8030000000`.
 */
const NIGERIAN_MOBILE = /^(?:\+?234|0)?([789][01]\d{8})$/;

/** The server's form of a phone number: Nigerian numbers in E.164, others as +digits. */
export function normalisedPhone(phone: string, country: string | null): string | undefined {
  const digits = phone.trim().replace(/[\s().-]/g, '');
  // For NG a miss is final; for a null country it falls through to the general form, which needs a
  // plus and 8 to 15 digits.
  if (country === null || country === 'NG') {
    const mobile = NIGERIAN_MOBILE.exec(digits);
    if (mobile) return `+234${mobile[1]}`;
    if (country === 'NG') return undefined;
  }
  return /^\+\d{8,15}$/.test(digits) ? digits : undefined;
}

export function installAuthRoutes(server: StandInServer): void {
  const state = openUsers(server);

  server.route('POST', '/api/auth/mobile/login/', (req) => {
    const body = (req.json ?? {}) as Record<string, unknown>;
    const user = allUsers(server).find(
      (u) => u.email === body.email && u.password === body.password,
    );
    if (!user) {
      return {
        status: 400,
        body: { non_field_errors: ['Enter a correct e-mail address and password.'] },
      };
    }
    const { refused, navigation } = signInNavigation(server, user, body.auth_flow);
    // Has to come before `issueToken`, or a refused sign-in would leave a live token behind.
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
    // Looks in the token map itself because the token string is needed for the removal; a second
    // logout with the same token gets 401.
    if (token === undefined || !server.tokens.has(token)) {
      return { status: 401, body: { detail: 'Mobile session expired.' } };
    }
    server.tokens.delete(token);
    endSession(server, token);
    return { body: { detail: 'Signed out.' } };
  });

  server.route('GET', '/api/auth/me/', (req, ctx) => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    const user = findUser(server, ctx.userId);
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
    // A phone that is not text becomes an empty one, which matches neither pattern and ends in the
    // 400 below.
    const phone = typeof body.phone === 'string' ? body.phone : '';
    const country = typeof body.country === 'string' ? body.country : null;
    const normalised = normalisedPhone(phone, country);
    if (normalised === undefined) {
      return { status: 400, body: { phone: ['Enter a valid phone number.'] } };
    }
    return { body: { phone: normalised } };
  });
}
