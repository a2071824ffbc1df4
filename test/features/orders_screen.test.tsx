/*
 * Drives the orders list through its buttons and text against a market server shared by the tests
 * here, and judges it by what is on screen, which route is on top and which requests the server
 * logged. Most tests go through openOrders, which signs a client in, empties the request log and
 * pushes the list over a start page. Tests of an embedded list or of the signed-out gate take a
 * client from clientOf and build their own navigator. Since the log is emptied after sign-in, the
 * expected URL lists start with the list's first read. Orders added to the server's state outlive
 * their test, which fixes the place of the checkout suite.
 */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { OrvelApi } from '../../src/core/orvel_api';
import { AccountScreen } from '../../src/features/account_screen';
import { OrdersScreen } from '../../src/features/orders_screen';
import { repliesRead } from '../core/api_fixture';
import { heldFetch } from '../core/held_fetch';
import { MemorySessionStore } from '../core/memory_session_store';
import { seedUsers, type SeedUser } from '../server/seed/users';
import { marketState } from '../server/stores/market';
import { MAIN_ORDER, SECOND_ORDER } from '../server/seed/fulfillment';
import { goBack, open, topRoute, renderInApp, stackOf, routeOf } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

/**
 * The users are taken by position, so reordering the seed changes who acts as buyer and seller
 * below. The cast merely tells the compiler that three exist; nothing checks it at run time.
 */
const [ADA, CHINEDU, NGOZI] = seedUsers as [SeedUser, SeedUser, SeedUser];
const stand = sharedMarketServer();
/**
 * Counted before and after an acceptance instead of looked up once, because other cards of the
 * seller may show the same sentence already.
 */
const ACCEPTED =
  'Goods confirmed. Loading remains your responsibility; the buyer chooses and approves a delivery quote.';
/**
 * Route names registered beside the real OrdersScreen. The tests check these by the top route's
 * name and params, so the screens behind them need not be rendered. The sign-in gate test needs
 * the real AccountScreen and passes a shorter list of its own.
 */
const PROBES = [
  'Start',
  'AccountScreen',
  'BuyerReviewScreen',
  'PaymentsScreen',
  'BuyerDeliveryScreen',
  'FulfillmentScreen',
];

/** The list's reads, as sent. */
const reads = () =>
  stand.server.requestsTo(/^\/api\/market\/(seller\/)?orders\/$/, 'GET').map((r) => r.url);
/**
 * Throws unless exactly one button matches, so it suits controls that exist once. For buttons
 * repeated on the cards use pressFirst or cardOf.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives an empty array when nothing matches, which lets a test count buttons down to zero.
 */
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const CONFIRM = 'Confirm goods & notify transporters';
// Its icon is part of the button's name, so the label is found as text.
const EARNINGS = 'Earnings & payouts · website';

/**
 * Presses the topmost of several buttons with the same name, where press would throw on the
 * duplicates.
 */
async function pressFirst(name: string) {
  const [first] = buttons(name);
  if (!first) throw new Error(`No "${name}" button`);
  await fireEvent.press(first);
}

/**
 * The button's name ends in the current choice, as in "Order status: Cancelled", so it is matched
 * by its beginning. The menu item is awaited because it exists only once the menu is open.
 */
async function chooseStatus(label: string) {
  await press(/^Order status/);
  await fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

/** A client signed in as `user` (none: signed out) whose requests the test can hold. */
async function clientOf(user: SeedUser | undefined) {
  // Sits between the client and the server, so a test can hold or drop requests to one path while
  // the others pass.
  const held = heldFetch();
  const api = new OrvelApi(new MemorySessionStore(), {
    origin: stand.server.origin,
    fetch: held.fetch,
  });
  if (user) await api.sessions.signIn(user.email, user.password);
  // Must come after the sign-in, whose requests would otherwise stay in the log. The array is
  // emptied in place, not replaced.
  stand.server.requests.length = 0;
  return { api, held };
}

/** The list pushed over a start page, as the account hub and the checkout open it. */
async function openOrders(user: SeedUser | undefined, seller = false) {
  const client = await clientOf(user);
  await renderInApp(
    client.api,
    stackOf({
      initial: 'Start',
      screens: { OrdersScreen: routeOf(OrdersScreen) },
      probes: PROBES,
    }),
  );
  // React Navigation cannot handle a navigation before its container is ready, so the push has to
  // wait.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  // The param decides the endpoint: false reads /api/market/orders/, true reads
  // /api/market/seller/orders/.
  await open('OrdersScreen', { seller });
  return client;
}

describe('reading the list', () => {
  it('pages on, and a chosen status reads page 1 again; "All orders" sends no status', async () => {
    await openOrders(ADA);
    expect(await screen.findByText('Page 1')).toBeOnTheScreen();
    expect(screen.getByText('Your orders')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    await press('Next');
    expect(await screen.findByText('Page 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();

    // Chosen while page 2 is showing, so a list that kept its page number would ask for page 2 of
    // the filtered orders and fail the URL check below.
    await chooseStatus('Goods confirmed');
    expect(await screen.findByText('Page 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Order status: Goods confirmed' })).toBeOnTheScreen();
    await chooseStatus('All orders');
    // "Page 1" was on screen before this choice too, so the new label is awaited first as the sign
    // that the choice took effect.
    await screen.findByRole('button', { name: 'Order status: All orders' });
    await screen.findByText('Page 1');
    // Compares the whole log in order, so a doubled or stray read fails as well.
    expect(reads()).toEqual([
      '/api/market/orders/?page=1',
      '/api/market/orders/?page=2',
      '/api/market/orders/?page=1&status=goods_confirmed',
      '/api/market/orders/?page=1',
    ]);
  });

  it('shows a failed read with Retry, which reads the same page again', async () => {
    // The script answers one request: the first read gets the 500, and the one sent by Retry gets
    // the server's normal page.
    stand.server.script({ method: 'GET', path: '/api/market/orders/', status: 500, body: {} });
    await openOrders(ADA);
    expect(await screen.findByText('Orders could not be loaded.')).toBeOnTheScreen();
    await press('Retry');
    expect(await screen.findByText('Page 1')).toBeOnTheScreen();
    expect(reads()).toEqual(['/api/market/orders/?page=1', '/api/market/orders/?page=1']);
  });

  it('puts the buyer’s actions under each order by its workflow and status', async () => {
    await openOrders(ADA);
    // The counts below fit together: 3 company deliveries and 7 orders with "Payments & receipts"
    // make up the 10 cards, while "Delivery prices & status" comes on top of one of the 7. The
    // seller's confirm button must be absent for a buyer, hence 0.
    await screen.findByText('Page 1');
    // Page 1 holds the ten newest: three company deliveries, one other with its goods confirmed.
    expect(
      [
        'Rate seller and delivery',
        'Goods payment & company delivery',
        'Delivery prices & status',
        'Payments & receipts',
        'Confirm goods & notify transporters',
      ].map((name) => buttons(name).length),
    ).toEqual([10, 3, 1, 7, 0]);

    // The state keeps orders oldest first, so the reversed list starts with the newest. filter
    // returns a new array, and reverse therefore leaves the server's own order untouched.
    const [newest] = marketState(stand.server)
      .orders.filter((o) => o.buyer === ADA.id)
      .reverse();
    // The first such button belongs to the newest order only while that order is not a company
    // delivery; a seed change there would break the comparison.
    await pressFirst('Payments & receipts');
    expect(topRoute()?.name).toBe('PaymentsScreen');
    expect(navigatorRef.getCurrentRoute()?.params).toMatchObject({
      order: { id: newest?.id, public_number: newest?.order_number },
    });
  });
});

describe('the shipments action', () => {
  /** The card of the order with this id, as its number shows in the list. */
  function cardOf(id: string) {
    // An unknown id gives the text "Order undefined", which getByText does not find, so the helper
    // throws instead of returning a wrong card.
    const order = marketState(stand.server).orders.find((o) => o.id === id);
    let node = screen.getByText(`Order ${String(order?.order_number)}`);
    // Climbs from the number's text to the nearest ancestor that contains a button. Stopping at
    // the first one matters: a step too far would reach the list, where the buttons of the other
    // cards match too.
    while (node.parent && within(node).queryAllByRole('button').length === 0) node = node.parent;
    return within(node);
  }

  it.each([
    ['buyer', ADA, false, MAIN_ORDER, 'Goods payment & company delivery'],
    ['seller', NGOZI, true, SECOND_ORDER, 'Confirm goods & manage shipments'],
  ])('opens the shipments of the %s’s chosen order', async (_, user, seller, id, label) => {
    await openOrders(user, seller);
    await screen.findByText('Page 1');
    // With a single such button the test would pass for whichever order the list opened; several
    // make the choice of card count.
    expect(buttons(label).length).toBeGreaterThan(1);
    await fireEvent.press(cardOf(id).getByRole('button', { name: label }));
    expect(topRoute()?.name).toBe('FulfillmentScreen');
    expect(navigatorRef.getCurrentRoute()?.params).toEqual({ orderId: id });
  });
});

describe('the sign-in gate', () => {
  it('reads nothing while signed out, and page 1 once the gate ends signed in', async () => {
    const client = await clientOf(undefined);
    // The real AccountScreen is mounted here because the test signs in through its form.
    await renderInApp(
      client.api,
      stackOf({
        initial: 'Start',
        screens: { OrdersScreen: routeOf(OrdersScreen), AccountScreen: routeOf(AccountScreen) },
        probes: ['Start'],
      }),
    );
    await open('OrdersScreen', { seller: false });
    expect(screen.getByRole('button', { name: 'Refresh orders' })).toBeDisabled();
    await press('Sign in to view orders');
    expect(topRoute()?.name).toBe('AccountScreen');
    // Leaves the gate without signing in. The list must still offer the sign-in button and must
    // not have sent a read.
    await goBack();
    expect(await screen.findByRole('button', { name: 'Sign in to view orders' })).toBeOnTheScreen();
    expect(reads()).toEqual([]);

    await press('Sign in to view orders');
    await fireEvent.changeText(screen.getByLabelText('Email'), ADA.email);
    await fireEvent.changeText(screen.getByLabelText('Password'), ADA.password);
    await press('Sign in');
    expect(await screen.findByText('Page 1')).toBeOnTheScreen();
    expect(topRoute()?.name).toBe('OrdersScreen');
    // One read exactly: the new session and the return to the list must not each cause their own.
    expect(reads()).toEqual(['/api/market/orders/?page=1']);
  });
});

describe('the seller’s acceptance', () => {
  // Matches the action path of whichever order is confirmed, with one path segment for its id; the
  // list's own reads do not match.
  const ACTION = /^\/api\/market\/orders\/[^/]+\/action\/$/;

  it('reads "Confirming…" while it runs, then shows the order with its goods confirmed', async () => {
    const { held } = await openOrders(NGOZI, true);
    await screen.findByText('Page 1');
    expect(screen.getByText('Seller orders')).toBeOnTheScreen();
    const before = screen.queryAllByText(ACCEPTED).length;
    const earnings = screen.queryAllByText(EARNINGS).length;

    // Set before the press. Without the hold the reply could arrive before "Confirming…" was ever
    // seen.
    const release = held.hold(ACTION);
    await pressFirst(CONFIRM);
    expect(await screen.findByRole('button', { name: 'Confirming…' })).toBeDisabled();
    // Released inside act so that the state updates caused by the reply are applied before the
    // next check.
    await act(async () => release());
    await waitFor(() => expect(screen.queryAllByText(ACCEPTED)).toHaveLength(before + 1));
    expect(screen.queryAllByText(EARNINGS)).toHaveLength(earnings + 1);
    expect(stand.server.requestsTo(ACTION, 'POST').map((r) => r.json)).toEqual([
      { action: 'accept' },
    ]);
    // Opening the list made the first read and the acceptance the second, for the same page.
    expect(reads()).toEqual([
      '/api/market/seller/orders/?page=1',
      '/api/market/seller/orders/?page=1',
    ]);
  });

  // Each row gives a way to fail and the sentence it must produce. A refusal has a reply whose
  // detail is shown word for word; a dropped connection has none to quote, so the screen uses a
  // sentence of its own.
  it.each([
    [
      'the server’s refusal',
      () =>
        stand.server.script({
          method: 'POST',
          path: ACTION,
          status: 400,
          body: { detail: 'This order is not awaiting your confirmation.' },
        }),
      'This order is not awaiting your confirmation.',
    ],
    [
      'a lost connection',
      (held: ReturnType<typeof heldFetch>) => held.drop(ACTION),
      'Could not confirm the response. Refresh orders to check the status before trying again.',
    ],
  ])('shows %s in the order’s card and offers the button again', async (_, fail, sentence) => {
    const { held } = await openOrders(NGOZI, true);
    await screen.findByText('Page 1');
    // Arranged after the list has loaded and before the press, so that it meets the acceptance.
    fail(held);
    await pressFirst(CONFIRM);
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(buttons(CONFIRM)[0]).toBeEnabled();
    // A failed confirmation does not read the list again, unlike a successful one.
    expect(reads()).toHaveLength(1);
  });
});

describe('a change of user', () => {
  it.each([
    [
      'another user signs in',
      (api: OrvelApi) => api.sessions.signIn(CHINEDU.email, CHINEDU.password),
    ],
    ['the user signs out', (api: OrvelApi) => api.sessions.signOut()],
  ])('closes a pushed list when %s', async (_, change) => {
    const { api } = await openOrders(ADA);
    await screen.findByText('Page 1');
    await act(async () => {
      await change(api);
    });
    // The pushed list belonged to the previous user, so it is removed and the page under it shows
    // again.
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });

  it('starts an embedded list afresh for the new user', async () => {
    const { api } = await clientOf(ADA);
    // The list is part of the navigator's first page here, with no page below to return to, so it
    // has to reset itself instead of closing.
    const Embedding = () => <OrdersScreen seller={false} />;
    await renderInApp(
      api,
      stackOf({ initial: 'Shell', screens: { Shell: Embedding }, probes: PROBES }),
    );
    await screen.findByText('Page 1');
    // A filter other than the default is needed, or the reset to "All orders" could not be seen.
    await chooseStatus('Cancelled');
    await screen.findByRole('button', { name: 'Order status: Cancelled' });

    await act(async () => {
      await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    });
    expect(
      await screen.findByRole('button', { name: 'Order status: All orders' }),
    ).toBeOnTheScreen();
    // Earlier entries are Ada's reads. The last must carry no status and the token of the session
    // that is current now.
    const last = stand.server.requestsTo('/api/market/orders/', 'GET').at(-1);
    expect([last?.url, last?.headers.authorization]).toEqual([
      '/api/market/orders/?page=1',
      `Bearer ${api.sessionToken}`,
    ]);
  });
});

describe('a malformed order', () => {
  // A member nested 20,000 lists deep, as the reply's own text.
  const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  // Both arguments are inserted as raw JSON, so strings bring their own quotes: '7' becomes a
  // number and '"cancelled"' a string.
  const order = (id: string, status: string) =>
    `{"id":${id},"status":${status},"shop_name":"Orvel seller","subtotal_kobo":105000}`;

  // An id becomes a segment of a request path, where ".." would be resolved away:
  // /api/market/orders/../action/ turns into /api/market/action/.
  it.each([
    ['a status that is a number', order(`"${randomUUID()}"`, '7')],
    ['a status nested 20,000 lists deep', order(`"${randomUUID()}"`, DEEP)],
    ['an id that is a dot segment', order('".."', '"cancelled"')],
  ])('with %s fails the list with its sentence and Retry', async (_case, row) => {
    stand.server.script({
      method: 'GET',
      path: '/api/market/orders/',
      headers: { 'Content-Type': 'application/json' },
      body: `{"next":null,"results":[${row}]}`,
    });
    await openOrders(ADA);
    expect(await screen.findByText('Orders could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  it('leaves out the card it cannot draw, and hands the payments only the shown members', async () => {
    const good = randomUUID();
    // The members are raw JSON text as well, so a row can hold values that no ordinary order
    // object would.
    const card = (number: string, members: string) =>
      `{"id":"${randomUUID()}","status":"cancelled","public_number":"${number}",${members}}`;
    // Here the id and status are sound, so a bad row costs its own card and not the list. Twenty
    // nines lie far above Number.MAX_SAFE_INTEGER, about 9 × 10^15, so that subtotal cannot be
    // held exactly. The third row is drawn although its "trail" is nested just as deep, because
    // the card does not show that member.
    const rows = [
      card('ORV-900001', `"shop_name":"Orvel seller","subtotal_kobo":${'9'.repeat(20)}`),
      card('ORV-900002', `"shop_name":${DEEP},"subtotal_kobo":105000`),
      `{"id":"${good}","status":"cancelled","public_number":"ORV-900003","shop_name":"Kano Grains",` +
        `"subtotal_kobo":105000,"items":[{"quantity":2,"title":"Rice"}],"trail":${DEEP}}`,
    ];
    stand.server.script({
      method: 'GET',
      path: '/api/market/orders/',
      headers: { 'Content-Type': 'application/json' },
      body: `{"next":null,"results":[${rows.join(',')}]}`,
    });
    await openOrders(ADA);
    expect(await screen.findByText('Order ORV-900003')).toBeOnTheScreen();
    expect(screen.getByText('2 × Rice')).toBeOnTheScreen();
    expect(screen.queryByText('Order ORV-900001')).toBeNull();
    expect(screen.queryByText('Order ORV-900002')).toBeNull();

    // press accepts a single match, so this also proves that the two dropped rows left no button
    // behind.
    await press('Payments & receipts');
    expect(topRoute()?.name).toBe('PaymentsScreen');
    // An exact comparison: status, items and trail must not travel along in the route params.
    expect(navigatorRef.getCurrentRoute()?.params).toEqual({
      order: {
        id: good,
        shop_name: 'Kano Grains',
        public_number: 'ORV-900003',
        subtotal_kobo: 105_000,
      },
    });
  });
});

describe('a read answered after the list was cleared', () => {
  it('is not drawn over the new user’s list', async () => {
    const { api } = await clientOf(ADA);
    // Placed before rendering, since the list sends its first read as soon as it is mounted.
    const first = stand.server.hold({ method: 'GET', path: '/api/market/orders/' });
    const Embedding = () => <OrdersScreen seller={false} />;
    await renderInApp(
      api,
      stackOf({ initial: 'Shell', screens: { Shell: Embedding }, probes: PROBES }),
    );
    // Ada's read must have reached the server before the user changes; otherwise there would be no
    // late reply to test.
    await first.arrived;
    await act(async () => {
      await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    });
    expect(await screen.findByText('Page 1')).toBeOnTheScreen();
    await act(async () => first.release());
    // The late reply has to be taken in by the client first. Checked sooner, the lines below would
    // pass whatever the screen did with it.
    await repliesRead();
    // One read for Ada and one for Chinedu; the late reply must not set off a third.
    expect(stand.server.requestsTo('/api/market/orders/', 'GET')).toHaveLength(2);
    expect(screen.queryByText('Orders could not be loaded.')).toBeNull();
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
  });
});

// Last: the extra orders it places would be the newest of every later list.
describe('a successful checkout', () => {
  it('brings the list back to page 1 with the filter kept', async () => {
    const orders = marketState(stand.server).orders;
    const cancelled = orders.find((o) => o.buyer === ADA.id && o.status === 'cancelled');
    if (!cancelled) throw new Error('Ada has no cancelled order');
    // Ten copies plus the one found make at least 11 cancelled orders, so at ten a page the
    // filtered list has a second page to leave. Each copy gets its own id.
    for (let n = 0; n < 10; n += 1) orders.push({ ...cancelled, id: randomUUID() });
    const { api } = await openOrders(ADA);
    await screen.findByText('Page 1');
    await chooseStatus('Cancelled');
    await screen.findByRole('button', { name: 'Order status: Cancelled' });
    await press('Next');
    await screen.findByText('Page 2');

    await act(async () => {
      // The list reacts to this counter, so raising it stands for a finished checkout without
      // running one.
      api.cartCheckout.ordersRevision.value += 1;
    });
    expect(await screen.findByText('Page 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Order status: Cancelled' })).toBeOnTheScreen();
    expect(reads().at(-1)).toBe('/api/market/orders/?page=1&status=cancelled');
  });
});
