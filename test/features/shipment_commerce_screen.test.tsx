/*
 * Follows buyers and sellers through one order's fulfilment screen: confirming goods, revising,
 * accepting quotes, paying, refunding and cancelling. `openAs` signs a seeded user in, mounts the
 * screen with a fake lifecycle, link opener and clock, and waits for the first load; after that
 * the tests read the drawn page, the recorded requests and the server's stored state. Some actions
 * reload the order in place, while others hand off to the shell. Tests of lost replies and user
 * changes compare request keys, because the same key must mean the same attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import {
  FulfillmentScreen,
  type FulfillmentScreenProps,
} from '../../src/features/fulfillment_screen';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';
import { holds, newApi, repliesRead, until } from '../core/api_fixture';
import { deepList } from '../core/deep_list';
import type { MemorySessionStore } from '../core/memory_session_store';
import { fulfillmentState } from '../server/stores/fulfillment';
import {
  EMPTY_ORDER,
  MAIN_ORDER,
  QUOTED_ORDER,
  QUOTED_SHIPMENT,
  SECOND_ORDER,
  seedFulfillmentOrders,
} from '../server/seed/fulfillment';
import type { StoredShipment } from '../server/stores/fulfillment';
import { open, opened, renderInApp, stackOf, routeOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
/**
 * The screen's clock stands still here, so pickup windows worked out from preparation hours can be
 * compared to the second.
 */
const NOW = new Date('2026-12-22T09:15:30.000Z');
const USERS = {
  ada: ['ada@orvel.test', 'market-day-1'],
  ngozi: ['ngozi@orvel.test', 'market-day-3'],
} as const;
const ORDER_READS = /^\/api\/fulfillment\/orders\/[^/]+\/$/;
/**
 * Ends right after the charge id, so a hold or script on it leaves refund requests to the same
 * charge alone.
 */
const CHARGES = /^\/api\/finance\/charges\/([^/]+)\/$/;
const REFUNDS = /^\/api\/finance\/charges\/([^/]+)\/refunds\/$/;
const SECOND_SHIPMENT = 'f4c8d1e5-6a7b-4e90-9f12-4b5c6d7e8f90';
const UNAPPROVED = 'e2b7c4d8-9f0a-4c13-8d6e-3a4b5c6d7e8f';
const INVALID_LINK = 'Invalid provider checkout link. Verify this payment before retrying.';

// The tests edit these records and leave their own behind on the shared server. Fresh orders and
// empty maps keep one test's charges, keys and refund counts out of the next.
beforeEach(() => {
  const state = fulfillmentState(stand.server);
  state.orders = seedFulfillmentOrders();
  state.replies.clear();
  state.refundsCreated.clear();
});

/**
 * Hands back the server's own object, not a copy, so a change made through it appears in the next
 * read of the order. An unknown id throws, so a test cannot go on with a record it never altered.
 */
function stored(id: string): StoredShipment {
  for (const order of fulfillmentState(stand.server).orders)
    for (const shipment of order.shipments) if (shipment.id === id) return shipment;
  throw new Error(`No shipment ${id}`);
}

/**
 * Replaced on every `openAs`, so read `opener.opened` after opening the screen, not before.
 */
let opener = fakeUrlOpener();

async function openAs(
  who: keyof typeof USERS,
  orderId: string,
): Promise<{
  api: OrvelApi;
  store: MemorySessionStore;
  lifecycle: ReturnType<typeof fakeAppLifecycle>;
}> {
  const { api, store } = newApi(stand.server);
  await api.sessions.signIn(USERS[who][0], USERS[who][1]);
  // Sign-in requests are dropped from the record. The array is emptied in place because the server
  // goes on writing to that same one.
  stand.server.requests.length = 0;
  opener = fakeUrlOpener();
  const lifecycle = fakeAppLifecycle();
  // Adds the fakes on top of the props that come from the route, so the order id still arrives by
  // navigation.
  const Screen = (props: FulfillmentScreenProps) => (
    <FulfillmentScreen {...props} lifecycle={lifecycle} opener={opener.opener} clock={() => NOW} />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: { FulfillmentScreen: routeOf(Screen) },
      probes: ['Start', 'ShoppingShell', 'PaymentsScreen', 'PublicReviewScreen'],
    }),
  );
  await until(() => navigatorRef.isReady(), 'the navigator');
  await open('FulfillmentScreen', { orderId });
  // Returns with the first load answered, so tests can press buttons at once and later counts
  // begin from a quiet screen.
  await repliesRead();
  return { api, store, lifecycle };
}

const buttons = (name: string) => screen.getAllByRole('button', { name });
/**
 * Several charges and quotes carry the same button text; `index` picks one in the order they are
 * drawn.
 */
const press = async (name: string, index = 0) => {
  await act(async () => {
    fireEvent.press(buttons(name)[index]!);
  });
};
const reads = () => stand.server.requestsTo(ORDER_READS, 'GET').length;
/** Presses, then waits until the order has been read again and drawn. */
const pressAndReload = async (name: string, index = 0) => {
  // Counted before the press, because a fast reload could otherwise already be included and the
  // wait below would not end.
  const before = reads();
  await press(name, index);
  await until(() => reads() > before, 'the reload');
  await repliesRead();
};
const type = async (label: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
};
/**
 * The joined names must be exactly one route, so the hand-off has cleared the stack and there is
 * no way back to the finished form. The probe's text then confirms the role passed along.
 */
const handedOffTo = async (role: 'buyer' | 'seller') => {
  await until(() => stackNames().join() === 'ShoppingShell', 'the hand-off');
  expect(
    screen.getByText(opened('ShoppingShell', { initialRole: role, showDashboard: true })),
  ).toBeOnTheScreen();
};
/**
 * Bodies of the POSTs in the order they were sent, which lets tests unpack a first attempt and its
 * retry by position.
 */
const sent = (path: RegExp | string) =>
  stand.server.requestsTo(path, 'POST').map((r) => r.json as Record<string, unknown>);

describe('a shipment record the screen cannot show', () => {
  // Each case spoils one field of one record before the screen reads it. The goods line uses
  // factors that are exact by themselves, but 100,000 × 10^11 is 10^16, above 2^53 (about 9.007 ×
  // 10^15), so the product has to be checked too.
  it.each<[string, (shipment: StoredShipment) => void]>([
    ['a quote total of 1e25 kobo', (s) => Object.assign(s.quotes[0]!, { total_kobo: 1e25 })],
    ['a tax of 2^53+2 kobo', (s) => Object.assign(s.quotes[1]!, { tax_kobo: 2 ** 53 + 2 })],
    ['a charge of 1e25 kobo', (s) => Object.assign(s.payments[0]!, { amount_kobo: 1e25 })],
    [
      'a goods line past exact kobo',
      (s) => Object.assign(s.goods[0]!, { quantity: 100_000, unit_price_kobo: 10 ** 11 }),
    ],
    [
      'a quote window nested 2,000 deep',
      (s) => Object.assign(s.quotes[0]!, { pickup_from: deepList(2_000) }),
    ],
    ['a refund that is text', (s) => Object.assign(s.payments[0]!, { refunds: ['₦5,000'] })],
  ])('fails the load with the screen’s own line for %s', async (_name, spoil) => {
    spoil(stored(QUOTED_SHIPMENT));
    await openAs('ada', QUOTED_ORDER);
    expect(screen.getByText('We couldn’t complete that. Please try again.')).toBeOnTheScreen();
    // No part of the order is drawn: the loading line stays beside the error, even though the
    // other quotes could have been read.
    expect(screen.getByText('Loading shipment information…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Accept this quote' })).toBeNull();
  });
});

describe('the seller’s goods confirmation', () => {
  const CONFIRM = 'Confirm allocated goods & request quotes';
  // Opens the form and types every value the request needs, so it can be called again after a
  // failed attempt without relying on what the form kept.
  const fill = async (quantity = '2') => {
    await press(CONFIRM);
    await type('Garri (yellow), 50 kg bag · ₦28,000.00 each', quantity);
    await type('Estimated cargo weight (kg)', '100');
    await type('Length (cm)', '80');
    await type('Width (cm)', '50');
    await type('Height (cm)', '40');
    await type('Preparation time (hours)', '1.5');
  };

  it('offers the open line prefilled, sends the package and window, and hands off', async () => {
    await openAs('ngozi', EMPTY_ORDER);
    await press(CONFIRM);
    expect(screen.getByText('Confirm available goods')).toBeOnTheScreen();
    expect(screen.getByLabelText('Garri (yellow), 50 kg bag · ₦28,000.00 each')).toHaveDisplayValue(
      '2',
    );
    // Cancelling first shows that the form can be left and opened again; the single shipment
    // counted at the end confirms that nothing was sent for it.
    await press('Cancel');
    await fill();
    await press('Continue');
    await handedOffTo('seller');
    const [body] = sent(`/api/fulfillment/orders/${EMPTY_ORDER}/`);
    // Preparation of 1.5 hours moves the start from 09:15:30 to 10:45:30, and the window closes 24
    // hours later. The quantity goes out as a number, while the weight stays the text that was
    // typed.
    expect(body).toMatchObject({
      items: [{ item: 741, quantity: 2 }],
      weight_kg: '100',
      service_type: 'freight',
      package_count: 1,
      pickup_from: '2026-12-22T10:45:30.000Z',
      pickup_until: '2026-12-23T10:45:30.000Z',
      fragile: false,
    });
    expect(
      fulfillmentState(stand.server).orders.find((o) => o.id === EMPTY_ORDER)?.shipments,
    ).toHaveLength(1);
  });

  it('refuses a fractional quantity on the screen and sends nothing', async () => {
    await openAs('ngozi', EMPTY_ORDER);
    await fill('2.5');
    await press('Continue');
    // `holds` turns a query that throws into a plain false, so it can be polled until the text
    // appears.
    await until(
      () => holds(() => screen.getByText('Check quantities, measurements and preparation hours.')),
      'the refusal',
    );
    expect(sent(`/api/fulfillment/orders/${EMPTY_ORDER}/`)).toEqual([]);
  });

  it('re-sends its key after a lost reply, so the goods are confirmed once', async () => {
    await openAs('ngozi', EMPTY_ORDER);
    // With `applyFirst` the server carries out the request and then answers 503, which is a reply
    // lost after the work was done.
    stand.server.script({
      method: 'POST',
      path: `/api/fulfillment/orders/${EMPTY_ORDER}/`,
      applyFirst: true,
      status: 503,
      body: {},
    });
    await fill();
    await press('Continue');
    await until(
      () => holds(() => screen.getByText(/^We’re having trouble completing this/)),
      'the failure',
    );
    expect(buttons(CONFIRM)[0]).toBeEnabled();
    await fill();
    await press('Continue');
    await handedOffTo('seller');
    // Both attempts reached the server with one key, which lets it recognise the second. That is
    // why one shipment exists and not two.
    const [first, retry] = sent(`/api/fulfillment/orders/${EMPTY_ORDER}/`);
    expect(retry?.key).toBe(first?.key);
    expect(
      fulfillmentState(stand.server).orders.find((o) => o.id === EMPTY_ORDER)?.shipments,
    ).toHaveLength(1);
  });

  it('draws a new confirmation key after the user changes', async () => {
    const { api } = await openAs('ngozi', EMPTY_ORDER);
    // No `applyFirst` here: the first attempt changes nothing on the server, so the second can
    // confirm the goods under a new key.
    stand.server.script({
      method: 'POST',
      path: `/api/fulfillment/orders/${EMPTY_ORDER}/`,
      status: 502,
      body: {},
    });
    await fill();
    await press('Continue');
    await until(() => holds(() => screen.getByText(/^We’re having trouble/)), 'the failure');
    await act(async () => {
      await api.sessions.signOut();
    });
    // The same person signs in again, and the key must still change: it belongs to the session in
    // which the form was sent, not to the account.
    await act(async () => {
      await api.sessions.signIn(USERS.ngozi[0], USERS.ngozi[1]);
    });
    // A change of user drops the loaded order, so it has to be read again before the form can be
    // opened.
    await pressAndReload('Refresh status');
    await fill();
    await press('Continue');
    await handedOffTo('seller');
    const [failed, fresh] = sent(`/api/fulfillment/orders/${EMPTY_ORDER}/`).map((b) => b.key);
    expect(fresh).not.toBe(failed);
  });

  it('is not offered once every line is confirmed or released', async () => {
    await openAs('ngozi', MAIN_ORDER);
    expect(screen.queryByRole('button', { name: CONFIRM })).toBeNull();
  });
});

describe('the seller’s revision and the buyer’s approval', () => {
  it('prefills the revision, sends the price in kobo with a 24-hour window, and hands off', async () => {
    await openAs('ngozi', SECOND_ORDER);
    await press('Propose revised shipment');
    // The price is stored in kobo and edited in naira, so the form starts with the converted
    // amount as text.
    expect(screen.getByLabelText('Unit price incl. loading (NGN)')).toHaveDisplayValue('45000.0');
    expect(screen.getByLabelText('Palm oil, 25-litre keg quantity')).toHaveDisplayValue('6');
    await type('Unit price incl. loading (NGN)', '0.125');
    await type('Preparation hours', '2');
    await press('Continue');
    await handedOffTo('seller');
    const [body] = sent(`/api/fulfillment/shipments/${SECOND_SHIPMENT}/reconfirm/`);
    // 0.125 naira is 12.5 kobo and is sent as 13, rounded to a whole kobo. Two hours of
    // preparation turn 09:15:30 into 11:15:30, with the end 24 hours after that. The fingerprint
    // tells the server which version the seller was revising.
    expect(body).toMatchObject({
      fingerprint: 'fp-f4c8d1e5-1',
      items: [{ item: 731, quantity: 6, unit_price_kobo: 13 }],
      weight_kg: '100.0',
      package_count: 4,
      pickup_from: '2026-12-22T11:15:30.000Z',
      pickup_until: '2026-12-23T11:15:30.000Z',
    });
    // A revision raises the version and withdraws the buyer's approval, so the new terms have to
    // be approved again.
    expect(stored(SECOND_SHIPMENT)).toMatchObject({ version: 2, buyer_approved: false });
  });

  it('refuses an unreadable quantity and keeps the version’s key for the retry', async () => {
    await openAs('ngozi', SECOND_ORDER);
    await press('Propose revised shipment');
    await type('Palm oil, 25-litre keg quantity', '2.5');
    await press('Continue');
    await until(
      () => holds(() => screen.getByText('Check quantities, prices and measurements.')),
      'the refusal',
    );
    // The second attempt gets past the screen's own check and is refused by the server, which
    // gives the test a first key to compare with.
    stand.server.script({
      method: 'POST',
      path: /reconfirm/,
      status: 400,
      body: { detail: 'Held.' },
    });
    // No quantity is typed this time. The request goes through, so the reopened form starts from
    // the stored values and not from the rejected 2.5.
    await press('Propose revised shipment');
    await press('Continue');
    await until(() => holds(() => screen.getByText('Held.')), 'the server refusal');
    await press('Propose revised shipment');
    await press('Continue');
    await handedOffTo('seller');
    const keys = sent(/reconfirm/).map((b) => b.key);
    // Three presses of Continue gave two requests: the first was stopped on the screen and sent
    // nothing.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('lets the buyer approve the version seen and stay on the screen', async () => {
    await openAs('ada', MAIN_ORDER);
    await pressAndReload('Approve revised goods, prices & package');
    // The approval names the fingerprint the buyer was shown, so it applies to that version and
    // not to whatever is current.
    expect(sent(`/api/fulfillment/shipments/${UNAPPROVED}/action/`)).toEqual([
      { action: 'approve_version', fingerprint: 'fp-e2b7c4d8-2' },
    ]);
    expect(stackNames().at(-1)).toBe('FulfillmentScreen');
    expect(
      screen.queryByRole('button', { name: 'Approve revised goods, prices & package' }),
    ).toBeNull();
  });
});

describe('company quotes and clarifications', () => {
  const ACCEPT = 'Accept this quote';

  it('shows each quote with its breakdown, window and terms, and keeps the buyer after accepting', async () => {
    await openAs('ada', QUOTED_ORDER);
    // The breakdown adds up to the total shown: 38,000 + 2,500 + 1,500 + 3,150 = 45,150 naira.
    for (const text of [
      'Swift Riders Ltd · freight',
      'Eko Haulage Services · covered_vehicle',
      '₦45,150.00',
      'Freight ₦38,000.00 · Unloading ₦2,500.00 · Special handling ₦1,500.00 · Tax ₦3,150.00',
      'Pickup 2031-01-06T08:00:00Z – 2031-01-06T16:00:00Z\nDelivery by 2031-01-08T18:00:00Z\nExpires 2031-01-05T18:00:00Z\nTerms: standard',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getAllByText('Goods loading is not charged again.')).toHaveLength(2);
    expect(buttons('4.5 / 5 · 12 verified buyer reviews')[0]).toBeEnabled();
    expect(buttons('No ratings yet')[0]).toBeEnabled();
    // Maps each button to true or false, so the state of both quotes is compared in one step and
    // in order.
    expect(buttons(ACCEPT).map((b) => holds(() => expect(b).toBeEnabled()))).toEqual([true, true]);

    await pressAndReload(ACCEPT, 1);
    expect(sent(`/api/fulfillment/shipments/${QUOTED_SHIPMENT}/accept/`)).toEqual([
      { quote: 'q-eko-6b2d' },
    ]);
    expect(stackNames().at(-1)).toBe('FulfillmentScreen');
    expect(buttons('Selected quote')[0]).toBeDisabled();
    // Choosing one quote leaves the other open for acceptance, so the buyer can still change the
    // choice.
    expect(buttons(ACCEPT)[0]).toBeEnabled();
    expect(
      screen.getByText(
        'Quote selected. Pay for the allocated goods to unlock transportation checkout.',
      ),
    ).toBeOnTheScreen();
    // Once a quote is selected, the clarification can no longer be answered.
    expect(buttons('stairs')[0]).toBeDisabled();
  });

  // The `expired` flag and the expiry time each disable a quote by themselves, and just that
  // quote. A blocked or booked shipment disables every quote.
  it.each([
    ['an expired quote', (s: StoredShipment) => (s.quotes[0]!.expired = true), [false, true]],
    [
      'a quote past its expiry',
      (s: StoredShipment) => (s.quotes[1]!.expires_at = '2020-01-01T00:00:00Z'),
      [true, false],
    ],
    ['a blocked shipment', (s: StoredShipment) => (s.blocked = true), [false, false]],
    ['a booked shipment', (s: StoredShipment) => (s.status = 'booked'), [false, false]],
  ])('disables acceptance on %s', async (_name, change, enabled) => {
    // Changes the stored record before opening, because the screen reads it on its first load.
    change(stored(QUOTED_SHIPMENT));
    await openAs('ada', QUOTED_ORDER);
    expect(buttons(ACCEPT).map((b) => holds(() => expect(b).toBeEnabled()))).toEqual(enabled);
  });

  it('tells the buyer when no company has quoted yet', async () => {
    stored(QUOTED_SHIPMENT).quotes = [];
    await openAs('ada', QUOTED_ORDER);
    expect(screen.getByText(/^No company quote is available yet\./)).toBeOnTheScreen();
  });

  it('disables every acceptance while one runs, but not the rating links or clarifications', async () => {
    await openAs('ada', QUOTED_ORDER);
    const held = stand.server.hold({ path: /\/accept\/$/ });
    await press(ACCEPT);
    await held.arrived;
    expect(buttons(ACCEPT)[1]).toBeDisabled();
    expect(buttons('No ratings yet')[0]).toBeEnabled();
    expect(buttons('stairs')[0]).toBeEnabled();
    // Leaves the page while the acceptance is still on its way; ratings do not wait for a running
    // action.
    await press('No ratings yet');
    await until(() => stackNames().at(-1) === 'PublicReviewScreen', 'the reviews');
    expect(
      screen.getByText(opened('PublicReviewScreen', { kind: 'company', id: '2' })),
    ).toBeOnTheScreen();
    const before = reads();
    held.release();
    // The reload still happens with the reviews page on top, so covering the screen does not
    // cancel the work it started.
    await until(() => reads() > before, 'the reload');
    await repliesRead();
  });

  it('answers a clarification from its answer set and hands off to the buyer', async () => {
    await openAs('ada', QUOTED_ORDER);
    await press('stairs');
    expect(screen.getByText('Operational clarification')).toBeOnTheScreen();
    // The dialog's choice is drawn after the screen's own line of the same name.
    await act(async () => {
      fireEvent.press(buttons('stairs').at(-1)!);
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'one floor' }));
    });
    await press('Continue');
    await handedOffTo('buyer');
    // The menu shows "one floor" but the request carries `one_floor`: the server gets the value
    // from its answer set, not the label.
    expect(sent('/api/fulfillment/clarifications/cl-6b2d-stairs/answer/')).toEqual([
      { answer: 'one_floor' },
    ]);
  });
});

describe('shipment payments', () => {
  const RICE = 'b58d2e14-3c6a-4f71-8e29-0f1a2b3c4d5e';
  const CEMENT = 'a3e91c07-5d2f-4b8e-9a10-6c7d8e9f0a1b';
  // A function and not a constant, since the orders are replaced before each test and a saved
  // reference would point to an old record.
  const riceGoods = () => stored(RICE).payments[0]!;
  const count = (name: string) => screen.queryAllByRole('button', { name }).length;

  // The counts follow the order of the names checked below: pay, verify, receipt, refund. The
  // seller sees the same charges but is offered none of these steps.
  it.each([
    ['buyer', 'ada', [1, 3, 1, 1]],
    ['seller', 'ngozi', [0, 0, 0, 0]],
  ] as const)(
    'shows the %s the charges with the steps that side may take',
    async (_s, who, want) => {
      // A started charge the buyer may pay again shows both steps.
      stored(CEMENT).payments[0]!.can_pay = true;
      await openAs(who, MAIN_ORDER);
      expect(screen.getAllByText('Goods payment')).toHaveLength(2);
      expect(screen.getByText('Transportation payment')).toBeOnTheScreen();
      expect(screen.getByText('Reference: PSK-5521-RCE')).toBeOnTheScreen();
      expect(screen.getByText('success · paid')).toBeOnTheScreen();
      expect(
        ['Pay for goods', 'Verify payment', 'View separate receipt', 'Request refund'].map(count),
      ).toEqual(want);
    },
  );

  it('remembers the order before the charge starts, opens the checkout and verifies on return', async () => {
    const { store, lifecycle } = await openAs('ada', QUOTED_ORDER);
    const started = stand.server.hold({ path: CHARGES });
    await press('Pay for goods');
    await started.arrived;
    // Checked while the charge request is still unanswered, so the order id is stored before any
    // checkout page can open.
    expect([...store.entries.values()]).toContain(QUOTED_ORDER);
    expect(buttons('Pay for goods')[0]).toBeDisabled();
    const before = reads();
    started.release();
    await until(() => reads() > before, 'the reload');
    await repliesRead();
    // One link was opened, in the in-app browser; a second entry would mean that the buyer was
    // sent to the checkout twice.
    expect(opener.opened).toEqual([
      {
        url: expect.stringMatching(
          /^https:\/\/checkout-testing\.flutterwave\.com\/v3\/hosted\/pay\/PSK-/,
        ),
        mode: 'inAppBrowserView',
      },
    ]);
    expect(screen.getByText(/^Reference: PSK-/)).toBeOnTheScreen();
    // Clears the record so that the reads and charge requests counted below can come only from the
    // return to the app.
    stand.server.requests.length = 0;
    await act(async () => lifecycle.move('resumed'));
    await until(() => reads() > 0, 'the reload on return');
    await repliesRead();
    // Coming back to the foreground sends a verification by itself, without a press by the buyer.
    expect(sent(CHARGES)).toEqual([{ action: 'verify', return_channel: 'mobile' }]);
  });

  // Each link breaks one rule: plain http, a longer host that starts with the right name, the name
  // in the path, user details, a port, a space inside, a space in front, a line break at the end,
  // another scheme. Standard URL parsing strips the leading space and the trailing line break, so
  // these two must be caught in the raw text.
  it.each([
    'http://checkout.paystack.com/pay/abc',
    'https://checkout.paystack.com.evil.example/pay/abc',
    'https://evil.example/checkout.paystack.com',
    'https://buyer@checkout.paystack.com/pay/abc',
    'https://checkout.paystack.com:8443/pay/abc',
    'https://checkout.paystack.com/pay/a b',
    ' https://checkout.paystack.com/pay/abc',
    'https://checkout.paystack.com/pay/abc\n',
    'javascript:alert(1)',
  ])('refuses the checkout link %j without reloading, and verifies it on return', async (url) => {
    const { lifecycle } = await openAs('ada', QUOTED_ORDER);
    // The server really starts the charge and just the reply's link is replaced, so there is
    // something to verify later.
    stand.server.script({ path: CHARGES, applyFirst: true, body: { payment: { url } } });
    const before = reads();
    await press('Pay for goods');
    await until(() => holds(() => screen.getByText(INVALID_LINK)), 'the refusal');
    expect(opener.opened).toEqual([]);
    // A refused link does not reload the order, unlike a start that brings no link at all.
    expect(reads()).toBe(before);
    stand.server.requests.length = 0;
    await act(async () => lifecycle.move('resumed'));
    await until(() => reads() > 0, 'the reload on return');
    await repliesRead();
    // The charge counts as started even though its page was never opened, so the return verifies
    // it, exactly once.
    expect(stand.server.requestsTo(CHARGES, 'POST').map((r) => r.path)).toEqual([
      '/api/finance/charges/ch-goods-garri/',
    ]);
  });

  it('says a reference was made when the start brings no link, and reloads', async () => {
    await openAs('ada', QUOTED_ORDER);
    // The charge exists on the server but the reply has no link; the reload is what brings the
    // Verify button in.
    stand.server.script({ path: CHARGES, applyFirst: true, body: { payment: {} } });
    await pressAndReload('Pay for goods');
    expect(
      screen.getByText('Reference created. Verify payment status before retrying.'),
    ).toBeOnTheScreen();
    expect(buttons('Verify payment')[0]).toBeEnabled();
  });

  it('opens the separate receipt while another payment action runs', async () => {
    await openAs('ada', MAIN_ORDER);
    const verifying = stand.server.hold({ path: CHARGES });
    // Presses the second of several Verify buttons. Its request stays held so that the receipt is
    // asked for while the screen is busy.
    await press('Verify payment', 1);
    await verifying.arrived;
    await press('View separate receipt');
    await until(() => holds(() => screen.getByText('GOODS receipt')), 'the receipt');
    expect(
      screen.getByText(
        'Goods payment · shipment b58d2e14\nReference: PSK-5521-RCE\nAmount: ₦154,000.00\nCurrency: NGN\nVerified: 2026-12-19T10:42:00Z\nRefunded: ₦0.00',
      ),
    ).toBeOnTheScreen();
    await press('Close');
    await until(() => screen.queryByText('GOODS receipt') === null, 'the receipt to close');
    const before = reads();
    // The held verification is released and its reload awaited, so no reply is left to arrive
    // after the test.
    verifying.release();
    await until(() => reads() > before, 'the reload');
    await repliesRead();
  });

  it('shows a receipt that cannot be read as the error line', async () => {
    await openAs('ada', MAIN_ORDER);
    stand.server.script({
      path: /receipts/,
      status: 404,
      body: { detail: 'This charge has no receipt yet.' },
    });
    await press('View separate receipt');
    await until(
      () => holds(() => screen.getByText('This charge has no receipt yet.')),
      'the error',
    );
  });

  it('requests the whole remaining amount and says how much remains', async () => {
    // 150,000 kobo paid less 50,000 already refunded leaves 100,000 kobo, shown as ₦1,000.00.
    Object.assign(riceGoods(), { amount_kobo: 150_000, refunded_kobo: 50_000 });
    await openAs('ada', MAIN_ORDER);
    await press('Request refund');
    expect(screen.getByText('Request goods refund')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Remaining refundable amount: ₦1,000.00. Finance reviews the request and delivery is held.',
      ),
    ).toBeOnTheScreen();
    // Continue with no reason keeps the form open and marks the field, so the next step can type
    // into it.
    await press('Continue');
    expect(screen.getByText('Required')).toBeOnTheScreen();
    await type('Reason (at least 10 characters)', '  Bags arrived torn and wet  ');
    await pressAndReload('Continue');
    const [body] = sent(REFUNDS);
    // The amount is not typed by the buyer; it is the whole remainder. The reason is sent without
    // its outer spaces.
    expect(body).toEqual({
      key: expect.stringMatching(/^[0-9a-f]{8}-/),
      amount_kobo: 100_000,
      reason: 'Bags arrived torn and wet',
    });
    expect(screen.getByText('Refund ₦1,000.00 · requested')).toBeOnTheScreen();
    // A refund that is merely requested already uses up the remainder, so the button is gone
    // before finance decides.
    expect(count('Request refund')).toBe(0);
  });

  it('re-sends the key after a lost reply and draws a new one for a new refunded amount', async () => {
    // Only the rice is refundable throughout: the cement payment stays unsettled.
    stored(CEMENT).payments[0]!.settles_on_verify = false;
    await openAs('ada', MAIN_ORDER);
    // Does not wait for an outcome, since one call ends in a failure line and the others in a
    // reload; each caller awaits its own.
    const refundOnce = async () => {
      await press('Request refund');
      await type('Reason (at least 10 characters)', 'The rice arrived wet');
      await press('Continue');
    };
    // The refund is recorded but the reply is lost. The screen does not reload, so it still
    // believes the full amount is refundable.
    stand.server.script({ path: REFUNDS, applyFirst: true, status: 503, body: {} });
    await refundOnce();
    await until(() => holds(() => screen.getByText(/^We’re having trouble/)), 'the failure');
    const before = reads();
    await refundOnce();
    await until(() => reads() > before, 'the reload');
    await repliesRead();
    // More is charged later: a refund at the new refunded amount is a new request.
    riceGoods().amount_kobo += 500_000;
    // The screen learns the larger amount from this reload; without it the refund button would not
    // be offered again.
    await pressAndReload('Refresh status');
    const again = reads();
    await refundOnce();
    await until(() => reads() > again, 'the reload');
    await repliesRead();
    // The first two attempts ask for 15,400,000 kobo under one key. After the charge grew by
    // 500,000 and the first refund counted, exactly 500,000 remain, and that request has a key of
    // its own.
    const [lost, retry, renewed] = sent(REFUNDS);
    expect(retry?.key).toBe(lost?.key);
    expect(renewed?.key).not.toBe(lost?.key);
    expect([lost, retry, renewed].map((b) => b?.amount_kobo)).toEqual([
      15_400_000, 15_400_000, 500_000,
    ]);
    // Two keys with one refund each: the retry created nothing extra.
    expect([...fulfillmentState(stand.server).refundsCreated.values()]).toEqual([1, 1]);
    expect(riceGoods().refunds).toHaveLength(2);
  });
});

describe('one action at a time, for the user who opened it', () => {
  const ACCEPT = 'Accept this quote';
  // Two actions overlap here. The end of the failed one must not clear the busy state that still
  // belongs to the payment.
  it('stays busy for a running payment when a contact correction beside it fails', async () => {
    await openAs('ada', QUOTED_ORDER);
    const started = stand.server.hold({ path: CHARGES });
    await press('Pay for goods');
    await started.arrived;
    stand.server.script({
      path: /\/contact-correction\/$/,
      status: 400,
      body: { detail: 'The recipient phone is not valid.' },
    });
    await act(async () => {
      // The correction button sits under this heading, which has to be pressed before the button
      // can be found.
      fireEvent.press(screen.getByText('Recipient or destination changes'));
    });
    await press('Correct recipient contact');
    await press('Continue');
    await until(
      () => holds(() => screen.getByText('The recipient phone is not valid.')),
      'the refusal',
    );
    // Both checks run after the refusal is drawn but before the payment is answered, the only
    // moment when a shared busy flag would show.
    expect(buttons('Pay for goods')[0]).toBeDisabled();
    expect(buttons(ACCEPT)[0]).toBeDisabled();
    const before = reads();
    started.release();
    await until(() => reads() > before, 'the reload');
    await repliesRead();
    // The payment buttons come back after the payment's own reload.
    expect(buttons('Pay for goods')[0]).toBeEnabled();
    expect(sent(CHARGES)).toHaveLength(1);
  });

  it('closes the refund form when another user signs in and sends nothing for them', async () => {
    const { api } = await openAs('ada', MAIN_ORDER);
    await press('Request refund');
    await type('Reason (at least 10 characters)', 'Bags arrived torn and wet');
    await act(async () => {
      await api.sessions.signIn(USERS.ngozi[0], USERS.ngozi[1]);
    });
    // The typed reason belonged to the previous user, so the form goes with that user, and the
    // order behind it is dropped as well.
    await until(() => screen.queryByText('Request goods refund') === null, 'the form to close');
    expect(screen.getByText('Loading shipment information…')).toBeOnTheScreen();
    expect(sent(REFUNDS)).toEqual([]);
  });

  it('drops a reload that answers after another user signed in', async () => {
    const { api } = await openAs('ada', MAIN_ORDER);
    // Set after the first load, so it catches the refresh alone: a request sent for one user and
    // answered under another.
    const late = stand.server.hold({ path: ORDER_READS, method: 'GET' });
    await press('Refresh status');
    await late.arrived;
    await act(async () => {
      await api.sessions.signIn(USERS.ngozi[0], USERS.ngozi[1]);
    });
    late.release();
    await repliesRead();
    expect(screen.getByText('Loading shipment information…')).toBeOnTheScreen();
    // The late reply holds the first user's order, and no shipment from it may be drawn for the
    // second user.
    expect(screen.queryByText(/^Shipment /)).toBeNull();
  });

  it('hands the buyer to the buyer’s dashboard when the app left meanwhile and the reload fails', async () => {
    const { lifecycle } = await openAs('ada', SECOND_ORDER);
    const cancelled = stand.server.hold({ path: /\/action\/$/ });
    await press('Cancel shipment & reconcile payments');
    await cancelled.arrived;
    // The app goes to the background while the cancellation is still unanswered, so its result
    // arrives with the app away.
    await act(async () => lifecycle.move('paused'));
    // The reload after the action fails too, so no fresh order can tell the screen which side the
    // user is on. The buyer role must come from what was known before.
    stand.server.script({ path: ORDER_READS, method: 'GET', status: 503, body: {} });
    cancelled.release();
    await handedOffTo('buyer');
  });
});
