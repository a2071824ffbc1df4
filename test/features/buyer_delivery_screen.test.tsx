/*
 * Drives the buyer's delivery price screen against the shared test server, from loading transport
 * bids and dispatch quotes, through approving one, to confirming receipt. A typical test creates
 * its own order with `adaOrder`, opens it with `openDelivery`, waits for the loading state to end,
 * then compares the screen with the requests the server received. Scripts replace a reply and
 * holds delay one, so both must be set before the action that sends the request. A held reply has
 * to be released before the screen can move on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import {
  BuyerDeliveryScreen,
  type BuyerDeliveryScreenProps,
} from '../../src/features/buyer_delivery_screen';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { holds, newApi, repliesRead, until } from '../core/api_fixture';
import {
  addDispatchJob,
  addTransportRequest,
  deliveryState,
  type StoredDispatchQuote,
  type StoredTransportAssignment,
  type StoredTransportBid,
} from '../server/stores/deliveries';
import { open, renderInApp, startPageStack, stackNames, settled } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const APPROVED = 'Delivery price approved. No payment was collected.';
const NO_PRICES = 'No delivery prices yet. Refresh after a provider submits a quote.';
const NOT_CURRENT = 'This quote is expired or no longer current. Refresh for updates.';
const REVIEW = 'Review & approve price';
/**
 * These patterns serve both to script or hold a route and to count its requests. They are anchored
 * at both ends, with one path segment for the id, so a longer path under the same prefix doesn't
 * match.
 */
const SELECT_BID = /^\/api\/transport\/requests\/[^/]+\/select\/$/;
const SELECT_QUOTE = /^\/api\/dispatch\/quotes\/[^/]+\/select\/$/;
const TRANSPORT_READ = /^\/api\/transport\/orders\/[^/]+\/delivery\/$/;
const DISPATCH_READ = /^\/api\/dispatch\/orders\/[^/]+\/$/;

/**
 * Takes the UTC date 24 hours from now and sets 22:59:59 UTC, which is 23:59:59 at UTC+1. A run at
 * 2026-03-07T10:00Z gives 2026-03-08T22:59:59.000Z. Even just before UTC midnight the result lies
 * almost 23 hours ahead, so default prices don't expire during a test.
 */
const tomorrowEnd = () =>
  `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)}T22:59:59.000Z`;

/**
 * Not reset between tests: the server is shared, and the growing count keeps order, bid, quote and
 * assignment ids from colliding.
 */
let orders = 0;

/** Ada's order of one test, with its own transport request and dispatch job. */
function adaOrder(bids: Partial<StoredTransportBid>[], quotes: Partial<StoredDispatchQuote>[]) {
  orders += 1;
  // Pads the count to the twelve digits of a UUID's last group, so the third order ends in
  // 000000000003.
  const order = `7e570000-0000-4000-8000-${String(orders).padStart(12, '0')}`;
  const state = deliveryState(stand.server);
  const request = addTransportRequest(stand.server, { order, revision: 2 });
  // Ids leave room for ten bids per order: the second bid of the third order is 30,031. The
  // default `request_revision` equals the request's revision 2, which makes a bid current; a row
  // with 1 becomes an outdated one. The row's own fields are spread last, so they win.
  request.bids = bids.map((fields, at) => ({
    id: 30_000 + orders * 10 + at,
    request: request.id,
    driver: 45,
    driver_name: 'Obinna Udeh',
    vehicle: 401,
    transport_fee_kobo: 250_000,
    estimated_hours: 3,
    expires_at: tomorrowEnd(),
    request_revision: 2,
    revision: 1,
    status: 'submitted',
    ...fields,
  }));
  const job = addDispatchJob(stand.server, { order, revision: 3 });
  // Same scheme as the bids, in a separate id range, with `job_revision` 3 matching the job's
  // revision.
  job.quotes = quotes.map((fields, at) => ({
    id: 40_000 + orders * 10 + at,
    job: job.id,
    provider: 44,
    provider_name: 'Yusuf Danladi',
    vehicle: 302,
    amount_kobo: 180_000,
    expires_at: tomorrowEnd(),
    job_revision: 3,
    revision: 1,
    status: 'submitted',
    ...fields,
  }));
  // These are the stored objects, not snapshots: tests change them later, before or after the page
  // loads, and the server's next reply reflects it.
  return { order, request, job, state };
}

/**
 * `getByRole` throws on several matches as well as on none, so tests showing two offers pick one
 * with `getAllByRole`.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * `withSubtotal` decides the goods total in the route's order record: true gives 1,000,000 kobo
 * (₦10,000.00), false leaves the member out altogether, and a number is passed as it is.
 */
async function openDelivery(order: string, withSubtotal: boolean | number = true) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn('ada@orvel.test', 'market-day-1');
  // The fake stands in for the device's back button. Its `press()` returns true while the screen
  // is blocking back, and false once the block has lifted.
  const back = fakeBackButton();
  const Screen = (props: BuyerDeliveryScreenProps) => (
    <BuyerDeliveryScreen {...props} backButton={back.backButton} />
  );
  await renderInApp(api, startPageStack({ BuyerDeliveryScreen: Screen }));
  // Navigation goes through the global ref, which can't navigate until its container is ready.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('BuyerDeliveryScreen', {
    order: {
      id: order,
      shop_name: 'Dangote Cement Depot Apapa',
      ...(withSubtotal === false
        ? {}
        : { subtotal_kobo: withSubtotal === true ? 1_000_000 : withSubtotal }),
    },
  });
  return { api, back };
}

/**
 * Returns once the dialog's approve button is pressed, without waiting for the server's answer, so
 * callers wait for the outcome they expect. The label is matched by its start because the amount
 * differs between tests.
 */
async function approveFirst() {
  await fireEvent.press(screen.getAllByRole('button', { name: REVIEW })[0]!);
  await fireEvent.press(await screen.findByRole('button', { name: /^Approve ₦/ }));
}

describe('the delivery prices', () => {
  it('reads both parts at once and shows each price, current or not', async () => {
    const { order } = adaOrder(
      [
        {},
        {
          driver: 43,
          driver_name: 'Segun Bakare',
          vehicle: 402,
          request_revision: 1,
          transport_fee_kobo: 300_000,
        },
      ],
      [{}],
    );
    // With the transport reply held back, the dispatch read must still reach the server. A screen
    // that read one after the other would never send it, and the wait below would time out.
    const held = stand.server.hold({ method: 'GET', path: TRANSPORT_READ });
    await openDelivery(order);
    await held.arrived;
    await until(() => stand.server.requestsTo(DISPATCH_READ).length === 1, 'the dispatch read');
    held.release();
    await settled({ loading: 'Loading delivery prices' });
    expect(screen.getByText('Dangote Cement Depot Apapa')).toBeOnTheScreen();
    expect(screen.getByText('Goods and loading: ₦10,000.00')).toBeOnTheScreen();
    expect(screen.getByText('Obinna Udeh')).toBeOnTheScreen();
    expect(screen.getByText('Mercedes-Benz 911 truck · ENU 338 KD')).toBeOnTheScreen();
    expect(screen.getByText('Delivery price: ₦2,500.00')).toBeOnTheScreen();
    // Two bids and one quote: the outdated bid keeps its card and its expiry line, and loses just
    // the offer to approve.
    expect(screen.getAllByText(`Expires: ${tomorrowEnd()}`)).toHaveLength(3);
    expect(screen.getByText('Yusuf Danladi')).toBeOnTheScreen();
    expect(screen.getByText('Suzuki Every mini-van · KAN 915 TR')).toBeOnTheScreen();
    // The bid made for an older revision of the request is no longer current.
    expect(screen.getAllByRole('button', { name: REVIEW })).toHaveLength(2);
    expect(screen.getAllByText(NOT_CURRENT)).toHaveLength(1);
    expect(screen.queryByText(NO_PRICES)).toBeNull();
  });

  it('shows only the no-prices line for an order without a request or a job', async () => {
    // An id far above what the counter reaches, so no request or job exists for it.
    await openDelivery('7e570000-0000-4000-8000-999999999999');
    await settled({ loading: 'Loading delivery prices' });
    expect(screen.getByText(NO_PRICES)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: REVIEW })).toBeNull();
    expect(screen.queryByText(/^Approved delivery/)).toBeNull();
  });

  it('shows no card when one read fails, and Retry loads both again', async () => {
    const { order } = adaOrder([{}], [{}]);
    stand.server.script({ method: 'GET', path: DISPATCH_READ, status: 503, body: {} });
    await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    expect(
      screen.getByText('We’re having trouble completing this right now. Please try again shortly.'),
    ).toBeOnTheScreen();
    // The transport read succeeded, yet its bid stays hidden: half a list could pass for the
    // complete set of prices.
    expect(screen.queryByText('Obinna Udeh')).toBeNull();
    await press('Retry');
    await settled({ loading: 'Loading delivery prices' });
    expect(screen.getByText('Obinna Udeh')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('offers another price once the driver has declined the approved one', async () => {
    const { order, request } = adaOrder([{ driver_name: 'Segun Bakare', driver: 43 }], []);
    // The assignment carries its own driver and fee, with no link to a bid. Being declined, it
    // must not count as an approved delivery, which would take the offer away from the remaining
    // bid.
    const declined: StoredTransportAssignment = {
      id: 39_001,
      request: request.id,
      bid: null,
      driver: 45,
      driver_name: 'Obinna Udeh',
      status: 'declined',
      transport_fee_kobo: 260_000,
      evidence: null,
    };
    request.assignments.push(declined);
    await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    expect(screen.queryByText(/^Approved delivery/)).toBeNull();
    expect(screen.getByText('Segun Bakare')).toBeOnTheScreen();
    expect(button(REVIEW)).toBeEnabled();
  });
});

describe('approving a price', () => {
  it('asks with the delivery and the total, then reserves the delivery and reloads', async () => {
    const { order, request } = adaOrder([{}], [{}]);
    const { back } = await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    await fireEvent.press(screen.getAllByRole('button', { name: REVIEW })[0]!);
    expect(await screen.findByText('Approve delivery price?')).toBeOnTheScreen();
    // The total adds the delivery to the goods: 250,000 + 1,000,000 = 1,250,000 kobo, shown as
    // ₦12,500.00. The pattern stops at the start of the loading sentence, leaving the rest of its
    // wording free.
    expect(
      screen.getByText(
        /^Obinna Udeh Delivery: ₦2,500\.00 Goods, loading and delivery: ₦12,500\.00 Loading is/,
      ),
    ).toBeOnTheScreen();
    // The open dialog already blocks back, and the press leaves it standing, as the approve button
    // is still there on the next line.
    expect(back.press()).toBe(true);
    await press('Approve ₦2,500.00');
    await until(() => screen.queryByText(APPROVED) !== null, 'the approval notice');
    await settled({ loading: 'Loading delivery prices' });
    await until(() => !back.press(), 'the back block to lift');
    // The request repeats the revision and fee the buyer saw, which lets the server refuse a price
    // that has changed since the page loaded.
    expect(stand.server.requestsTo(SELECT_BID, 'POST').map((r) => [r.path, r.json])).toEqual([
      [
        `/api/transport/requests/${request.id}/select/`,
        {
          bid: request.bids[0]?.id,
          expected_bid_revision: 1,
          expected_transport_fee_kobo: 250_000,
        },
      ],
    ]);
    expect(screen.getByText('Approved delivery: ₦2,500.00')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: REVIEW })).toBeNull();
    expect(screen.queryByText(NOT_CURRENT)).toBeNull();
    // One read for the first load and one for the reload after approval.
    expect(stand.server.requestsTo(TRANSPORT_READ)).toHaveLength(2);
  });

  it('sends the quote’s revision and amount for a dispatch price', async () => {
    const { order, job } = adaOrder([], [{ amount_kobo: 180_050 }]);
    await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    await approveFirst();
    await until(() => screen.queryByText(APPROVED) !== null, 'the approval notice');
    await settled({ loading: 'Loading delivery prices' });
    // Here the path names the quote itself, whereas a transport approval names the request in the
    // path and the bid in the body. The amount of 180,050 kobo checks that the last two digits
    // survive, as ₦1,800.50.
    expect(stand.server.requestsTo(SELECT_QUOTE, 'POST').map((r) => [r.path, r.json])).toEqual([
      [
        `/api/dispatch/quotes/${job.quotes[0]?.id}/select/`,
        { expected_revision: 1, expected_amount_kobo: 180_050 },
      ],
    ]);
    expect(screen.getByText('Approved delivery: ₦1,800.50')).toBeOnTheScreen();
    expect(screen.getByText('Yusuf Danladi')).toBeOnTheScreen();
  });

  it('sends nothing on “Not now” and clears both lines', async () => {
    const { order } = adaOrder([{}], []);
    await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    // The refusal is there to put an error line on the page first; otherwise "Not now" would have
    // nothing to clear.
    stand.server.script({ method: 'POST', path: SELECT_BID, status: 409, body: { detail: 'No.' } });
    await approveFirst();
    await until(() => screen.queryByText(/^No\. Review/) !== null, 'the refusal');
    await settled({ loading: 'Loading delivery prices' });
    await fireEvent.press(button(REVIEW));
    await press('Not now');
    await waitFor(() => expect(screen.queryByText('Approve delivery price?')).toBeNull());
    expect(screen.queryByText(/^No\. Review/)).toBeNull();
    expect(button(REVIEW)).toBeEnabled();
    // The one request is the refused approval from before; declining the second dialog added none.
    expect(stand.server.requestsTo(SELECT_BID, 'POST')).toHaveLength(1);
  });

  // The last member says whether the reloaded page should show an approved delivery. In the
  // lost-reply case the server applies the approval and then answers with a JSON string where the
  // screen expects something else. The screen can't claim success or failure, so the reload has to
  // reveal the result.
  it.each([
    [
      'refused because the price changed',
      (bid: StoredTransportBid) => {
        bid.revision += 1;
      },
      undefined,
      'This delivery price changed. Review the current price before approving. Review the refreshed prices before approving again.',
      false,
    ],
    [
      'applied but its reply is lost',
      () => {},
      { applyFirst: true, body: '"approved"', headers: { 'Content-Type': 'application/json' } },
      'The response was interrupted. Check the refreshed delivery status before approving again.',
      true,
    ],
  ])(
    'shows the outcome when it is %s, over the refreshed page',
    async (_c, change, script, line, applied) => {
      const { order, request } = adaOrder([{}], []);
      await openDelivery(order);
      await settled({ loading: 'Loading delivery prices' });
      // Must follow the first load. The page then still holds revision 1 while the server has 2;
      // changed any earlier, the page would load 2 and the approval would match.
      change(request.bids[0] as StoredTransportBid);
      if (script) stand.server.script({ method: 'POST', path: SELECT_BID, ...script });
      await approveFirst();
      await until(() => screen.queryByText(line) !== null, 'the outcome line');
      await settled({ loading: 'Loading delivery prices' });
      // Checks the line again after the reload's replies are in, because a refresh that cleared
      // messages would erase the explanation.
      await repliesRead();
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.queryByText(APPROVED)).toBeNull();
      expect(screen.queryByText('Approved delivery: ₦2,500.00') !== null).toBe(applied);
      expect(stand.server.requestsTo(TRANSPORT_READ)).toHaveLength(2);
    },
  );

  it('keeps the refresh icon and the price buttons disabled while the approval runs', async () => {
    const { order } = adaOrder([{}], [{}]);
    const { back } = await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    const held = stand.server.hold({ method: 'POST', path: SELECT_BID });
    await approveFirst();
    await held.arrived;
    expect(button('Refresh delivery prices')).toBeDisabled();
    for (const review of screen.getAllByRole('button', { name: REVIEW }))
      expect(review).toBeDisabled();
    // Tries to leave through navigation itself, a separate route from the device's back button,
    // and the stack must stay as it was.
    await act(async () => navigatorRef.goBack());
    expect(stackNames()).toEqual(['Start', 'BuyerDeliveryScreen']);
    held.release();
    await until(() => screen.queryByText(APPROVED) !== null, 'the approval notice');
    // `holds` turns an assertion that throws into a true or false that `until` can poll.
    await until(() => holds(() => expect(button('Refresh delivery prices')).toBeEnabled()), 'idle');
    await until(() => !back.press(), 'the back block to lift');
  });

  // In the second row each amount is exact by itself, but 2^52 + (2^52 + 1) = 2^53 + 1, beyond the
  // largest integer a number holds reliably (2^53 - 1). The total would be rounded, so the buyer
  // must not be asked to approve it.
  it.each<[string, Partial<StoredTransportBid>, boolean | number]>([
    ['for an order record without its goods total', {}, false],
    [
      'when the price and the goods add up past exact kobo',
      { transport_fee_kobo: 2 ** 52 },
      2 ** 52 + 1,
    ],
  ])('approves nothing %s', async (_name, bid, subtotal) => {
    const { order } = adaOrder([bid], []);
    await openDelivery(order, subtotal);
    await settled({ loading: 'Loading delivery prices' });
    if (subtotal === false) expect(screen.queryByText(/^Goods and loading/)).toBeNull();
    // The refusal comes at the review step, before the dialog, so there is no approve button to
    // press and no request is sent.
    await fireEvent.press(button(REVIEW));
    expect(
      screen.getByText(
        'This order’s goods total could not be read. Refresh your orders before approving a delivery price.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Approve delivery price?')).toBeNull();
    expect(button(REVIEW)).toBeEnabled();
    expect(stand.server.requestsTo(SELECT_BID, 'POST')).toEqual([]);
  });
});

describe('following the approved delivery', () => {
  /** The request assigned to a driver who reports the goods delivered. */
  function delivered(request: ReturnType<typeof adaOrder>['request'], evidence: string) {
    // Edits the stored request, so call it before opening the page. The assignment alone makes the
    // delivery approved; no bid is needed.
    request.status = 'assigned';
    request.assignments.push({
      id: 39_100 + orders,
      request: request.id,
      bid: null,
      driver: 45,
      driver_name: 'Obinna Udeh',
      status: 'delivered',
      transport_fee_kobo: 250_000,
      evidence,
    });
  }

  it('confirms receipt on the progress card, busy for the whole page while it runs', async () => {
    const { order, request } = adaOrder([], [{}]);
    delivered(request, 'Handed to Ada Obi at 14 Allen Avenue at 4:10 pm; she counted 20 bags.');
    const { back } = await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    expect(screen.getByText('Approved delivery: ₦2,500.00')).toBeOnTheScreen();
    expect(screen.getByText('Delivered · awaiting buyer receipt confirmation')).toBeOnTheScreen();
    // An approved delivery stands: the dispatch quote is shown without an offer.
    expect(screen.queryByRole('button', { name: REVIEW })).toBeNull();
    expect(screen.queryByText(NOT_CURRENT)).toBeNull();

    const step = /^\/api\/transport\/assignments\/[^/]+\/action\/$/;
    const held = stand.server.hold({ method: 'POST', path: step });
    await press('Confirm receipt');
    expect(await screen.findByText('Confirm receipt?')).toBeOnTheScreen();
    // With the dialog open, two buttons share this name: the card's and the dialog's. The last one
    // is the dialog's, and pressing it sends the request.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Confirm receipt' }).at(-1)!);
    await held.arrived;
    // The step runs inside the progress card, but the refresh icon and the back button belong to
    // the page, so the card's busy state has to reach the page.
    expect(button('Refresh delivery prices')).toBeDisabled();
    expect(back.press()).toBe(true);
    held.release();
    await until(
      () => screen.queryByText('Completed · buyer confirmed receipt') !== null,
      'the completed delivery',
    );
    await until(() => !back.press(), 'the back block to lift');
    expect(stand.server.requestsTo(step, 'POST').map((r) => r.json)).toEqual([
      { action: 'confirm' },
    ]);
    expect(button('Refresh delivery prices')).toBeEnabled();
  });

  it('keeps a refused step’s sentence over the page its slow reload rebuilds', async () => {
    const { order, request } = adaOrder([], []);
    delivered(request, 'Left with the gateman at 14 Allen Avenue.');
    await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    const step = /^\/api\/transport\/assignments\/[^/]+\/action\/$/;
    stand.server.script({
      method: 'POST',
      path: step,
      status: 400,
      body: { detail: 'Receipt window has closed.' },
    });
    // Set after the first load has finished, so that it catches the reload following the refusal
    // and not the initial read.
    const reload = stand.server.hold({ method: 'GET', path: TRANSPORT_READ });
    await press('Confirm receipt');
    await fireEvent.press(
      (await screen.findAllByRole('button', { name: 'Confirm receipt' })).at(-1)!,
    );
    // Waiting inside `act` lets the state updates caused by the refusal be applied while the
    // reload is still pending.
    await act(async () => {
      await reload.arrived;
    });
    await act(async () => {
      reload.release();
    });
    await settled({ loading: 'Loading delivery prices' });
    await until(
      () => holds(() => screen.getByText('Delivered · awaiting buyer receipt confirmation')),
      'the rebuilt card',
    );
    // The reload builds the card anew, so a sentence kept in the old card's state would vanish
    // with it. It must outlive that rebuild.
    expect(
      screen.getByText(
        'Receipt window has closed. Review the refreshed status before trying again.',
      ),
    ).toBeOnTheScreen();
    // A refused step isn't repeated automatically; the buyer has to press again.
    expect(stand.server.requestsTo(step, 'POST')).toHaveLength(1);
  });

  it('fails the load with its sentence for a booking whose id is nested 20,000 deep', async () => {
    const { order } = adaOrder([], []);
    // Valid JSON of 40,000 brackets. Code that walks the value recursively could run out of stack,
    // and that must end in the ordinary load error with a usable Retry, not in a crash.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    stand.server.script({
      method: 'GET',
      path: DISPATCH_READ,
      headers: { 'Content-Type': 'application/json' },
      body: `{"status": "booked", "revision": 3, "quotes": [], "bookings": [{"id": ${deep}, "status": "accepted", "provider": "Yusuf Danladi", "amount_kobo": 180000}]}`,
    });
    await openDelivery(order);
    await settled({ loading: 'Loading delivery prices' });
    expect(
      screen.getByText('Delivery prices could not be loaded. Refresh to try again.'),
    ).toBeOnTheScreen();
    expect(button('Retry')).toBeEnabled();
  });
});
