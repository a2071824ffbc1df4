/*
 * Answers the requests that create an account, confirm its email address, reset its password and
 * read or edit its profile. Handlers read the body through tolerant helpers; register and
 * saveProfile gather every field error first and store nothing if there is one. Changes that need
 * proof take two requests: the first stores a token and mails a link, the second brings the token
 * back. Accounts, flows, tokens and profiles live in stores reached through the server, and user
 * objects found there are changed in place.
 */
import { randomBytes } from 'node:crypto';

import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { addAccount, allUsers, endSession, findUser, userByEmail } from '../stores/users';
import { normalisedPhone, publicUser, requireSignIn } from './auth';
import type { SeedUser } from '../seed/users';
import {
  confirmAddress,
  findFlow,
  flowRecord,
  mailVerification,
  openFlow,
} from '../stores/auth_flows';
import { sendMail } from '../stores/mailbox';
import {
  dropResetTokensOf,
  issueResetToken,
  profileOf,
  resetTokenOf,
  setProfile,
  storedProfile,
  whatsappLink,
} from '../stores/accounts';

type Body = Record<string, unknown>;
type FieldErrors = Record<string, string[]>;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Entries must be lower case, since the password is lowered before the lookup. Each has 12
 * characters, so the length rule alone would let it through.
 */
const COMMON_PASSWORDS = new Set(['password1234', '123456789012', 'qwertyuiop12', 'nigeria12345']);
/**
 * The keys are the role values a registration may send. A buyer starts with no role entry, the
 * other two with a pending one.
 */
const ROLES: Record<string, { next: string; roles: SeedUser['roles'] }> = {
  buyer: { next: '/dashboard/buyer', roles: [] },
  seller: { next: '/dashboard/seller', roles: [{ role: 'seller', status: 'pending' }] },
  delivery_company: { next: '/company', roles: [{ role: 'delivery_company', status: 'pending' }] },
};

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers report missing
 * fields instead of throwing.
 */
function bodyOf(req: RecordedRequest): Body {
  const json = req.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Body) : {};
}

/**
 * A value of the wrong type reads as empty: a name sent as 5 is refused as blank.
 */
function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The list is created on a field's first error, so later sentences for the same field are added
 * after it.
 */
function add(errors: FieldErrors, key: string, sentence: string): void {
  (errors[key] ??= []).push(sentence);
}

/**
 * The rules are independent and can add up: "12345" is both too short and entirely numeric, while
 * an empty password is only too short.
 */
function passwordErrors(password: string): string[] {
  const found: string[] = [];
  if (password.length < 12)
    found.push('This password is too short. It must contain at least 12 characters.');
  if (COMMON_PASSWORDS.has(password.toLowerCase())) found.push('This password is too common.');
  if (/^\d+$/.test(password)) found.push('This password is entirely numeric.');
  return found;
}

/** Both coordinates or neither; null for none. */
function coordinates(body: Body, errors: FieldErrors): [number | null, number | null] {
  // A missing member and an explicit null count the same, while 0 is kept as a real coordinate.
  const lat = body.latitude ?? null;
  const lng = body.longitude ?? null;
  if (lat === null && lng === null) return [null, null];
  // With just one of the two sent, the other is null and fails the number test, so half a pair is
  // refused.
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    add(errors, 'latitude', 'Send a valid latitude and longitude together.');
    return [null, null];
  }
  return [lat, lng];
}

/**
 * Without exceptId every account counts. The comparison is exact, so callers pass the address
 * already trimmed and in lower case.
 */
function emailTaken(server: StandInServer, email: string, exceptId?: number): boolean {
  return allUsers(server).some((u) => u.email === email && u.id !== exceptId);
}

/**
 * Undefined means there were no errors and the caller may go on to write.
 */
function refusal(errors: FieldErrors): Reply | undefined {
  return Object.keys(errors).length > 0 ? { status: 400, body: errors } : undefined;
}

function register(server: StandInServer, req: RecordedRequest): Reply {
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const role = text(body, 'role');
  const kind = ROLES[role];
  if (!kind) add(errors, 'role', `"${role}" is not a valid choice.`);
  const name = text(body, 'name').trim();
  if (name === '') add(errors, 'name', 'This field may not be blank.');
  const country = text(body, 'phone_country');
  // An empty country is passed as null, and an undefined result means the number could not be
  // used.
  const phone = normalisedPhone(text(body, 'phone'), country === '' ? null : country);
  if (phone === undefined) add(errors, 'phone', 'Enter a valid phone number.');
  else if (allUsers(server).some((u) => u.phone === phone))
    add(errors, 'phone', 'An account with this phone number already exists.');
  const email = text(body, 'email').trim().toLowerCase();
  if (!EMAIL.test(email)) add(errors, 'email', 'Enter a valid email address.');
  else if (emailTaken(server, email))
    add(errors, 'email', 'An account with this email already exists.');
  const address = text(body, 'address').trim();
  if (address === '') add(errors, 'address', 'This field may not be blank.');
  else if (address.length > 1000)
    add(errors, 'address', 'Ensure this field has no more than 1000 characters.');
  const password = text(body, 'password');
  for (const sentence of passwordErrors(password)) add(errors, 'password', sentence);
  const [latitude, longitude] = coordinates(body, errors);
  const refused = refusal(errors);
  // A bad role or phone has already added an error, so refused is set in those cases; the extra
  // tests narrow the types for the code below.
  if (refused || !kind || phone === undefined) return refused ?? { status: 400 };

  const users = allUsers(server);
  // Ids start at 1000 or one above the highest in use: a highest id of 70 gives 1000, and 1000
  // gives 1001. The role entries are copied so that a later change to one account's status does
  // not alter ROLES.
  const user: SeedUser = {
    id: Math.max(999, ...users.map((u) => u.id)) + 1,
    name,
    email,
    password,
    email_verified: false,
    is_staff: false,
    roles: kind.roles.map((r) => ({ ...r })),
    phone,
  };
  addAccount(server, user);
  setProfile(server, user.id, { address, latitude, longitude });
  // The flow has to exist before the mail, because mailVerification is given it.
  const flow = openFlow(server, user.id, 'registration', kind.next);
  mailVerification(server, user, flow);
  return {
    status: 201,
    body: {
      detail: 'Account created. Check your email to confirm your address.',
      user: publicUser(user),
      navigation: flowRecord(flow, user),
    },
  };
}

/** A mailed token confirms the address; signed out, a flow then asks for the password. */
function verify(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const confirmed = confirmAddress(server, allUsers(server), text(bodyOf(req), 'token'));
  if (!confirmed) {
    return {
      status: 400,
      body: { token: ['This verification link is invalid or has expired.'] },
    };
  }
  const { user, flow } = confirmed;
  // A mail can be sent without a flow, as resend allows; the address is then confirmed with no
  // navigation in the reply.
  if (!flow || flow.done) return { body: { detail: 'Email verified.' } };
  const navigation = flowRecord(flow, user);
  // The flow ends here only if the request is signed in as the confirmed user. A session of
  // another account is treated like none and gets the sign-in challenge.
  if (ctx.userId === user.id) flow.done = true;
  else navigation.challenge = 'sign_in';
  return { body: { detail: 'Email verified.', navigation } };
}

/**
 * Callers test for the "refused" member and return it as it is. A session whose user can't be
 * found is also refused, with 401 if requireSignIn raised nothing.
 */
function signedInUser(
  server: StandInServer,
  req: RecordedRequest,
  ctx: RouteContext,
): { refused: Reply } | { user: SeedUser } {
  const refused = requireSignIn(req, ctx);
  const user = findUser(server, ctx.userId);
  if (refused || !user) return { refused: refused ?? { status: 401 } };
  return { user };
}

const FLOW_EXPIRED: Reply = {
  status: 400,
  body: { auth_flow: ['This sign-in step has expired. Sign in again.'] },
};

function continueFlow(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const found = signedInUser(server, req, ctx);
  if ('refused' in found) return found.refused;
  const flow = findFlow(server, ctx.params[0] ?? '');
  // Someone else's flow gets the same answer as an unknown one, so the reply does not reveal that
  // it exists.
  if (!flow || flow.userId !== found.user.id)
    return { status: 404, body: { detail: 'Not found.' } };
  if (flow.done) return FLOW_EXPIRED;
  // While the address is unconfirmed, this request can be repeated. The first call after
  // confirmation closes the flow, and the next one gets FLOW_EXPIRED.
  if (found.user.email_verified) flow.done = true;
  return { body: flowRecord(flow, found.user) };
}

function resend(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const found = signedInUser(server, req, ctx);
  if ('refused' in found) return found.refused;
  if (found.user.email_verified)
    return { status: 400, body: { detail: 'Your email address is already verified.' } };
  // Read raw rather than through text, to tell an absent flow from a bad one: missing or null
  // sends a mail without a flow, while a number is refused as expired.
  const named = bodyOf(req).auth_flow;
  let flow;
  if (named !== undefined && named !== null) {
    flow = typeof named === 'string' ? findFlow(server, named) : undefined;
    if (!flow || flow.done || flow.userId !== found.user.id) return FLOW_EXPIRED;
  }
  mailVerification(server, found.user, flow);
  return { body: { detail: 'Verification email sent.' } };
}

/**
 * Encodes the decimal digits of the id, so 1000 becomes "MTAwMA". confirmReset encodes again and
 * compares, so nothing has to decode what the client sent.
 */
function uidOf(userId: number): string {
  return Buffer.from(String(userId)).toString('base64url');
}

function requestReset(server: StandInServer, req: RecordedRequest): Reply {
  const email = text(bodyOf(req), 'email').trim().toLowerCase();
  if (!EMAIL.test(email)) return { status: 400, body: { email: ['Enter a valid email address.'] } };
  const user = userByEmail(server, email);
  if (user) {
    const token = `${Date.now().toString(36)}-${randomBytes(16).toString('hex')}`;
    // The current password is kept with the token; confirmReset compares it, so a password changed
    // in the meantime makes the link useless.
    issueResetToken(server, token, { userId: user.id, password: user.password });
    const link = new URL('/account/reset', server.origin);
    link.searchParams.set('uid', uidOf(user.id));
    link.searchParams.set('token', token);
    sendMail(server, {
      to: user.email,
      kind: 'password_reset',
      subject: 'Reset your password',
      link: link.href,
    });
  }
  // The same answer whether or not the address has an account.
  return {
    body: {
      detail: 'If an account exists for that email, we have sent password reset instructions.',
    },
  };
}

function confirmReset(server: StandInServer, req: RecordedRequest): Reply {
  const body = bodyOf(req);
  const issued = resetTokenOf(server, text(body, 'token'));
  const user = issued && findUser(server, issued.userId);
  // An unknown token, a vanished user, a uid that does not match and a changed password all get
  // one and the same reply.
  if (
    !issued ||
    !user ||
    uidOf(user.id) !== text(body, 'uid') ||
    user.password !== issued.password
  ) {
    return {
      status: 400,
      body: { detail: 'This reset link is invalid or has expired. Request a new one.' },
    };
  }
  const password = text(body, 'password');
  const problems = passwordErrors(password);
  // Returning before anything is dropped leaves the token valid, so the user can try a better
  // password with the same link.
  if (problems.length > 0) return { status: 400, body: { password: problems } };
  user.password = password;
  // Drops the user's other outstanding reset tokens as well as the one just used.
  dropResetTokensOf(server, user.id);
  // A new password ends every session of the account.
  for (const [token, userId] of server.tokens) {
    // The map goes from session token to user id, so the account's sessions are found by walking
    // all entries. Removing the current entry does not disturb a Map's iteration.
    if (userId !== user.id) continue;
    server.tokens.delete(token);
    endSession(server, token);
  }
  return { body: { detail: 'Your password has been reset. Sign in with your new password.' } };
}

function profileJson(server: StandInServer, user: SeedUser): Record<string, unknown> {
  const profile = profileOf(server, user.id);
  // Lists only the values awaiting confirmation; the email token and the phone code are left out.
  const pending: { kind: string; value: string }[] = [];
  if (profile.pendingEmail) pending.push({ kind: 'email', value: profile.pendingEmail.value });
  if (profile.pendingPhone) pending.push({ kind: 'phone', value: profile.pendingPhone.value });
  return {
    full_name: user.name,
    email: user.email,
    phone: user.phone,
    address: profile.address,
    latitude: profile.latitude,
    longitude: profile.longitude,
    pending,
  };
}

function saveProfile(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const found = signedInUser(server, req, ctx);
  if ('refused' in found) return found.refused;
  const { user } = found;
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const name = text(body, 'full_name').trim();
  if (name === '') add(errors, 'full_name', 'This field may not be blank.');
  else if (name.length > 150)
    add(errors, 'full_name', 'Ensure this field has no more than 150 characters.');
  const email = text(body, 'email').trim().toLowerCase();
  if (!EMAIL.test(email)) add(errors, 'email', 'Enter a valid email address.');
  else if (email !== user.email && emailTaken(server, email, user.id))
    add(errors, 'email', 'An account with this email already exists.');
  const country = text(body, 'phone_country');
  const phone = normalisedPhone(text(body, 'phone'), country === '' ? null : country);
  if (phone === undefined) add(errors, 'phone', 'Enter a valid phone number.');
  const address = text(body, 'address').trim();
  if (address === '') add(errors, 'address', 'This field may not be blank.');
  else if (address.length > 1000)
    add(errors, 'address', 'Ensure this field has no more than 1000 characters.');
  const [latitude, longitude] = coordinates(body, errors);
  // The pattern is tested again so that a malformed address gets its own error without also
  // demanding the current password.
  const newEmail = EMAIL.test(email) && email !== user.email;
  const newPhone = phone !== undefined && phone !== user.phone;
  if (newEmail || newPhone) {
    const current = text(body, 'current_password');
    if (current === '')
      add(errors, 'current_password', 'Enter your current password to change your email or phone.');
    else if (current !== user.password)
      add(errors, 'current_password', 'Your current password is incorrect.');
  }
  const refused = refusal(errors);
  if (refused) return refused;

  const profile = profileOf(server, user.id);
  // Name, address and coordinates take effect at once, while a new email or phone is only parked
  // in the profile until confirmed.
  user.name = name;
  profile.address = address;
  profile.latitude = latitude;
  profile.longitude = longitude;
  // Sending the current address cancels a waiting change. Sending the address already waiting
  // keeps its token and mails nothing new; a different one replaces the token, so the earlier link
  // stops working.
  if (!newEmail) delete profile.pendingEmail;
  else if (profile.pendingEmail?.value !== email) {
    const token = randomBytes(18).toString('base64url');
    profile.pendingEmail = { value: email, token };
    const link = new URL('/account/confirm-email', server.origin);
    link.searchParams.set('token', token);
    sendMail(server, {
      to: email,
      kind: 'email_change',
      subject: 'Confirm your new email',
      link: link.href,
    });
  }
  if (!newPhone) delete profile.pendingPhone;
  else if (profile.pendingPhone?.value !== phone) {
    // Three random bytes modulo 900000 give 0 to 899999, so the code always has six digits:
    // 16777215 leaves 577215 and becomes 677215.
    profile.pendingPhone = {
      value: phone as string,
      code: String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)),
    };
  }
  const reply = profileJson(server, user);
  // Runs for a number still waiting from an earlier save too, so saving again returns the link
  // with the same code.
  if (profile.pendingPhone) {
    const link = whatsappLink(server);
    link.searchParams.set('text', `VERIFY ${profile.pendingPhone.code}`);
    reply.phone_verification_url = link.href;
  }
  return { body: reply };
}

/** The new address's mailed link, as the web page it opens would send it. */
function confirmEmailChange(server: StandInServer, req: RecordedRequest): Reply {
  const token = text(bodyOf(req), 'token');
  // The token alone identifies the account, so this works without a session. storedProfile may
  // give nothing for a user, and such users are skipped.
  for (const user of allUsers(server)) {
    const profile = storedProfile(server, user.id);
    if (!profile?.pendingEmail || profile.pendingEmail.token !== token) continue;
    // Another account may have taken the address since the change was requested. Leaving the loop
    // then gives the same 400 as an unknown token, and the change stays pending.
    if (emailTaken(server, profile.pendingEmail.value, user.id)) break;
    user.email = profile.pendingEmail.value;
    delete profile.pendingEmail;
    return { body: { detail: 'Your new email address is confirmed.' } };
  }
  return { status: 400, body: { token: ['This confirmation link is invalid or has expired.'] } };
}

/** The VERIFY message arriving from the new number in WhatsApp; false when none was pending. */
export function confirmPendingPhone(server: StandInServer, userId: number): boolean {
  const profile = storedProfile(server, userId);
  const user = findUser(server, userId);
  // The code is not compared here; matching the message to the user is left to the caller.
  if (!profile?.pendingPhone || !user) return false;
  user.phone = profile.pendingPhone.value;
  delete profile.pendingPhone;
  return true;
}

export function installAccountRoutes(server: StandInServer): void {
  server.route('POST', '/api/auth/mobile/register/', (req) => register(server, req));
  server.route('POST', '/api/auth/mobile/verify/', (req, ctx) => verify(server, req, ctx));
  // The captured path segment is the flow's identifier, which continueFlow reads as the first
  // parameter.
  server.route('POST', /^\/api\/auth\/flows\/([^/]+)\/$/, (req, ctx) =>
    continueFlow(server, req, ctx),
  );
  server.route('POST', '/api/auth/resend/', (req, ctx) => resend(server, req, ctx));
  server.route('POST', '/api/auth/password-reset/', (req) => requestReset(server, req));
  server.route('POST', '/api/auth/password-reset/confirm/', (req) => confirmReset(server, req));
  server.route('GET', '/api/auth/profile/', (req, ctx) => {
    const found = signedInUser(server, req, ctx);
    return 'refused' in found ? found.refused : { body: profileJson(server, found.user) };
  });
  server.route('POST', '/api/auth/profile/', (req, ctx) => saveProfile(server, req, ctx));
  server.route('POST', '/api/auth/profile/confirm-email/', (req) =>
    confirmEmailChange(server, req),
  );
}
