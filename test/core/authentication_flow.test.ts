/*
 * Covers how the navigation record of a reply becomes a decision about where to go.
 * readNavigationRecord checks the raw object and keeps the members used for routing;
 * navigationMember and navigationOrDefault apply that to a reply's navigation member.
 * authenticationRoute and confirmationOutcome then choose from the checked record. Members of the
 * wrong type raise ReplyTypeError instead of leading to a default route.
 */
import {
  authenticationRoute,
  confirmationOutcome,
  navigationMember,
  navigationOrDefault,
  readNavigationRecord,
  type NavigationRecord,
} from '../../src/core/authentication_flow';
import { deepList } from './deep_list';
import { ReplyTypeError } from '../../src/core/errors';

const flow = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

describe('authenticationRoute', () => {
  // The rows fix the precedence. A known challenge with a flow id wins over purpose and next.
  // Without an id the challenge is passed over, and a registration is routed by its next path:
  // "/company" gives the delivery_company dashboard. A sign-in naming a dashboard path still goes
  // to the shell.
  it.each<[string, Record<string, unknown>, ReturnType<typeof authenticationRoute>]>([
    [
      'an e-mail challenge with a flow, even for a registration',
      { purpose: 'registration', next: '/dashboard/seller', challenge: 'email', id: flow },
      { kind: 'verification', flow },
    ],
    [
      'a password challenge with a flow',
      { purpose: 'sign_in', next: '/', challenge: 'sign_in', id: flow },
      { kind: 'signIn', flow },
    ],
    [
      'an e-mail challenge without a flow, falling to the registration table',
      { purpose: 'registration', next: '/company', challenge: 'email' },
      { kind: 'dashboard', role: 'delivery_company' },
    ],
    [
      'a password challenge with a null flow',
      { purpose: 'registration', next: '/dashboard/buyer', challenge: 'sign_in', id: null },
      { kind: 'dashboard', role: 'buyer' },
    ],
    [
      'a completed seller registration',
      { purpose: 'registration', next: '/dashboard/seller', id: flow },
      { kind: 'dashboard', role: 'seller' },
    ],
    ['a registration leading elsewhere', { purpose: 'registration', next: '/' }, { kind: 'shell' }],
    [
      'a sign-in naming a dashboard path',
      { purpose: 'sign_in', next: '/dashboard/seller' },
      { kind: 'shell' },
    ],
    [
      'an unknown challenge',
      { purpose: 'sign_in', next: '/', challenge: 'mfa', id: flow },
      { kind: 'shell' },
    ],
    [
      'a next path borrowed from the object prototype',
      { purpose: 'registration', next: 'toString' },
      { kind: 'shell' },
    ],
    ['an empty record', {}, { kind: 'shell' }],
  ])('routes %s', (_name, record, route) => {
    // For next "toString", a plain object lookup would find the method inherited from
    // Object.prototype, so the route table must answer for its own keys alone.
    expect(authenticationRoute(readNavigationRecord(record))).toEqual(route);
  });

  it.each([[42], [{ id: flow }], [true]])('refuses a flow id of %j', (id) => {
    expect(() => authenticationRoute(readNavigationRecord({ challenge: 'email', id }))).toThrow(
      ReplyTypeError,
    );
    // With no challenge the route does not depend on the id, yet one of the wrong type is refused
    // all the same.
    expect(() =>
      authenticationRoute(readNavigationRecord({ purpose: 'registration', next: '/', id })),
    ).toThrow(ReplyTypeError);
  });

  // The 20,000-deep list guards the refusal itself: code that walked the value recursively, say to
  // describe it in the message, could overflow the stack and throw a RangeError instead.
  it.each([
    ['a numeric challenge', { challenge: 1, id: flow }],
    ['a purpose that is a list', { purpose: ['registration'], next: '/company' }],
    ['a next path that is an object', { purpose: 'registration', next: { path: '/company' } }],
    ['a challenge nested 20,000 deep', { challenge: deepList(20_000), id: flow }],
  ])('refuses %s instead of routing on a guess', (_name, record) => {
    expect(() => readNavigationRecord(record)).toThrow(ReplyTypeError);
    expect(() => navigationMember({ navigation: record })).toThrow(ReplyTypeError);
  });

  // The null challenge disappears along with the extra member. Since toEqual treats an undefined
  // property as missing, a challenge left as undefined would pass too.
  it('keeps only the members it routes by', () => {
    expect(
      readNavigationRecord({ purpose: 'sign_in', next: '/', challenge: null, extra: { a: 1 } }),
    ).toEqual({ purpose: 'sign_in', next: '/' });
  });
});

describe('navigation records of replies', () => {
  const fallback = { purpose: 'registration', next: '/dashboard/buyer' };

  it('copies the member, so routing never changes the reply', () => {
    const reply = { navigation: { purpose: 'sign_in', next: '/' } };
    const record = navigationMember(reply);
    expect(record).toEqual(reply.navigation);
    expect(record).not.toBe(reply.navigation);
  });

  // A missing member and a null one are treated alike. The fallback object is shared by both rows,
  // so the result has to be a copy that a caller can change without altering the next default.
  it.each([[{}], [{ navigation: null }]])('takes the fallback for %j', (reply) => {
    const record = navigationOrDefault(reply, fallback);
    expect(record).toEqual(fallback);
    expect(record).not.toBe(fallback);
  });

  // The list needs its own check in the reader, because typeof [] is "object" in JavaScript.
  it.each([
    ['a text', 'done'],
    ['a list', []],
    ['a number', 1],
  ])('refuses a navigation member that is %s', (_name, navigation) => {
    expect(() => navigationMember({ navigation })).toThrow(ReplyTypeError);
  });
});

describe('confirmationOutcome', () => {
  // An e-mail challenge means "checkEmail" even without a flow, whereas authenticationRoute passes
  // over a challenge that has no id. No record at all means the confirmation is complete.
  it.each<[string, NavigationRecord | undefined, ReturnType<typeof confirmationOutcome>['kind']]>([
    ['a verify reply without navigation', undefined, 'verified'],
    ['a record still waiting for the e-mail', { challenge: 'email', id: flow }, 'checkEmail'],
    ['a record waiting for the e-mail without a flow', { challenge: 'email' }, 'checkEmail'],
    ['a completed registration', { purpose: 'registration', next: '/company' }, 'route'],
    ['a password challenge', { challenge: 'sign_in', id: flow }, 'route'],
  ])('reads %s', (_name, result, kind) => {
    expect(confirmationOutcome(result).kind).toBe(kind);
  });
});
