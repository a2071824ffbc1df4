/*
 * Covers how a user's roles decide which dashboards are offered, which of them is shown, and what
 * the dashboard screen then draws. The first two groups call the plain functions `offeredRoles`
 * and `chosenRole` with tables of cases. The last group renders the shell with a fake client,
 * where both the user and the role named by the hand-off are set before the first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chosenRole, offeredRoles } from '../../src/features/role_dashboard';
import { FakeShellApi, type FakeUser } from './fake_shell_api';
import { renderInApp, topRoute } from './screen_harness';
import { shellStack } from './app_stacks';

describe('offeredRoles', () => {
  it.each<[string, Omit<FakeUser, 'id'>, string[]]>([
    ['a buyer', { roles: [] }, ['buyer']],
    ['no roles at all', { roles: null }, ['buyer']],
    ['a pending seller', { roles: [{ role: 'seller', status: 'pending' }] }, ['buyer', 'seller']],
    ['a driver', { roles: [{ role: 'driver' }] }, ['buyer', 'delivery_company']],
    ['a dispatch rider', { roles: [{ role: 'dispatch_rider' }] }, ['buyer', 'delivery_company']],
    [
      'staff who sells',
      { roles: [{ role: 'seller' }], is_staff: true },
      ['buyer', 'seller', 'admin'],
    ],
    ['an unknown role', { roles: [{ role: 'auditor' }] }, ['buyer']],
  ])('offers %s: %j', (_, user, offered) => {
    // Order counts: buyer comes first and staff's admin last. Both driver roles lead to the one
    // delivery dashboard, and a role still pending is offered all the same.
    expect(offeredRoles(user)).toEqual(offered);
  });

  it('reads only the role member of well-formed entries', () => {
    // The null and the bare string must neither throw nor add an entry, so seller is listed once.
    expect(offeredRoles({ roles: [null, 'seller', { role: 'seller' }] as unknown[] })).toEqual([
      'buyer',
      'seller',
    ]);
  });
});

// A wanted role wins if it is offered. Otherwise admin comes before seller, seller before delivery
// company, and buyer is last: buyer, seller and delivery company with `admin` wanted gives seller,
// not the last in the list.
describe('chosenRole', () => {
  it.each<[string[], string | null, string]>([
    [['buyer', 'seller', 'admin'], null, 'admin'],
    [['buyer', 'seller', 'admin'], 'seller', 'seller'],
    [['buyer', 'seller', 'delivery_company'], 'admin', 'seller'],
    [['buyer', 'delivery_company'], 'seller', 'delivery_company'],
    [['buyer'], 'seller', 'buyer'],
    [['buyer', 'seller'], 'buyer', 'buyer'],
  ])('from %j wanting %s shows %s', (offered, wanted, shown) => {
    expect(chosenRole(offered as never, wanted)).toBe(shown);
  });
});

describe('RoleDashboard', () => {
  // Paper's menu runs a closing animation when it mounts, and its end unmounts the menu's items: a
  // tap before that end loses the menu it opened. The clock is the test's, so the end comes first.
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back, so that the fake one does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  async function openDashboard(user: FakeUser | null, initialRole: string | null) {
    const api = new FakeShellApi();
    api.user = user;
    await renderInApp(api.asApi(), shellStack({ shell: { initialRole, showDashboard: true } }));
    // Runs the timers waiting now, but not those they start in turn, which ends the menu's closing
    // animation without chasing repeating timers.
    await act(() => jest.runOnlyPendingTimersAsync());
    return api;
  }

  it('shows staff first, with a task card only for seller and delivery dashboards', async () => {
    await openDashboard({ id: 5, roles: [{ role: 'seller' }], is_staff: true }, null);
    expect(screen.getByRole('header', { name: 'Staff dashboard' })).toBeOnTheScreen();
    expect(screen.queryByText('Verification tasks')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /^Staff dashboard/ }));
    const items = await screen.findAllByRole('menuitem');
    // Buyer, seller and admin: the three roles offered to staff who also sell.
    expect(items).toHaveLength(3);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Seller dashboard' }));
    // The seller's product list: the fake client serves no products.
    expect(
      await screen.findByText('Unable to load products. Check sign-in and seller approval.'),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Registration incomplete')).toBeOnTheScreen();
  });

  it('opens on the seller dashboard when the hand-off names it', async () => {
    // Left to the default order, this user would land on the staff dashboard, so the seller button
    // shows that the hand-off's role was used.
    await openDashboard({ id: 3, roles: [{ role: 'seller' }], is_staff: true }, 'seller');
    expect(screen.getByRole('button', { name: /^Seller dashboard/ })).toBeOnTheScreen();
  });

  it('shows a plain buyer the buyer order list without a task card', async () => {
    // The hand-off asks for seller, which this user is not offered, so the choice falls back to
    // buyer.
    await openDashboard({ id: 1, roles: [] }, 'seller');
    expect(screen.getByRole('button', { name: /^Buyer dashboard/ })).toBeOnTheScreen();
    expect(await screen.findByText('Orders could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('Verification tasks')).toBeNull();
  });

  it('opens the account settings from its settings button', async () => {
    await openDashboard({ id: 4, roles: [{ role: 'delivery_company' }] }, null);
    expect(screen.getByRole('header', { name: 'Company delivery' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Account settings' }));
    expect(topRoute()?.name).toBe('AccountScreen');
  });

  it('gives way to the sign-in form when the user signs out', async () => {
    const api = await openDashboard({ id: 3, roles: [{ role: 'seller' }] }, 'seller');
    await act(async () => api.signAs(null));
    // The unanchored pattern matches the role button whichever dashboard it names.
    expect(screen.queryByRole('button', { name: /dashboard/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  });
});
