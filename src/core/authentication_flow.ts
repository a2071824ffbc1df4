import type { ApiSession } from './client/api_session';
import { isJsonObject, memberTypeError, requiredText, type JsonObject } from './json';
import { resetTo } from './navigation';
import { submissionComplete, type SubmissionRole } from './submission';

/** What the server says comes next in an authentication flow; absent members are undefined. */
export interface NavigationRecord {
  readonly purpose?: string | undefined;
  readonly next?: string | undefined;
  readonly challenge?: string | undefined;
  /** The flow id. */
  readonly id?: string | undefined;
}

/** A text member, or undefined when absent or null; anything else fails the record. */
function optionalFlowText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : requiredText(json, key);
}

/**
 * A navigation record read from the server: each member the routing looks at must be text when
 * present, so a malformed record fails where it arrives instead of routing on a guess.
 */
export function readNavigationRecord(value: unknown): NavigationRecord {
  if (!isJsonObject(value)) throw memberTypeError('navigation', value, 'Map<String, dynamic>');
  return {
    purpose: optionalFlowText(value, 'purpose'),
    next: optionalFlowText(value, 'next'),
    challenge: optionalFlowText(value, 'challenge'),
    id: optionalFlowText(value, 'id'),
  };
}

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
 * The `navigation` member of a sign-in, registration or verification reply, read, or undefined
 * when the reply has none. A member that is present but no object is refused: read as "no next
 * step" it would pass a malformed reply off as a finished one.
 */
export function navigationMember(reply: JsonObject): NavigationRecord | undefined {
  const value = reply.navigation;
  if (value === undefined || value === null) return undefined;
  return readNavigationRecord(value);
}

/** The reply's record, or `fallback` (copied) when the reply names none. */
export function navigationOrDefault(
  reply: JsonObject,
  fallback: NavigationRecord,
): NavigationRecord {
  return navigationMember(reply) ?? { ...fallback };
}

/** The route of a record; the first rule that holds decides. */
export function authenticationRoute(record: NavigationRecord): AuthenticationRoute {
  const { challenge, purpose, next, id } = record;
  if (challenge === 'email' && id !== undefined) return { kind: 'verification', flow: id };
  if (challenge === 'sign_in' && id !== undefined) return { kind: 'signIn', flow: id };
  if (purpose === 'registration' && next !== undefined && Object.hasOwn(dashboardRoles, next))
    return { kind: 'dashboard', role: dashboardRoles[next] as SubmissionRole };
  return { kind: 'shell' };
}

/**
 * Carries out where a record leads: every route replaces the whole stack, so the calling screen
 * does not go on.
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
