import {
  hasApprovedRole,
  keptUserMembers,
  userIdOf,
  type UserRecord,
} from '../../src/core/user_record';

const seller = { role: 'seller', status: 'approved' };

describe('hasApprovedRole', () => {
  it.each<[string, UserRecord | undefined, boolean]>([
    ['an approved role of a verified user', { email_verified: true, roles: [seller] }, true],
    ['an unverified e-mail address', { email_verified: false, roles: [seller] }, false],
    ['a verification that is not exactly true', { email_verified: null, roles: [seller] }, false],
    [
      'a role still pending',
      { email_verified: true, roles: [{ role: 'seller', status: 'pending' }] },
      false,
    ],
    [
      'another approved role only',
      { email_verified: true, roles: [{ role: 'driver', status: 'approved' }] },
      false,
    ],
    ['roles that are not a list', { email_verified: true, roles: null }, false],
    ['no user', undefined, false],
  ])('%s → %s', (_, user, held) => {
    expect(hasApprovedRole(user, 'seller')).toBe(held);
  });

  it('skips saved entries that are not objects', () => {
    const user = keptUserMembers({ email_verified: true, roles: [null, 'seller', ['seller']] });
    expect(hasApprovedRole(user, 'seller')).toBe(false);
    const withSeller = keptUserMembers({ email_verified: true, roles: [null, 'seller', seller] });
    expect(hasApprovedRole(withSeller, 'seller')).toBe(true);
  });
});

describe('userIdOf', () => {
  it.each<[UserRecord | undefined, number | undefined]>([
    [{ id: 12 }, 12],
    [{ id: 1.5 }, undefined],
    [{ id: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('reads %j as %p', (user, id) => {
    expect(userIdOf(user)).toBe(id);
  });
});
