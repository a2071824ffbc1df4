import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { InboxScreen, type InboxScreenProps } from '../../src/features/inbox_screen';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';
import type { UrlOpener } from '../../src/platform/url_opener/url_opener_type';
import { newApi } from '../core/api_fixture';
import { addUser } from '../server/stores/users';
import { seedUsers, type SeedUser } from '../server/seed/users';
import { addNotification } from '../server/stores/notifications';
import { deferred } from './fake_shell_api';
import { opened, renderInApp, stackOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

jest.setTimeout(20_000);

const stand = sharedMarketServer();
const INBOX = '/api/operations/notifications/';
const WEB = 'https://orvel.example';
/**
 * The cast drops the undefined that find may return, so a seed without user 7 fails only where the
 * user is first used. The paging test needs this user to have three pages of notices and at least
 * one unread.
 */
const funmi = seedUsers.find((u) => u.id === 7) as SeedUser;
const order = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
/**
 * Screens that a notice may lead to. Each target in the table of in-app paths must be named here,
 * or the stack has no route for it.
 */
const probes = [
  'BusinessScreen',
  'BuyerReviewScreen',
  'PublicReviewScreen',
  'PaymentsScreen',
  'CompanyScreen',
  'FulfillmentScreen',
  'OrdersScreen',
];

const savedOrigin = process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
beforeAll(() => {
  process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = WEB;
});
afterAll(() => {
  process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = savedOrigin;
});

function Below() {
  return <Text>Account hub</Text>;
}

async function signedIn(user: SeedUser): Promise<OrvelApi> {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

/** A signed-in buyer whose inbox holds exactly these notices, newest first. */
async function buyerWith(notices: { body: string; path?: string; read?: boolean }[]) {
  const user = addUser(stand.server, { email_verified: true });
  // The minute counts down from 59, so the first notice gets 10:59, the second 10:58 and the
  // twelfth 10:48. That makes the array order newest first. More than 60 notices would give a
  // negative minute and a malformed time.
  notices.forEach((notice, i) =>
    addNotification(stand.server, user.id, {
      ...notice,
      createdAt: `2026-12-20T10:${String(59 - i).padStart(2, '0')}:00.123456Z`,
    }),
  );
  return signedIn(user);
}

/**
 * Puts the inbox above Below, so the stack always has a page underneath. It returns after the push
 * without waiting for the first page of notices; a test must wait for a text of its own before it
 * uses the synchronous queries.
 */
async function openInbox(api: OrvelApi, opener: UrlOpener = fakeUrlOpener().opener) {
  // The opener stands after the spread, so it wins over a prop of the same name. Wrapping the
  // screen is what gets the fake in, as push is called with the screen's name alone.
  const Screen = (props: InboxScreenProps) => <InboxScreen {...props} opener={opener} />;
  await renderInApp(
    api,
    stackOf({
      initial: 'Below',
      screens: { Below, InboxScreen: Screen },
      probes,
    }),
  );
  await act(async () => push('InboxScreen'));
}

/**
 * Narrows the queries to one notice. With several unread notices on the page, a search of the
 * whole screen for "Mark as read" would match more than one button and throw.
 */
const card = (message: string) => within(screen.getByLabelText(message));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Page reads in the order the server got them. Marks go to the same path by POST, and the method
 * keeps them out of the count.
 */
const pageReads = () => stand.server.requestsTo(INBOX, 'GET');

describe('paging', () => {
  it('pages through the inbox and the bell follows the unread count of every read', async () => {
    const api = await signedIn(funmi);
    await openInbox(api);
    await screen.findByText('Page 1');
    // Each notice shows one state word, so ten matches mean ten notices on a full page. The
    // anchors leave out longer texts that contain these words.
    expect(screen.getAllByText(/^(Read|Unread)$/)).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    // Must be above zero, or the comparison at the end would also pass for a count that was never
    // set. Nothing is marked here, so the number has to stay the same on every page.
    const unread = api.unread.count.value;
    expect(unread).toBeGreaterThan(0);

    await press('Next');
    await screen.findByText('Page 2');
    await press('Next');
    await screen.findByText('Page 3');
    expect(screen.getByText('Welcome to Orvel. Your account is ready.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await press('Previous');
    await screen.findByText('Page 2');
    // Going back to page 2 reads it again, which is why 2 appears twice.
    expect(pageReads().map((r) => r.url)).toEqual([1, 2, 3, 2].map((n) => `${INBOX}?page=${n}`));
    expect(api.unread.count.value).toBe(unread);
  });

  it('shows the caught-up state above the pager when a page is empty', async () => {
    const api = await buyerWith([{ body: 'Order ORV-000140 was placed.' }]);
    // The user does have an unread notice, so a count of 0 can only come from this scripted reply.
    stand.server.script({
      method: 'GET',
      path: INBOX,
      body: { results: [], next: null, unread: 0 },
    });
    await openInbox(api);
    await screen.findByText('You’re all caught up');
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
    expect(api.unread.count.value).toBe(0);
  });

  it('shows only the newest read, though an overtaken one still sets the count', async () => {
    const api = await buyerWith([{ body: 'Order ORV-000141 was placed.' }]);
    await openInbox(api);
    await screen.findByText('Order ORV-000141 was placed.');
    const held = deferred();
    // Only the first refresh gets this reply, which stays held. The second refresh falls through
    // to the server's own data, where the user has one unread notice and not 9.
    stand.server.script({
      method: 'GET',
      path: INBOX,
      until: held.promise,
      body: { results: [{ id: 1, message: 'A stale notice' }], next: null, unread: 9 },
    });
    await press('Refresh inbox');
    // The held read must have reached the server before the second press, or the second refresh
    // could be the one that takes the script.
    await waitFor(() => expect(pageReads()).toHaveLength(2));
    await press('Refresh inbox');
    await screen.findByText('Order ORV-000141 was placed.');

    await act(async () => held.resolve());
    // Seeing 9 proves that the late reply was handled. Only then does the missing stale notice
    // show that its rows were dropped, and not merely that they had yet to arrive.
    await waitFor(() => expect(api.unread.count.value).toBe(9));
    expect(screen.queryByText('A stale notice')).toBeNull();
  });

  it('keeps the failed state in view while "Retry" reads, then shows the page', async () => {
    const api = await buyerWith([{ body: 'Order ORV-000142 was placed.' }]);
    stand.server.script({ method: 'GET', path: INBOX, status: 500, body: { detail: 'Down.' } });
    await openInbox(api);
    await screen.findByText('Inbox unavailable');
    expect(screen.getByText('Check your connection and sign-in, then retry.')).toBeOnTheScreen();

    const held = deferred();
    // Without a body the script only delays the read. Once released, the server answers with the
    // real inbox, so the placed order can appear.
    stand.server.script({ method: 'GET', path: INBOX, until: held.promise });
    await press('Retry');
    await waitFor(() => expect(pageReads()).toHaveLength(2));
    expect(screen.getByText('Inbox unavailable')).toBeOnTheScreen();
    await act(async () => held.resolve());
    await screen.findByText('Order ORV-000142 was placed.');
  });
});

describe('read marks', () => {
  it('marks one notice read and reloads the same page; the count falls', async () => {
    // The first notice has no path, so the one "View orders" button on the screen belongs to the
    // second.
    const api = await buyerWith([
      { body: 'Order ORV-000150 was accepted.' },
      { body: 'Pay for order ORV-000150.', path: `/orders/${order}/finance` },
    ]);
    await openInbox(api);
    await screen.findByText('Page 1');
    expect(api.unread.count.value).toBe(2);

    const held = deferred();
    stand.server.script({ method: 'POST', path: INBOX, until: held.promise });
    await fireEvent.press(
      card('Pay for order ORV-000150.').getByRole('button', { name: 'Mark as read' }),
    );
    await waitFor(() => expect(stand.server.requestsTo(INBOX, 'POST')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Refresh inbox' })).toBeDisabled();
    // While a mark runs, no other mark and no refresh may start, but following a notice stays
    // possible.
    for (const button of screen.getAllByRole('button', { name: 'Mark as read' }))
      expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'View orders' })).toBeEnabled();

    await act(async () => held.resolve());
    await waitFor(() => expect(api.unread.count.value).toBe(1));
    expect(card('Pay for order ORV-000150.').getByText('Read')).toBeOnTheScreen();
    expect(card('Order ORV-000150 was accepted.').getByText('Unread')).toBeOnTheScreen();
    // The second read of page 1 is the reload after the mark, and it brings the lower count and
    // the new state.
    expect(pageReads().map((r) => r.url)).toEqual([`${INBOX}?page=1`, `${INBOX}?page=1`]);
  });

  it('reloads the page shown when the mark ends, after the user turned the page', async () => {
    // Twelve notices, ORV-000160 to ORV-000171, fill one page of ten and leave two. ORV-000160 is
    // therefore on page 1 only and ORV-000171 on page 2 only, so either text tells which page is
    // drawn.
    const notices = Array.from({ length: 12 }, (_, i) => ({
      body: `Order ORV-${String(160 + i).padStart(6, '0')} was placed.`,
    }));
    const api = await buyerWith(notices);
    await openInbox(api);
    await screen.findByText('Page 1');
    const held = stand.server.hold({ method: 'POST', path: INBOX });
    await fireEvent.press(
      card('Order ORV-000160 was placed.').getByRole('button', { name: 'Mark as read' }),
    );
    // Turning the page before the mark has arrived would not test the overlap of the two.
    await held.arrived;
    await press('Next');
    await screen.findByText('Order ORV-000171 was placed.');

    await act(async () => held.release());
    await waitFor(() => expect(pageReads()).toHaveLength(3));
    // The third read is recorded before its reply is drawn. The refresh button coming back shows
    // that the mark and its reload are over.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Refresh inbox' })).toBeEnabled(),
    );
    expect(pageReads().map((r) => r.url)).toEqual([1, 2, 2].map((n) => `${INBOX}?page=${n}`));
    expect(screen.getByText('Page 2')).toBeOnTheScreen();
    expect(screen.getByText('Order ORV-000171 was placed.')).toBeOnTheScreen();
    expect(screen.queryByText('Order ORV-000160 was placed.')).toBeNull();
    await press('Previous');
    await screen.findByText('Page 1');
    expect(pageReads().at(-1)?.url).toBe(`${INBOX}?page=1`);
  });

  it('says a failed mark failed, without a reload, and keeps saying it after a refresh', async () => {
    const api = await buyerWith([{ body: 'Order ORV-000151 was accepted.' }]);
    await openInbox(api);
    await screen.findByText('Page 1');
    stand.server.script({ method: 'POST', path: INBOX, status: 500, body: {} });
    await press('Mark as read');
    await screen.findByText('Could not mark this update as read. Try again.');
    // Still only the opening read, so a failed mark causes no reload.
    expect(pageReads()).toHaveLength(1);
    expect(card('Order ORV-000151 was accepted.').getByText('Unread')).toBeOnTheScreen();

    // The sentence can show a render before the top bar gives the refresh back.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Refresh inbox' })).toBeEnabled(),
    );
    await press('Refresh inbox');
    await waitFor(() => expect(pageReads()).toHaveLength(2));
    await screen.findByText('Page 1');
    expect(screen.getByText('Could not mark this update as read. Try again.')).toBeOnTheScreen();
  });
});

describe('following a notice', () => {
  // The label follows the path, not the target: paths under /orders say "View orders", the rest
  // "Open on website", even though each of these opens inside the app. The last row has 3F2A in
  // place of a full order id, and leads to the buyer's order list instead of to fulfillment.
  it.each<[string, string, string]>([
    ['/business/seller', 'Open on website', opened('BusinessScreen', { kind: 'seller' })],
    [`/orders/${order}/reviews`, 'View orders', opened('BuyerReviewScreen', { orderId: order })],
    [
      `/reviews/company/${order}`,
      'Open on website',
      opened('PublicReviewScreen', { kind: 'company', id: order }),
    ],
    [`/orders/${order}/finance`, 'View orders', opened('PaymentsScreen', { order: { id: order } })],
    ['/company', 'Open on website', opened('CompanyScreen', { reviewMode: false })],
    [
      `/orders/${order}/fulfillment`,
      'View orders',
      opened('FulfillmentScreen', { orderId: order }),
    ],
    ['/orders/3F2A/fulfillment', 'View orders', opened('OrdersScreen', { seller: false })],
  ])('opens %s in the app', async (path, label, shown) => {
    const api = await buyerWith([{ body: 'An update', path }]);
    await openInbox(api);
    await screen.findByText('An update');
    await press(label);
    await screen.findByText(shown);
    // The text made by opened begins with the screen's name, so the part before the first space is
    // the route expected on top.
    expect(stackNames()).toEqual(['Below', 'InboxScreen', shown.split(' ')[0]]);
  });

  // Near misses of in-app paths. Only /finance itself goes to the API origin in the in-app
  // browser; /finance/2024 is an ordinary website page, and /ordersX is not a path under /orders/.
  it.each([
    ['/finance', 'the API origin', 'inAppBrowserView'],
    ['/ordersX', WEB, 'externalApplication'],
    ['/finance/2024', WEB, 'externalApplication'],
  ])('opens %s as a page of %s', async (path, origin, mode) => {
    // The server's origin is not written in the table, so its rows carry a readable phrase that is
    // swapped for the real origin here.
    const url = `${origin === WEB ? WEB : stand.server.origin}${path}`;
    const api = await buyerWith([{ body: 'An update', path }]);
    const opener = fakeUrlOpener();
    await openInbox(api, opener.opener);
    await screen.findByText('An update');
    // /ordersX also begins with /orders, so its button says "View orders" although the page opens
    // outside the app.
    await press(path.startsWith('/orders') ? 'View orders' : 'Open on website');
    await waitFor(() => expect(opener.opened).toEqual([{ url, mode }]));
    expect(stackNames()).toEqual(['Below', 'InboxScreen']);
  });

  it('says when the site page does not open; the in-app finance page says nothing', async () => {
    const api = await buyerWith([
      { body: 'Delivery schedule', path: '/help/delivery-schedule' },
      { body: 'Payout sent', path: '/finance' },
    ]);
    const opener = fakeUrlOpener(false);
    await openInbox(api, opener.opener);
    // Waits for the card first, then picks the button inside it. Finance has to be pressed before
    // the help page, because the help page brings up the sentence whose absence is checked next.
    await fireEvent.press(
      (await screen.findByLabelText('Payout sent')) &&
        card('Payout sent').getByRole('button', { name: 'Open on website' }),
    );
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(screen.queryByText('Could not open the website. Please try again.')).toBeNull();
    await fireEvent.press(
      card('Delivery schedule').getByRole('button', { name: 'Open on website' }),
    );
    await screen.findByText('Could not open the website. Please try again.');
  });

  // A usable path starts with exactly one slash. URL parsing treats a backslash as a slash and
  // drops tabs, so '/\t/evil.example' resolves like '//evil.example', which names another host and
  // not a page of the site.
  it.each([
    '',
    'orders',
    '//evil.example/orders',
    '/\\evil.example',
    '/\t/evil.example',
    'https://evil.example/',
  ])('offers no way to open the path %j', async (path) => {
    const api = await buyerWith([{ body: 'A notice', path }]);
    await openInbox(api);
    await screen.findByText('A notice');
    // The single button is the mark, so neither of the two opening labels can be there.
    expect(card('A notice').getAllByRole('button')).toHaveLength(1);
    expect(card('A notice').getByRole('button', { name: 'Mark as read' })).toBeOnTheScreen();
  });
});
