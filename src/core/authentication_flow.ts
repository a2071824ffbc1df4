import type { ApiSession } from './client/api_session';
import { isJsonObject, memberTypeError, type JsonObject } from './json';
import { resetTo } from './navigation';
import { submissionComplete, type SubmissionRole } from './submission';

/** What the server says comes next in an authentication flow, read by key. */
export type NavigationRecord = JsonObject;

/** The dashboards a completed registration opens, by the record's `next` path. */
export const dashboardRoles: Readonly<Record<string, SubmissionRole>> = Object.freeze({
  '/dashboard/buyer': 'buyer',
  '/dashboard/seller': 'seller',
  '/company': 'delivery_company',
});

/** Where a navigation record leads; every route replaces the whole navigation stack. */
export type AuthenticationRoute =
  | { kind: 'verification'; flow: string }
  | { kind: 'signIn'; flow: string }
  | { kind: 'dashboard'; role: SubmissionRole }
  | { kind: 'shell' };

/**
 * The `navigation` member of a sign-in, registration or verification reply as a copy, or
 * undefined when the reply has none. A member that is present but no object is refused: read as
 * "no next step" it would pass a malformed reply off as a finished one.
 */
export function navigationMember(reply: JsonObject): NavigationRecord | undefined {
  const value = reply.navigation;
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw memberTypeError('navigation', value, 'Map<String, dynamic>');
  return { ...value };
}

/** The reply's record, or `fallback` (copied) when the reply names none. */
export function navigationOrDefault(
  reply: JsonObject,
  fallback: NavigationRecord,
): NavigationRecord {
  return navigationMember(reply) ?? { ...fallback };
}

/** The record's flow id; a present id that is not text fails. */
export function flowId(record: NavigationRecord): string | undefined {
  const id = record.id;
  if (id === undefined || id === null) return undefined;
  if (typeof id !== 'string') throw memberTypeError('id', id, 'String?');
  return id;
}

/** The route of a record; the first rule that holds decides. */
export function authenticationRoute(record: NavigationRecord): AuthenticationRoute {
  const { challenge, purpose, next } = record;
  const id = flowId(record);
  if (challenge === 'email' && id !== undefined) return { kind: 'verification', flow: id };
  if (challenge === 'sign_in' && id !== undefined) return { kind: 'signIn', flow: id };
  if (purpose === 'registration' && typeof next === 'string' && Object.hasOwn(dashboardRoles, next))
    return { kind: 'dashboard', role: dashboardRoles[next] as SubmissionRole };
  return { kind: 'shell' };
}

/**
 * Carries out where a record leads: every route replaces the whole stack, so the calling screen
 * does not go on. A present flow id that is not text throws before anything moves.
 */
export function completeAuthentication(api: ApiSession, record: NavigationRecord): void {
  const route = authenticationRoute(record);
  switch (route.kind) {
    case 'verification':
      resetTo('AuthenticationVerificationScreen', { flow: route.flow });
      return;
    case 'signIn':
      resetTo('AccountScreen', { popOnSignIn: false, flow: route.flow });
      return;
    case 'dashboard':
      submissionComplete(api, 'Account ready.', route.role);
      return;
    case 'shell':
      resetTo('ShoppingShell', { initialRole: null, showDashboard: false });
  }
}

/** What the verification screen does with the result of a confirmation. */
export type ConfirmationOutcome =
  { kind: 'route'; record: NavigationRecord } | { kind: 'checkEmail' } | { kind: 'verified' };

/**
 * A confirmation's result: the verify reply's `navigation` (undefined when it has none) or the
 * whole flow reply. A record still waiting for the e-mail asks the user to check it.
 */
export function confirmationOutcome(result: NavigationRecord | undefined): ConfirmationOutcome {
  if (result === undefined) return { kind: 'verified' };
  if (result.challenge === 'email') return { kind: 'checkEmail' };
  return { kind: 'route', record: { ...result } };
}
