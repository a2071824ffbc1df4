/*
 * Renders the cart screen in a small navigation stack and compares what it shows with the requests
 * a local market server receives. Most tests write a cart straight into the server's store, sign
 * in, open the screen, press buttons by their accessible names, and then check the visible text
 * and the recorded requests. The server is shared while the API client is made anew for each test,
 * so a test signs in before opening when the cart must load at once. Scripted and held replies
 * produce failures and late answers. The undo bar and the dialog's number parser are also tested
 * without the cart screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { CartScreen, dialogQuantity } from '../../src/features/cart_screen';
import { showMessage } from '../../src/widgets/message_bar';
import { newApi, repliesRead, until } from '../core/api_fixture';
import { seedUsers, type SeedUser } from '../server/seed/users';
import { marketState } from '../server/stores/market';
import type { SeedProduct } from '../server/seed/products';
import type { StandInServer } from '../server/server';
import { opened, renderInApp, stackOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

// Screens render against a real server; a loaded machine needs more than the default.
jest.setTimeout(20_000);

const ada = seedUsers[0] as SeedUser;
/**
 * A second account, for the tests in which the user changes while a dialog or an undo is still
 * open.
 */
const chinedu = seedUsers[1] as SeedUser;
// Seeded goods whose windows the tests set for themselves.
const PLANK = 10;
const PHONE = 18;

let server: StandInServer;
let api: OrvelApi;

/**
 * Read through this object in each beforeEach, so a test uses the server it holds at that moment.
 */
const shared = sharedMarketServer();

// Carts live in the shared server's store, so lines left by one test would show up in the next.
// Windows changed with setWindow are not put back here; a test that relies on one has to set it
// first.
beforeEach(() => {
  server = shared.server;
  marketState(server).carts.clear();
  ({ api } = newApi(server));
});

/** Waits until `check` holds, letting the screen apply what arrives meanwhile. */
async function settle(check: () => boolean, what?: string): Promise<void> {
  // Waiting inside act lets the state updates caused by an arriving reply be applied before the
  // caller goes on to its assertions.
  await act(async () => {
    await until(check, what);
  });
}

/**
 * Hands back the stored record itself, not a copy, which is what lets setWindow change it in
 * place. An unknown id throws with its number instead of failing later on undefined.
 */
function seeded(id: number): SeedProduct {
  const product = marketState(server).products.find((p) => p.id === id);
  if (!product) throw new Error(`no seeded product ${id}`);
  return product;
}

/**
 * Overwrites just the members given and leaves the others as they were. Call it before the screen
 * reads the cart, because an open screen learns of a new window only from a later read.
 */
function setWindow(
  id: number,
  window: Partial<Pick<SeedProduct, 'minimum' | 'maximum' | 'stock'>>,
) {
  Object.assign(seeded(id), window);
}

/**
 * Bypasses the API, so nothing is added to cartPosts and an open screen does not notice until it
 * reads again. It replaces the user's whole cart: an empty list empties it, and a product listed
 * twice keeps its last quantity.
 */
function serverCart(user: SeedUser, lines: [number, number][]): void {
  marketState(server).carts.set(user.id, new Map(lines));
}

/**
 * Signs in through the client's session API, with no form involved. The act wrapper matters when a
 * screen is already open and reacts to the change of user.
 */
async function signIn(user: SeedUser = ada): Promise<void> {
  await act(async () => {
    await api.sessions.signIn(user.email, user.password);
  });
}

/**
 * The probe names take the place of the real account and checkout screens, so a test can tell
 * where navigation led without rendering those screens.
 */
async function openCart() {
  await renderInApp(
    api,
    stackOf({
      initial: 'CartScreen',
      screens: { CartScreen },
      probes: ['AccountScreen', 'CheckoutScreen'],
    }),
  );
}

/**
 * A function, like cartReads, because the log grows during a test and each call has to look at it
 * afresh. The bodies let a test check both what was sent and in which order.
 */
const cartPosts = () => server.requestsTo('/api/market/cart/', 'POST').map((r) => r.json);
const cartReads = () => server.requestsTo('/api/market/cart/', 'GET').length;

/** The card of the line whose product has this title. */
function card(title: string) {
  // Climbs from the title until the subtree also holds a "Line total" text, which gives the
  // smallest ancestor containing both. In a cart with two lines this keeps a query such as
  // "Remove" inside one card.
  let node = screen.getByText(title);
  while (node.parent && !within(node).queryByText(/^Line total/)) node = node.parent;
  return within(node);
}

/**
 * An element without an accessibilityState counts as enabled, since undefined is not true.
 */
function disabled(element: { props: { accessibilityState?: { disabled?: boolean } } }): boolean {
  return element.props.accessibilityState?.disabled === true;
}

/**
 * getByRole throws on no match and on several, so the name must fit exactly one button on screen.
 * With several lines in the cart, go through card instead.
 */
async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

describe('what the cart shows', () => {
  it('asks a signed-out buyer to sign in and reads the cart once signed in', async () => {
    serverCart(ada, [[PLANK, 6]]);
    await openCart();
    // Checked before signing in: a signed-out screen must not ask the server for a cart at all.
    expect(cartReads()).toBe(0);
    await press('Sign in to view cart');
    expect(await screen.findByText(opened('AccountScreen', { popOnSignIn: true }))).toBeTruthy();
    await signIn();
    // The account probe does not close itself after the sign-in, so the test goes back by hand.
    await act(async () => navigatorRef.goBack());
    expect(await screen.findByText('Mahogany plank 2 x 12')).toBeTruthy();
    expect(stackNames()).toEqual(['CartScreen']);
  });

  it('shows the lines by seller with their prices, windows and the total', async () => {
    setWindow(PLANK, { minimum: 5, maximum: 200, stock: 350 });
    serverCart(ada, [
      [PLANK, 6],
      [PHONE, 1],
    ]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    // The line total follows from the unit price: 6 × ₦8,800.00 = ₦52,800.00. With a maximum of
    // 200 and a stock of 350, the card still shows the stock as the available amount.
    const plank = card('Mahogany plank 2 x 12');
    expect(plank.getByText('₦8,800.00 / plank')).toBeTruthy();
    expect(plank.getByText('Loading included')).toBeTruthy();
    expect(plank.getByText('Minimum 5 · Available 350')).toBeTruthy();
    expect(plank.getByText('Line total: ₦52,800.00')).toBeTruthy();
    expect(card(seeded(PHONE).title).getByText('No loading charge')).toBeTruthy();
    // Two lines but one heading, which shows that lines of the same seller share a group.
    expect(screen.getAllByText('Orvel seller')).toHaveLength(1);
    expect(screen.getByText(/^Goods and loading: ₦/)).toBeTruthy();
    expect(disabled(screen.getByRole('button', { name: 'Review checkout' }))).toBe(false);
  });

  it('shows an empty cart without a total or a way to the checkout', async () => {
    await signIn();
    await openCart();
    expect(
      await screen.findByText('Your cart is empty. Browse products to add items.'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Goods and loading/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review checkout' })).toBeNull();
  });

  it('waits for the read, then offers a retry when it fails', async () => {
    serverCart(ada, [[PLANK, 6]]);
    await signIn();
    // The delay keeps the reply away long enough for the loading state to be seen below. The
    // scripted failure answers one read, so the one started by "Retry" gets the stored cart.
    server.script({
      method: 'GET',
      path: '/api/market/cart/',
      status: 500,
      body: {},
      delayMs: 200,
    });
    await openCart();
    expect(screen.getByLabelText('Loading your cart')).toBeTruthy();
    expect(await screen.findByText('Your cart could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
    await press('Retry');
    expect(await screen.findByText('Mahogany plank 2 x 12')).toBeTruthy();
  });

  // Each row spoils one part of an otherwise valid reply. 1e25 lies far beyond the integers a
  // number holds exactly (about 9e15), and the nested title is valid JSON of the wrong type and
  // extreme depth. Rows without a fourth member fall back to the default title.
  it.each([
    ['a line total past exact kobo', '"total_kobo":1e25', '"subtotal_kobo":1e25'],
    ['a quantity that is text', '"total_kobo":105000,"quantity":"1"', '"subtotal_kobo":105000'],
    [
      'a product title nested 20,000 lists deep',
      '"total_kobo":105000',
      '"subtotal_kobo":105000',
      `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
    ],
  ])(
    'fails its read with its own sentence for %s',
    async (_case, lineMembers, totalMembers, title = '"Portland cement 50 kg"') => {
      await signIn();
      // The body is put together as text so that the odd members reach the client exactly as
      // written, without passing through a serializer here.
      const product = `{"id":11,"title":${title},"unit":"bag","price_kobo":100000,"loading_fee_kobo":5000,"total_price_kobo":105000,"minimum_quantity":1,"stock":120}`;
      server.script({
        method: 'GET',
        path: '/api/market/cart/',
        headers: { 'Content-Type': 'application/json' },
        body: `{"lines":[{"product":${product},"quantity":1,"unit_price_kobo":105000,${lineMembers}}],${totalMembers}}`,
      });
      await openCart();
      expect(await screen.findByText('Your cart could not be loaded.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    },
  );

  it('shows the read it started last when an earlier one ends later', async () => {
    serverCart(ada, [[PLANK, 6]]);
    await signIn();
    await openCart();
    await screen.findByText('Line total: ₦52,800.00');
    // Holds back the first refresh. Waiting for its arrival fixes the order of the two reads
    // before the cart changes from 6 to 7 planks, that is from ₦52,800 to 7 × ₦8,800 = ₦61,600.
    const first = server.hold({ method: 'GET', path: '/api/market/cart/' });
    await press('Refresh cart');
    await first.arrived;
    serverCart(ada, [[PLANK, 7]]);
    await press('Refresh cart');
    expect(await screen.findByText('Line total: ₦61,600.00')).toBeTruthy();
    first.release();
    // The late reply must have been read before the check; otherwise the test would pass merely
    // because nothing had arrived yet.
    await repliesRead();
    expect(screen.getByText('Line total: ₦61,600.00')).toBeTruthy();
  });

  it('shows a cart published by another screen at once', async () => {
    serverCart(ada, [[PLANK, 6]]);
    await signIn();
    await openCart();
    await screen.findByText('Line total: ₦52,800.00');
    const reads = cartReads();
    serverCart(ada, [[PLANK, 9]]);
    // Stands for another screen reading the cart through the same client. The count rises by one
    // for this call alone, so the cart screen took over the published cart without a read of its
    // own, and 9 × ₦8,800 = ₦79,200 shows without further waiting.
    await act(async () => {
      await api.cartCheckout.cart();
    });
    expect(screen.getByText('Line total: ₦79,200.00')).toBeTruthy();
    expect(cartReads()).toBe(reads + 1);
  });
});

describe('changing a line', () => {
  // Runs after the file's own beforeEach, so each test here starts with a window of 2 to 30. The
  // stock of 50 is above the maximum and therefore does not limit it.
  beforeEach(() => setWindow(PLANK, { minimum: 2, maximum: 30, stock: 50 }));

  // One row for each end of the window: at 30 only increasing is off, at 2 only decreasing.
  // Checking the other button too rules out a stepper that is disabled as a whole.
  it.each([
    [30, 'Increase quantity', 'Decrease quantity'],
    [2, 'Decrease quantity', 'Increase quantity'],
  ])('at %i the stepper stops at the window (“%s” off)', async (quantity, off, on) => {
    serverCart(ada, [[PLANK, quantity]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    expect(disabled(screen.getByRole('button', { name: off }))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: on }))).toBe(false);
  });

  it('sets the line at once from the stepper and shows the returned cart', async () => {
    serverCart(ada, [[PLANK, 29]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    await press('Increase quantity');
    await settle(() => cartPosts().length === 1);
    // The quantity sent is the new total for the line, 30, and not the step of 1.
    expect(cartPosts()).toEqual([{ product: PLANK, quantity: 30 }]);
    expect(await screen.findByLabelText('Quantity 30')).toBeTruthy();
  });

  // The first four inputs are above the window, below it, empty and fractional. The last fits a
  // window of 1 to 2,000,000 (no maximum, so the stock is the cap) but exceeds the dialog's own
  // ceiling of 1,000,000; the sentence still names the window.
  it.each([
    ['31', { minimum: 2, maximum: 30, stock: 50 }, 'Enter 2–30 units.'],
    ['1', { minimum: 2, maximum: 30, stock: 50 }, 'Enter 2–30 units.'],
    ['', { minimum: 2, maximum: 30, stock: 50 }, 'Enter 2–30 units.'],
    ['4.5', { minimum: 2, maximum: 30, stock: 50 }, 'Enter 2–30 units.'],
    ['1000001', { minimum: 1, maximum: null, stock: 2_000_000 }, 'Enter 1–2000000 units.'],
  ])('the dialog refuses %j in place and sends nothing', async (typed, window, sentence) => {
    setWindow(PLANK, window);
    serverCart(ada, [[PLANK, 3]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    await press('Change quantity');
    const field = await screen.findByLabelText('Quantity');
    expect(field.props.value).toBe('3');
    await fireEvent.changeText(field, typed);
    await press('Update');
    expect(await screen.findByText(sentence)).toBeTruthy();
    // "Update" is still there, so the dialog stayed open and the buyer can correct the entry.
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(cartPosts()).toEqual([]);
  });

  // Covers the upper and lower ends of the window, both inclusive, and spaces around the number.
  it.each([
    ['30', 30],
    [' 2 ', 2],
  ])('the dialog accepts %j and sets the line', async (typed, quantity) => {
    serverCart(ada, [[PLANK, 3]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    await press('Change quantity');
    await fireEvent.changeText(await screen.findByLabelText('Quantity'), typed);
    await press('Update');
    await settle(() => cartPosts().length === 1);
    expect(cartPosts()).toEqual([{ product: PLANK, quantity }]);
  });

  it('sends nothing for a dialog answered after another user signed in, and says why', async () => {
    serverCart(ada, [[PLANK, 3]]);
    serverCart(chinedu, [[PLANK, 1]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    await press('Change quantity');
    await fireEvent.changeText(await screen.findByLabelText('Quantity'), '7');
    // The user changes while the dialog is open. Its answer belongs to the first user's cart, so
    // it must not be applied to the second user's, which holds the same product.
    await signIn(chinedu);
    await press('Update');
    expect(
      await screen.findByText('Your account changed. Sign in and review your cart.'),
    ).toBeTruthy();
    await repliesRead();
    expect(cartPosts()).toEqual([]);
    // A Map is spread into pairs for the comparison. The second user's line must still be 1, not
    // the 7 typed before the switch.
    expect([...(marketState(server).carts.get(chinedu.id) ?? [])]).toEqual([[PLANK, 1]]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    serverCart(ada, [[PLANK, 3]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    await press('Change quantity');
    await screen.findByLabelText('Quantity');
    await press('Cancel');
    await settle(() => screen.queryByLabelText('Quantity') === null, 'the dialog to close');
    // Gives a request sent by mistake time to show up before the test claims there was none.
    await repliesRead();
    expect(cartPosts()).toEqual([]);
  });

  it('shows the server’s sentence for a refused change and reads the cart again', async () => {
    serverCart(ada, [[PLANK, 3]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    const reads = cartReads();
    // The refusal arrives as a list of messages under a field name, and the screen has to show the
    // message itself.
    server.script({
      method: 'POST',
      path: '/api/market/cart/',
      status: 400,
      body: { quantity: ['Only 3 planks are left.'] },
    });
    await press('Increase quantity');
    expect(await screen.findByText('Only 3 planks are left.')).toBeTruthy();
    // The refused POST returned no cart, so the screen reads again to show the true quantity,
    // which is still 3.
    await settle(() => cartReads() === reads + 1, 'the fresh read');
    expect(screen.getByLabelText('Quantity 3')).toBeTruthy();
  });

  it('says the outcome is uncertain when the reply is lost, and shows what the server kept', async () => {
    serverCart(ada, [[PLANK, 3]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    // With applyFirst the server stores the change and then answers with a body whose lines are
    // text, not a list. The client cannot tell whether 4 was saved, and only the read that follows
    // shows that it was.
    server.script({
      method: 'POST',
      path: '/api/market/cart/',
      applyFirst: true,
      body: { lines: 'cut off' },
    });
    await press('Increase quantity');
    expect(
      await screen.findByText(
        'Connection interrupted. Refresh the cart to check the saved quantity.',
      ),
    ).toBeTruthy();
    expect(await screen.findByLabelText('Quantity 4')).toBeTruthy();
    // The sentence stays until the next change, refresh or retry.
    const refreshed = new Promise<void>((resolve) => {
      // Resolves on the next published cart. The callback uses stop, so this works only as long as
      // subscribe does not call it before returning. Subscribing comes before the press so that
      // the publication cannot be missed.
      const stop = api.cartCheckout.currentCart.subscribe(() => {
        stop();
        resolve();
      });
    });
    await press('Refresh cart');
    // The sentence goes as soon as the refresh starts. The read is then awaited inside act, so its
    // state update does not land after the test has ended.
    expect(screen.queryByText(/^Connection interrupted/)).toBeNull();
    await act(() => refreshed);
  });
});

describe('removing and undoing', () => {
  // Leaves the undo bar open with the planks gone and the phone still in the cart. "Remove" is
  // looked up inside the plank's card because both lines have such a button. The phone line keeps
  // the cart from being empty.
  async function removePlank() {
    setWindow(PLANK, { minimum: 2, maximum: 30, stock: 50 });
    serverCart(ada, [
      [PLANK, 7],
      [PHONE, 1],
    ]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    await fireEvent.press(card('Mahogany plank 2 x 12').getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Item removed from your cart.')).toBeTruthy();
    expect(screen.queryByText('Mahogany plank 2 x 12')).toBeNull();
  }

  it('puts the line back with its former quantity', async () => {
    await removePlank();
    await press('Undo');
    await settle(() => cartPosts().length === 2);
    // A removal is a POST with quantity 0, and undoing it is a second POST with the 7 the line had
    // before.
    expect(cartPosts()).toEqual([
      { product: PLANK, quantity: 0 },
      { product: PLANK, quantity: 7 },
    ]);
    expect(await screen.findByText('Mahogany plank 2 x 12')).toBeTruthy();
    expect(screen.queryByText('Item removed from your cart.')).toBeNull();
  });

  // Each row is something that happens between the removal and "Undo" and makes the remembered
  // quantity out of date. In the first, the planks are back with 2, which an undo would overwrite
  // with 7.
  it.each([
    [
      'after the same product was added again',
      async () => {
        serverCart(ada, [
          [PLANK, 2],
          [PHONE, 1],
        ]);
        await api.cartCheckout.cart();
      },
    ],
    ['after signing out', () => api.sessions.signOut()],
    [
      'after another user signed in',
      () => api.sessions.signIn(chinedu.email, chinedu.password).then(() => undefined),
    ],
    [
      'once a checkout is pending',
      async () => {
        api.cartCheckout.pendingCheckouts.set(ada.id, {
          key: 'k',
          expected_total_kobo: 0,
          delivery_address: 'x',
        });
      },
    ],
  ])('does nothing %s', async (_when, meanwhile) => {
    await removePlank();
    await act(async () => {
      await meanwhile();
    });
    // Counted after the event in between, so the removal's own POST is part of the baseline and
    // only what "Undo" sends could raise it.
    const posts = cartPosts().length;
    await press('Undo');
    await repliesRead();
    expect(cartPosts()).toHaveLength(posts);
  });

  it('does nothing while another change of the screen runs', async () => {
    await removePlank();
    // Holding the POST keeps the phone's change running while "Undo" is pressed. Only the phone
    // line is left, so "Increase quantity" names a single button. The final list has no POST with
    // the planks' 7.
    const increase = server.hold({ method: 'POST', path: '/api/market/cart/' });
    await press('Increase quantity');
    await increase.arrived;
    await press('Undo');
    increase.release();
    await repliesRead();
    expect(cartPosts()).toEqual([
      { product: PLANK, quantity: 0 },
      { product: PHONE, quantity: 2 },
    ]);
  });
});

describe('the undo bar', () => {
  // Display time is measured with timers, so fake ones let a minute pass at once. They must be put
  // back afterwards because the other tests wait for real replies.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays past its display time until it is dismissed', async () => {
    await renderInApp(api, stackOf({ initial: 'Empty', screens: {}, probes: ['Empty'] }));
    await act(async () => {
      showMessage('Item removed from your cart.', {
        persistent: true,
        action: { label: 'Undo', onPress: () => undefined },
      });
    });
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('Item removed from your cart.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // Gives a timed exit of the bar a second of fake time to finish.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.queryByText('Item removed from your cart.')).toBeNull();
  });
});

describe('a pending checkout', () => {
  it('locks every change and offers only to resume it', async () => {
    setWindow(PLANK, { minimum: 2, maximum: 30, stock: 50 });
    serverCart(ada, [[PLANK, 7]]);
    await signIn();
    // Set after signing in, since it is filed under the user's id, and before opening, so the
    // screen is locked from its first cart on.
    api.cartCheckout.pendingCheckouts.set(ada.id, {
      key: 'k',
      expected_total_kobo: 0,
      delivery_address: 'x',
    });
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    expect(
      screen.getByText(
        'An order submission needs confirmation. Resume it before changing your cart.',
      ),
    ).toBeTruthy();
    // With one line in the cart each name fits one button. The quantity of 7 is well inside the
    // window of 2 to 30, so the stepper can be off only because of the pending checkout.
    for (const name of [
      'Increase quantity',
      'Decrease quantity',
      'Change quantity',
      'Remove',
      'Review checkout',
    ]) {
      expect(disabled(screen.getByRole('button', { name }))).toBe(true);
    }
    await press('Resume checkout');
    expect(await screen.findByText(opened('CheckoutScreen'))).toBeTruthy();
  });
});

describe('the checkout', () => {
  it('opens with the shown cart and reads the cart again on return', async () => {
    serverCart(ada, [[PLANK, 7]]);
    await signIn();
    await openCart();
    await screen.findByText('Mahogany plank 2 x 12');
    const reads = cartReads();
    await press('Review checkout');
    await settle(() => stackNames().at(-1) === 'CheckoutScreen', 'the checkout');
    // The checkout receives the cart as a route parameter, so it starts from the lines the buyer
    // was just looking at.
    const params = navigatorRef.getCurrentRoute()?.params as { cart?: { lines: unknown[] } };
    expect(params.cart?.lines).toHaveLength(1);
    // Emptied while the checkout is on top, as after a completed order. The cart screen can show
    // the empty state on return only by reading again, which the count confirms.
    serverCart(ada, []);
    await act(async () => navigatorRef.goBack());
    expect(
      await screen.findByText('Your cart is empty. Browse products to add items.'),
    ).toBeTruthy();
    expect(cartReads()).toBe(reads + 1);
  });
});

describe('dialogQuantity', () => {
  // Number() would turn "+7", "0x10" and "1e1" into 7, 16 and 10, all within 2–30, so it is their
  // spelling that gets them refused. Leading zeros are fine. 1,000,000 is the largest value
  // accepted, even where the cap is 2,000,000.
  it.each([
    ['7', 2, 30, 7],
    ['007', 2, 30, 7],
    ['+7', 2, 30, undefined],
    ['0x10', 2, 30, undefined],
    ['1e1', 2, 30, undefined],
    ['1000000', 1, 2_000_000, 1_000_000],
    ['1000001', 1, 2_000_000, undefined],
  ])('reads %j in %i–%i as %p', (text, minimum, cap, quantity) => {
    expect(dialogQuantity(text, minimum, cap)).toBe(quantity);
  });
});
