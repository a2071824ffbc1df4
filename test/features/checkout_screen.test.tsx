import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CartData } from '../../src/core/cart';
import { navigatorRef } from '../../src/core/navigation';
import { OrvelApi } from '../../src/core/orvel_api';
import { DeliveryDestination } from '../../src/core/shopping';
import { AccountScreen } from '../../src/features/account_screen';
import { CheckoutScreen, type CheckoutScreenProps } from '../../src/features/checkout_screen';
import { DestinationScreen } from '../../src/features/destination_screen';
import { OrdersScreen } from '../../src/features/orders_screen';
import { PaymentsScreen } from '../../src/features/payments_screen';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { nodeFetch, until } from '../core/api_fixture';
import { MemorySessionStore } from '../core/memory_session_store';
import { marketState } from '../server/stores/market';
import { startStandInServer, type StandInServer } from '../server/server';
import { open, renderInApp, startPageStack, topRoute } from './screen_harness';

/**
 * Assigned before each test, so productId, sent and creations, which read it when called, work
 * only inside a running test and not while the describe blocks are being set up.
 */
let server: StandInServer;

beforeEach(async () => {
  server = await startStandInServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Ada carries her id because the server keys its carts by user id; the second account is only ever
 * signed in, so email and password are enough.
 */
const ADA = { id: 1, email: 'ada@orvel.test', password: 'market-day-1' };
const CHINEDU = { email: 'chinedu@orvel.test', password: 'market-day-2' };
/**
 * The trimmed form of the address. The default destination pads it with spaces, so a request
 * holding exactly this text shows that the trimming took place.
 */
const IKEJA = '14 Allen Avenue, Ikeja, Lagos';
/**
 * Serves as the scripted path and as the ending matched against the full request URL, so it needs
 * its trailing slash.
 */
const CHECKOUT = '/api/market/checkout/';

/**
 * Throws on an unknown title, so a changed seed fails here during setup and does not put an
 * undefined product id into the cart.
 */
function productId(title: string): number {
  const product = marketState(server).products.find((p) => p.title === title);
  if (!product) throw new Error(`No seeded product ${title}`);
  return product.id;
}

/**
 * Ada signed in with cement and a phone in her server cart and a saved address chosen. The client's
 * fetch can lose the reply of the next checkout after the server applied it, as a dropped
 * connection does.
 */
async function adaAtCheckout(destination?: DeliveryDestination | null) {
  // An object and not a bare boolean: the fetch closure and the test share it, so a test can set
  // the flag after the client has been built.
  const faults = { loseNextCheckoutReply: false };
  const api = new OrvelApi(new MemorySessionStore(), {
    origin: server.origin,
    fetch: async (input, init) => {
      // The reply is awaited before the fault is considered, so the server has finished with the
      // request by the time the client sees a network error.
      const reply = await nodeFetch(input, init);
      if (faults.loseNextCheckoutReply && String(input).endsWith(CHECKOUT)) {
        // Cleared before throwing, so a single reply is lost and the retry gets through.
        faults.loseNextCheckoutReply = false;
        throw new TypeError('Network request failed');
      }
      return reply;
    },
  });
  await api.sessions.signIn(ADA.email, ADA.password);
  // Fills the cart directly in the server's state, before the cart is read below, so the returned
  // cart holds both lines. The two products end up in two separate orders, which is why a full
  // checkout later shows two "Pay for goods" buttons.
  marketState(server).carts.set(
    ADA.id,
    new Map([
      [productId('Dangote cement 50 kg'), 10],
      [productId('Tecno Spark 20 Pro 256 GB'), 1],
    ]),
  );
  const cart = await api.cartCheckout.cart();
  // Null and undefined differ here: null leaves the client without a destination, while an omitted
  // argument gives the default one. Null must be tested first, since ?? alone would replace it
  // with the default too.
  api.deliveryDestination.value =
    destination === null
      ? undefined
      : (destination ??
        new DeliveryDestination({
          address: `  ${IKEJA} `,
          zone: { id: 1, name: 'Otigba Street' },
          areaLabel: 'Ikeja, Lagos',
          savedAddressId: 12,
        }));
  return { api, cart, faults };
}

/** The phone's back button of the checkout opened last. */
let phoneBack = fakeBackButton();

/**
 * Opens the checkout over a start page, with the real destination, account, orders and payments
 * screens registered so that navigation can be followed. Without a cart the parameter is left out
 * altogether, which is how a pending checkout is resumed.
 */
async function openCheckout(api: OrvelApi, cart: CartData | undefined) {
  const back = fakeBackButton();
  phoneBack = back;
  // The fake back button comes after the spread props, so it wins over one passed by the route.
  const Screen = (props: CheckoutScreenProps) => (
    <CheckoutScreen {...props} backButton={back.backButton} />
  );
  await renderInApp(
    api,
    startPageStack({
      CheckoutScreen: Screen,
      DestinationScreen,
      AccountScreen,
      OrdersScreen,
      PaymentsScreen,
    }),
  );
  const { result } = await open('CheckoutScreen', cart ? { cart } : {});
  return { back, result };
}

/**
 * An outcome is drawn a render before the submission lifts its back block, whose effects set the
 * navigator's state: waits inside act, so those effects do not run after the wait.
 */
async function backFreed(): Promise<void> {
  // A press answers true while the screen holds it back, so the wait ends at the first press that
  // nobody takes.
  await until(() => !phoneBack.press(), 'the back block to lift');
}

/**
 * Waits for the outcome and then for the lifted block. A test that navigated after the text alone
 * could still have its back step refused.
 */
async function orderSubmitted(): Promise<void> {
  await until(() => screen.queryByText('Order submitted') !== null, 'the created orders');
  await backFreed();
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const sent = () => server.requestsTo(CHECKOUT, 'POST');
/**
 * Copied into an array so that comparing with [1] demands both a single entry and the value 1 in
 * it.
 */
const creations = () => [...marketState(server).creations.values()];

describe('a new checkout', () => {
  it('lists the cart, sends the checked destination and shows the created orders', async () => {
    const { api, cart } = await adaAtCheckout();
    // Read before the order is placed, because the test later expects exactly one step more.
    const revision = api.cartCheckout.ordersRevision.value;
    await openCheckout(api, cart);
    expect(screen.getByText('10 × Dangote cement 50 kg')).toBeOnTheScreen();
    expect(screen.getByText('1 × Tecno Spark 20 Pro 256 GB')).toBeOnTheScreen();
    expect(screen.getByText(/^Goods and loading: ₦/)).toBeOnTheScreen();
    // The field shows the address with its padding; trimming happens on submission, as the request
    // below shows.
    expect(screen.getByLabelText('Delivery address')).toHaveDisplayValue(`  ${IKEJA} `);
    expect(screen.getByText('Ikeja, Lagos')).toBeOnTheScreen();

    await press('Continue to payment');
    await orderSubmitted();
    const [request] = sent();
    // Compares the whole body, so an additional field would fail as well. The key is random and
    // only its type can be checked.
    expect(request?.json).toEqual({
      key: expect.any(String),
      expected_total_kobo: cart.subtotalKobo,
      delivery_address: IKEJA,
      saved_address: 12,
      destination_zone: 1,
    });
    // The client's shared destination is updated to the trimmed address too, not just the request.
    expect(api.deliveryDestination.value?.address).toBe(IKEJA);
    expect(screen.getAllByRole('button', { name: 'Pay for goods' })).toHaveLength(2);
    expect(screen.getByText('Dangote Blocks & Cement Depot')).toBeOnTheScreen();
    // Each order shows the public number its payments show too, not its id.
    const created =
      marketState(server).checkouts.get(
        String((request?.json as { key?: unknown } | undefined)?.key),
      )?.orders ?? [];
    const numbers = created.map((o) => `Order ${String(o.public_number)}`);
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(numbers).toHaveLength(2);
    for (const number of numbers) expect(screen.getByText(number)).toBeOnTheScreen();
    expect(api.cartCheckout.currentCart.value?.lines).toEqual([]);
    expect(api.cartCheckout.ordersRevision.value).toBe(revision + 1);

    await fireEvent.press(screen.getAllByRole('button', { name: 'Pay for goods' })[0]!);
    await waitFor(() => expect(topRoute()?.name).toBe('PaymentsScreen'));
    // Going back from the payments uncovers the same checkout page with its created orders, so
    // "Done" can still be pressed.
    await act(async () => navigatorRef.goBack());
    await press('Done');
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });

  // The first address is 10 characters long as typed (one space, five letters, four spaces) but 5
  // once trimmed, so it is refused only if the length is measured after trimming. Its saved
  // address id is set, which leaves the length as the sole reason for the refusal.
  it.each([
    [
      'an address shorter than 10 characters',
      () => new DeliveryDestination({ address: ' Ikeja    ', savedAddressId: 12 }),
      'Enter a complete delivery address (at least 10 characters).',
    ],
    [
      'no destination (the address then is empty)',
      () => null,
      'Enter a complete delivery address (at least 10 characters).',
    ],
    [
      'a destination without a saved address',
      () => new DeliveryDestination({ address: IKEJA }),
      'Select a saved nationwide address and recipient first.',
    ],
  ])('sends nothing for %s', async (_case, destination, sentence) => {
    const { api, cart } = await adaAtCheckout(destination());
    await openCheckout(api, cart);
    await press('Continue to payment');
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(sent()).toHaveLength(0);
    // The refusal comes before anything is stored as pending, so there is no order to retry later.
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
  });

  it('sends one order request for two presses before a redraw', async () => {
    const { api, cart } = await adaAtCheckout();
    await openCheckout(api, cart);
    // The button's own handler, called twice inside one batch: no redraw between the taps.
    interface Fiber {
      memoizedProps: { onPress?: unknown } | null;
      return: Fiber | null;
    }
    // Climbs from the button's host element to the nearest ancestor whose props hold an onPress
    // function. Calling that handler directly allows two calls on the same render, which two
    // awaited presses would not give.
    let fiber = (button('Continue to payment') as unknown as { unstable_fiber: Fiber | null })
      .unstable_fiber;
    while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
    const onPress = fiber?.memoizedProps?.onPress as (() => void) | undefined;
    // Without this check a failed search would make the optional calls below do nothing, and the
    // test would fail much later while waiting for an order.
    expect(onPress).toBeDefined();
    await act(async () => {
      onPress?.();
      onPress?.();
    });
    await orderSubmitted();
    expect(sent()).toHaveLength(1);
  });

  it('leaves out a created order whose record cannot be drawn, and still shows the others', async () => {
    const { api, cart } = await adaAtCheckout();
    await openCheckout(api, cart);
    // Valid JSON of 20,000 nested lists, used where a shop name belongs.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    // Builds the order as raw JSON text, so shop and subtotal can be any JSON value. A string
    // therefore has to bring its own quotes, as '"Big"' does.
    const order = (shop: string, subtotal: string) =>
      `{"id":"${randomUUID()}","status":"awaiting_seller_confirmation","shop_name":${shop},"subtotal_kobo":${subtotal},"items":[]}`;
    // Of the three orders only the first can be drawn: the second has the nested lists as its shop
    // name, and the third a subtotal of 1e25, far above the largest safe integer of about 9e15.
    // Hence the single pay button expected below.
    server.script({
      method: 'POST',
      path: CHECKOUT,
      status: 201,
      headers: { 'Content-Type': 'application/json' },
      body: `{"orders":[${order('"Orvel seller"', '105000')},${order(deep, '105000')},${order('"Big"', '1e25')}]}`,
    });
    await press('Continue to payment');
    await orderSubmitted();
    expect(screen.getAllByRole('button', { name: 'Pay for goods' })).toHaveLength(1);
    expect(screen.getByText('Orvel seller')).toBeOnTheScreen();
  });

  it('offers no payment for a created order whose reply names no id to find it by', async () => {
    const { api, cart } = await adaAtCheckout();
    await openCheckout(api, cart);
    // The argument is either empty or a complete id member with its comma, so order X has no id
    // field at all while Y has one. Both are listed, but only Y can be paid.
    const order = (id: string) =>
      `{${id}"public_number":"ORV-${id === '' ? 'X' : 'Y'}","status":"awaiting_payment","shop_name":"Orvel seller","subtotal_kobo":105000,"items":[]}`;
    server.script({
      method: 'POST',
      path: CHECKOUT,
      status: 201,
      headers: { 'Content-Type': 'application/json' },
      body: `{"orders":[${order('')},${order(`"id":"${randomUUID()}",`)}]}`,
    });
    await press('Continue to payment');
    await orderSubmitted();
    expect(screen.getByText('Order ORV-X')).toBeOnTheScreen();
    expect(screen.getByText('Order ORV-Y')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Pay for goods' })).toHaveLength(1);
  });

  it('sends nothing once another user has signed in', async () => {
    const { api, cart } = await adaAtCheckout();
    await openCheckout(api, cart);
    // The account changes while the checkout is already open with the first user's cart, so the
    // screen has to notice it at the press.
    await act(async () => {
      await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    });
    await press('Continue to payment');
    expect(
      screen.getByText('Your account changed. Return to the cart and review it before ordering.'),
    ).toBeOnTheScreen();
    expect(sent()).toHaveLength(0);
  });

  it('offers the sign-in once the session has ended', async () => {
    const { api, cart } = await adaAtCheckout();
    await openCheckout(api, cart);
    await act(async () => api.sessions.signOut());
    await press('Sign in to continue');
    await waitFor(() => expect(topRoute()?.name).toBe('AccountScreen'));
  });
});

describe('the destination row', () => {
  // An empty label counts as a label: the title falls back to "Saved delivery address" only after
  // the zone and its label have been cleared, and the saved address itself stays chosen.
  it('has an empty title for an empty area label; "Clear zone" leaves the zone out of the request', async () => {
    const { api, cart } = await adaAtCheckout(
      new DeliveryDestination({
        address: IKEJA,
        zone: { id: 1, name: 'Otigba Street' },
        areaLabel: '',
        savedAddressId: 12,
      }),
    );
    await openCheckout(api, cart);
    expect(screen.queryByText('Saved delivery address')).toBeNull();
    expect(screen.queryByText('Choose nationwide recipient address')).toBeNull();
    await press('Clear zone');
    expect(screen.getByText('Saved delivery address')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear zone' })).toBeNull();
    await press('Continue to payment');
    await orderSubmitted();
    // Checks that the member is absent; a null zone in the body would fail here.
    expect(sent()[0]?.json).not.toHaveProperty('destination_zone');
    expect(api.deliveryDestination.value?.zone).toBeUndefined();
  });

  it('drops the field’s sentence once a chosen address fills the field, not while it stays empty', async () => {
    const { api, cart } = await adaAtCheckout(null);
    await openCheckout(api, cart);
    await press('Continue to payment');
    const sentence = 'Enter a complete delivery address (at least 10 characters).';
    expect(screen.getByText(sentence)).toBeOnTheScreen();

    // Opens the destination screen from the row, leaves it in the given way and waits for the
    // checkout to be on top again.
    const chooseAndReturn = async (leave: () => Promise<void>) => {
      await fireEvent.press(screen.getByText('Choose nationwide recipient address'));
      await waitFor(() => expect(topRoute()?.name).toBe('DestinationScreen'));
      // The saved address arrives after the screen opens. Leaving earlier could save a form that
      // is still empty.
      await waitFor(() => expect(screen.getByLabelText('Full address')).toHaveDisplayValue(IKEJA));
      await leave();
      await waitFor(() => expect(topRoute()?.name).toBe('CheckoutScreen'));
    };
    // Leaving by back chooses nothing, so the checkout's field is still empty and its sentence
    // must stay.
    await chooseAndReturn(async () => act(async () => navigatorRef.goBack()));
    expect(screen.getByText(sentence)).toBeOnTheScreen();

    await chooseAndReturn(() => press('Save address'));
    expect(screen.getByLabelText('Delivery address')).toHaveDisplayValue(IKEJA);
    expect(screen.queryByText(sentence)).toBeNull();
  });

  // "Clear zone" changes only the checkout's own copy until an order is sent. The client's
  // destination keeps the zone, so copying it again on return brings back both the label and the
  // button, even though nothing was saved.
  it('copies the destination again after the destination screen, also when left by back', async () => {
    const { api, cart } = await adaAtCheckout();
    await openCheckout(api, cart);
    await press('Clear zone');
    await fireEvent.press(screen.getByText('Saved delivery address'));
    await waitFor(() => expect(topRoute()?.name).toBe('DestinationScreen'));
    await act(async () => navigatorRef.goBack());
    await waitFor(() => expect(topRoute()?.name).toBe('CheckoutScreen'));
    expect(screen.getByText('Ikeja, Lagos')).toBeOnTheScreen();
    expect(button('Clear zone')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Ikeja, Lagos'));
    await waitFor(() => expect(topRoute()?.name).toBe('DestinationScreen'));
    await waitFor(() => expect(screen.getByLabelText('Full address')).toHaveDisplayValue(IKEJA));
    await fireEvent.changeText(screen.getByLabelText('Full address'), 'Plot 5, Opebi Road, Ikeja');
    await press('Save address');
    await waitFor(() => expect(topRoute()?.name).toBe('CheckoutScreen'));
    expect(screen.getByLabelText('Delivery address')).toHaveDisplayValue(
      'Plot 5, Opebi Road, Ikeja',
    );
    expect(screen.getByText('Ikeja, Lagos')).toBeOnTheScreen();
  });
});

describe('a submission without a confirmed outcome', () => {
  // With these outcomes the client cannot tell whether the order exists, so it must keep the same
  // request for the retry. The 408 row shows the server's own detail, while 429 shows the app's
  // sentence in place of "Request was throttled."
  it.each([
    [
      'the reply is lost',
      'lost',
      'We could not confirm the response. Your order may have been received.',
    ],
    [
      'the server fails with 500',
      500,
      'We’re having trouble completing this right now. Please try again shortly.',
    ],
    [
      'the server answers 429',
      429,
      'You’ve made several requests. Please wait a moment and try again.',
    ],
    ['the server answers 401', 401, 'Please sign in again to continue.'],
    ['the server answers 408', 408, 'The server took too long.'],
  ])(
    'keeps the order pending when %s, and the retry sends the identical request once',
    async (_case, fault, sentence) => {
      const { api, cart, faults } = await adaAtCheckout();
      // A lost reply is simulated in the client's fetch, because the server must answer normally;
      // the numeric faults are scripted on the server.
      if (typeof fault !== 'number') faults.loseNextCheckoutReply = true;
      else
        server.script({
          method: 'POST',
          path: CHECKOUT,
          status: fault,
          body: { detail: fault === 408 ? 'The server took too long.' : 'Request was throttled.' },
          // A failing server may still have created the orders.
          applyFirst: fault >= 500,
        });
      await openCheckout(api, cart);
      await press('Continue to payment');
      await screen.findByText(sentence);
      expect(
        screen.getByText(/^This checkout is awaiting confirmation\. Retry sends the same order/),
      ).toBeOnTheScreen();
      expect(screen.getByText('10 × Dangote cement 50 kg')).toBeOnTheScreen();
      // The form is hidden while the order is pending, so the address cannot be edited into
      // something that differs from what was already sent.
      expect(screen.queryByLabelText('Delivery address')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Return to cart and refresh' })).toBeNull();

      await press('Retry same order');
      await orderSubmitted();
      const [first, retry] = sent();
      // The bodies are compared as text, key included. For the lost reply and the 500, the orders
      // already exist when the retry arrives, and the single creation shows that the repeated key
      // made no second set.
      expect(retry?.text).toBe(first?.text);
      expect(creations()).toEqual([1]);
      expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    },
  );

  it('is resumed without a cart and then shows the created orders', async () => {
    const { api, faults } = await adaAtCheckout();
    faults.loseNextCheckoutReply = true;
    // Leaves a pending checkout in the client before any screen exists. The screen then finds it
    // through the same API object.
    await expect(
      api.cartCheckout.checkout(IKEJA, (await api.cartCheckout.cart()).subtotalKobo, 1),
    ).rejects.toThrow();
    await openCheckout(api, undefined);
    // With no cart passed there is nothing to list or total, so only the retry is offered.
    expect(screen.queryByText(/^Goods and loading/)).toBeNull();
    expect(screen.queryByText(/× /)).toBeNull();
    await press('Retry same order');
    await orderSubmitted();
    expect(sent()[1]?.text).toBe(sent()[0]?.text);
    expect(screen.getAllByRole('button', { name: 'Pay for goods' })).toHaveLength(2);
  });
});

describe('a refused submission', () => {
  // Unlike 401, 408, 429 and 500 above, these statuses settle the matter: the order was not taken,
  // so the pending checkout is dropped and the form returns.
  it.each([400, 403, 404, 422])(
    'after a %i shows the refusal and the form again, and the next attempt is a new request',
    async (status) => {
      server.script({
        method: 'POST',
        path: CHECKOUT,
        status,
        body: { detail: 'Your cart total changed. Review your cart and try again.' },
      });
      const { api, cart } = await adaAtCheckout();
      await openCheckout(api, cart);
      await press('Continue to payment');
      await screen.findByText('Your cart total changed. Review your cart and try again.');
      await backFreed();
      expect(api.cartCheckout.hasPendingCheckout).toBe(false);
      expect(screen.getByLabelText('Delivery address')).toBeOnTheScreen();
      expect(button('Return to cart and refresh')).toBeOnTheScreen();
      await press('Continue to payment');
      await orderSubmitted();
      // A refused order gives up its key. Sending the old key again would tie the corrected
      // attempt to the refused one.
      const [first, second] = sent().map((r) => (r.json as { key: string }).key);
      expect(second).not.toBe(first);
    },
  );

  it('when resumed without a cart, leaves only the message, the way back and the orders', async () => {
    const { api, faults } = await adaAtCheckout();
    faults.loseNextCheckoutReply = true;
    // The fetch drops the reply whatever its status, so the client is left with a pending order
    // even though the total of 1 does not match the cart.
    await expect(api.cartCheckout.checkout(IKEJA, 1, 1)).rejects.toThrow();
    // Scripted after the first attempt, so that the refusal answers the retry and not the checkout
    // above.
    server.script({
      method: 'POST',
      path: CHECKOUT,
      status: 400,
      body: { detail: 'Your cart total changed. Review your cart and try again.' },
    });
    await openCheckout(api, undefined);
    await press('Retry same order');
    await screen.findByText('Your cart total changed. Review your cart and try again.');
    await backFreed();
    // With no cart there is nothing to submit anew, and the refusal has ended the pending order,
    // so neither submit button may remain.
    expect(
      screen.queryByRole('button', { name: /Retry same order|Continue to payment/ }),
    ).toBeNull();
    expect(button('View my orders')).toBeEnabled();
    await press('Return to cart and refresh');
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });
});

describe('back while submitting', () => {
  it('does nothing, from the top bar or the system back, until the outcome is known', async () => {
    // Only a delay is scripted, so the order still goes through; the 400 ms keep the submission
    // running while both ways back are tried.
    server.script({ method: 'POST', path: CHECKOUT, delayMs: 400 });
    const { api, cart } = await adaAtCheckout();
    const { back } = await openCheckout(api, cart);
    await press('Continue to payment');
    expect(button('Submitting…')).toBeDisabled();
    expect(button('View my orders')).toBeDisabled();
    let taken = false;
    // Tries the phone's button and the navigator's own back step during the same submission. The
    // phone's press must report true, since an untaken press would be left to the system.
    await act(async () => {
      taken = back.press();
      navigatorRef.goBack();
    });
    expect(taken).toBe(true);
    expect(topRoute()?.name).toBe('CheckoutScreen');
    await orderSubmitted();
    // The same back step that was ignored above now works, which shows that the block ends with
    // the outcome.
    await act(async () => navigatorRef.goBack());
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });

  it('offers the orders list while idle', async () => {
    const { api, cart } = await adaAtCheckout();
    await openCheckout(api, cart);
    await press('View my orders');
    await waitFor(() => expect(topRoute()?.name).toBe('OrdersScreen'));
    // The buyer's list is requested explicitly, not the seller's.
    expect(navigatorRef.getCurrentRoute()?.params).toMatchObject({ seller: false });
  });
});
