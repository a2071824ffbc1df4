import { act, fireEvent, screen } from '@testing-library/react-native';

import { readStaffOverview } from '../../src/core/client/staff';
import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { AdminScreen } from '../../src/features/admin_screen';
import { dashboardEntries } from '../../src/features/admin_screen/entries';
import { repliesRead, until } from '../core/api_fixture';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { pendingTotal } from '../server/stores/staff_overview';
import { opened, renderInApp, stackOf, stackNames } from './screen_harness';

// Jest's default limit of five seconds is raised because a screen test goes through a sign-in, a
// render and several waits.
jest.setTimeout(20_000);

const stand = sharedMarketServer();
const OVERVIEW = '/api/operations/overview/';
/**
 * The cast hides the undefined that find returns for an unknown id, so pass only ids that
 * seedUsers holds; a wrong one fails later, where the user is used.
 */
const user = (id: number) => seedUsers.find((u) => u.id === id) as SeedUser;

describe('reading the staff overview', () => {
  // Each count is cut toward zero before it is added: 2 and 3.9 give 2 + 3 = 5, and 4 with -1.5
  // gives 4 - 1 = 3. Values that are not numbers add nothing, so '7', null and 1 total 1, and a
  // list in place of the object totals 0.
  it.each([
    ['no queues', 0, {}],
    ['queues of 2 and 3.9', 5, { queues: { exceptions: 2, locality_reviews: 3.9 } }],
    ['a negative fraction', 3, { queues: { a: 4, b: -1.5 } }],
    ['values that are not numbers', 1, { queues: { a: '7', b: null, c: 1 } }],
    ['queues that are not an object', 0, { queues: [3, 4] }],
  ])('%s: a pending total of %d', (_, total, reply) => {
    expect(readStaffOverview(reply).pendingTotal).toBe(total);
  });

  // Zero is a known count and must not turn into undefined, which stands for a count that was null
  // or absent.
  it.each([
    ['0', 0, { open_cases: 0 }],
    ['null', undefined, { open_cases: null }],
    ['absent', undefined, {}],
  ])('open cases given as %s read as %p', (_, cases, reply) => {
    expect(readStaffOverview(reply).openCases).toBe(cases);
  });

  it('counts only the truth value as full administration and keeps only text permissions', () => {
    // The text 'true' grants nothing, and the entries 7 and null are dropped without discarding
    // the valid permission beside them.
    const overview = readStaffOverview({
      full_administrator: 'true',
      permissions: ['business.review_business', 7, null],
    });
    expect(overview.fullAdministrator).toBe(false);
    expect(overview.permissions).toEqual(['business.review_business']);
  });
});

describe('the dashboard’s entries by permission', () => {
  // A web entry is written with its path after the label, so the table also checks where it leads.
  const labels = (permissions: string[], full = false) =>
    dashboardEntries({ permissions, pendingTotal: 0, fullAdministrator: full, openCases: 0 }).map(
      (entry) => (entry.kind === 'web' ? `${entry.label} ${entry.path}` : entry.label),
    );

  // Work queue and Settings need no permission, as the first row shows. The last row guards
  // against matching the leading word alone: marketplace.manage_catalogue opens Catalogue, but
  // marketplace by itself does not.
  it.each([
    [[], false, ['Work queue /operations', 'Settings']],
    [
      ['marketplace.manage_catalogue'],
      false,
      ['Catalogue /operations', 'Work queue /operations', 'Settings'],
    ],
    [
      [
        'business.review_business',
        'fulfillment.manage_companies',
        'finance.process_finance',
        'marketplace.x',
      ],
      true,
      [
        'Users & Applications',
        'Orders & Delivery',
        'Catalogue /operations',
        'Finance /finance/review',
        'Work queue /operations',
        'Advanced management /admin/',
        'Settings',
      ],
    ],
    [['marketplace'], false, ['Work queue /operations', 'Settings']],
  ])('%j (full administrator %s) shows %j', (permissions, full, shown) => {
    expect(labels(permissions, full)).toEqual(shown);
  });
});

/**
 * Signs in before rendering, so the first read is made as the given user. The api is returned for
 * tests that sign another user in while the screen stays up.
 */
async function showDashboard(as: SeedUser): Promise<OrvelApi> {
  const { api } = await signedInApi(stand.server, as);
  await renderInApp(
    api,
    stackOf({
      initial: 'AdminScreen',
      screens: { AdminScreen },
      probes: ['AdminApplications', 'CompanyScreen', 'AccountScreen'],
    }),
  );
  // Returning before this text appears would let a test press Refresh or count requests while the
  // first read is still under way.
  await until(() => screen.queryByText(/^Needs attention: /) !== null, 'the overview');
  return api;
}

const overviewReads = () => stand.server.requestsTo(OVERVIEW, 'GET').length;

describe('the staff dashboard', () => {
  it('shows what needs attention and opens each entry of a full administrator', async () => {
    await showDashboard(user(5));
    expect(screen.getByRole('header', { name: 'Admin dashboard' })).toBeOnTheScreen();
    // The expected total is computed from the server's own state and follows the seeds, while the
    // 4 support requests below are a fixed number that has to be kept in step with them.
    expect(
      screen.getByText(`Needs attention: ${pendingTotal(stand.server)} pending reviews`),
    ).toBeOnTheScreen();
    expect(screen.getByText('4 open support requests')).toBeOnTheScreen();
    for (const link of ['Catalogue', 'Finance', 'Work queue', 'Advanced management'])
      expect(screen.getByText(link)).toBeOnTheScreen();

    for (const [entry, probe] of [
      ['Users & Applications', opened('AdminApplications')],
      ['Orders & Delivery', opened('CompanyScreen', { reviewMode: true })],
      ['Settings', opened('AccountScreen', { popOnSignIn: false })],
    ] as const) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: entry }));
      });
      await until(() => screen.queryByText(probe) !== null, probe);
      await act(async () => {
        navigatorRef.goBack();
      });
      // The next round presses a button of the dashboard, so the loop waits until it is the one
      // route left in the stack.
      await until(() => stackNames().length === 1, 'the dashboard again');
    }
    // Coming back does not read the overview again.
    expect(overviewReads()).toBe(1);
  });

  it('gives a reviewer only the application review, the work queue and settings', async () => {
    await showDashboard(user(70));
    expect(screen.getByRole('header', { name: 'Staff dashboard' })).toBeOnTheScreen();
    const entries = ['Users & Applications', 'Orders & Delivery', 'Catalogue', 'Finance'];
    // Filtering the labels, instead of checking each for absence, makes a failure name the entry
    // that should not be there.
    expect(entries.filter((label) => screen.queryByText(label) !== null)).toEqual([
      'Users & Applications',
    ]);
    expect(screen.getByText('Work queue')).toBeOnTheScreen();
    expect(screen.queryByText('Advanced management')).toBeNull();
  });

  it('keeps the overview under a failed refresh’s sentence until a refresh succeeds', async () => {
    await showDashboard(user(5));
    // The scripted refusal serves one request: the second Refresh below gets the ordinary reply
    // without anything being reset.
    stand.server.script({
      path: OVERVIEW,
      status: 403,
      body: { detail: 'Staff access is paused.' },
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    await until(() => screen.queryByText('Staff access is paused.') !== null, 'the sentence');
    expect(screen.getByRole('button', { name: 'Users & Applications' })).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    await until(() => screen.queryByText('Staff access is paused.') === null, 'the sentence to go');
    await repliesRead();
  });

  it('empties to the heading and the progress bar when another user signs in, until Refresh', async () => {
    const api = await showDashboard(user(5));
    const bisi = user(70);
    await act(() => api.sessions.signIn(bisi.email, bisi.password));
    await until(() => screen.queryByText(/^Needs attention: /) === null, 'the dashboard to empty');
    expect(screen.getByRole('header', { name: 'Staff dashboard' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading the staff overview')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    // Replies are read to the end before counting, since an immediate count could miss a read just
    // starting. The count of 1 is the first user's read: the change of user clears the overview
    // but requests no new one.
    await repliesRead();
    expect(overviewReads()).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    await until(() => screen.queryByText(/^Needs attention: /) !== null, 'the overview again');
    // User 5 has this entry and user 70 does not, so its absence shows that the new overview is
    // not the earlier one brought back.
    expect(screen.queryByText('Orders & Delivery')).toBeNull();
  });

  it('drops an overview that answers after another user signed in', async () => {
    const api = await showDashboard(user(5));
    // The hold is placed after the first read, so it catches the Refresh. Waiting for its arrival
    // ensures that the request was made as user 5 before the user changes.
    const held = stand.server.hold({ path: OVERVIEW });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    await held.arrived;
    const bisi = user(70);
    await act(() => api.sessions.signIn(bisi.email, bisi.password));
    // Releasing before the sign-in would make this an ordinary refresh. The wait that follows
    // gives the late reply time to reach the screen, so the missing text means it was dropped and
    // not merely slow.
    held.release();
    await repliesRead();
    expect(screen.queryByText(/^Needs attention: /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
  });
});
