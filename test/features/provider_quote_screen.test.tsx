/*
 * Tests the page where a provider prices or declines one delivery and follows it once approved.
 * `openQuote` signs in, clears the request log, opens the page with a fake back button and a fixed
 * clock, and returns when loading is over. Tests then fill the form and compare the exact JSON
 * posted with the sentence shown. Records are added to the server's state before the page opens,
 * and held or scripted replies create the busy, refused and malformed cases. The page's clock and
 * the server's are set separately and agree unless a test moves the page's.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import {
  ProviderQuoteScreen,
  type ProviderQuoteScreenProps,
} from '../../src/features/provider_delivery_screen/quote_screen';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { holds, newApi, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import { addDispatchJob, addTransportRequest, deliveryState } from '../server/stores/deliveries';
import { marketState } from '../server/stores/market';
import { DELIVERY_IDS, dateAfter } from '../server/seed/deliveries';
import { open, opened, renderInApp, stackOf, routeOf, settled } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const OBINNA = { email: 'obinna@eastlinetrucks.test', password: 'market-day-45' };
const YUSUF = { email: 'yusuf@okadaexpress.test', password: 'market-day-44' };
const SENT = 'Delivery price sent for buyer approval. Loading remains seller-managed.';
/**
 * Covers the price endpoints of both kinds. A dispatch decline is posted to the job's own path, so
 * `prices()` does not count it.
 */
const PRICE = /^\/api\/(dispatch\/jobs\/[^/]+\/quote|transport\/requests\/[^/]+\/bids)\/$/;
const JSON_TEXT = { 'Content-Type': 'application/json' };
/**
 * Expiry times and service dates in the expectations are worked out from this instant, so moving
 * it changes them too.
 */
const NOW = new Date('2026-12-20T10:00:00.000Z');

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const shows = (text: string) => until(() => screen.queryByText(text) !== null, text);
const prices = () => stand.server.requestsTo(PRICE, 'POST');

/** The page has loaded (or reloaded) and nothing runs: the refresh icon is enabled. */
interface OpenOptions {
  user?: { email: string; password: string };
  dispatch?: boolean;
  id: number;
  /**
   * Sets the page's clock only; the server's stays at `NOW`.
   */
  now?: Date;
}

async function openQuote({ user = OBINNA, dispatch = false, id, now = NOW }: OpenOptions) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  // Drops the sign-in requests, so later checks see just what the page sends.
  stand.server.requests.length = 0;
  const back = fakeBackButton();
  const Screen = (props: ProviderQuoteScreenProps) => (
    <ProviderQuoteScreen {...props} backButton={back.backButton} now={() => now} />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: { ProviderQuoteScreen: routeOf(Screen) },
      probes: ['Start', 'EarningsScreen'],
    }),
  );
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('ProviderQuoteScreen', { dispatch, id: String(id) });
  // The absence of the loading text is not enough: the refresh icon is also disabled while the
  // page is working, so both are awaited.
  await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
  return { api, back };
}

/** A request of the pinned day, its delivery `days` later. */
function transportRequest(days = 2, fields = {}) {
  // `fields` is spread last and can replace the computed date, as the test with an empty
  // `delivery_date` does. With the default of 2 days the date is 2026-12-22.
  return addTransportRequest(stand.server, { delivery_date: dateAfter(NOW, days), ...fields });
}

/**
 * Extra fields are typed after the price, so an entry with the price's own label overwrites it.
 * The refusal cases use this to swap 45000 for the bad value.
 */
async function typePrice(naira: string, fields: Record<string, string> = {}) {
  await fireEvent.changeText(screen.getByLabelText('Delivery price (whole naira)'), naira);
  for (const [label, text] of Object.entries(fields))
    await fireEvent.changeText(screen.getByLabelText(label), text);
}

beforeEach(() => {
  // Set before each test so that the server judges dates by the same day as the page.
  deliveryState(stand.server).now = () => NOW;
});

describe('the request page', () => {
  it('shows the facts, the load and the note on loading', async () => {
    // One missing measure must show as a question mark in its place and not hide the rest of the
    // load.
    const request = transportRequest(2, {
      load: { weight_kg: 500, length_cm: null, width_cm: 100, height_cm: 80 },
    });
    await openQuote({ id: request.id });
    for (const line of [
      'Alaba International Market',
      'Destination: Ikeja GRA',
      'Service date: 2026-12-22',
      'Status: open',
      'Load: 500 kg · ? × 100 × 80 cm',
    ])
      expect(screen.getByText(line)).toBeOnTheScreen();
    // Nothing has been pressed yet: a single eligible vehicle is chosen in advance.
    expect(screen.getByRole('button', { name: 'Eligible vehicle' })).toHaveAccessibilityValue({
      text: 'Mercedes-Benz 911 truck · ENU 338 KD',
    });
  });

  it('offers no form without an eligible vehicle, and no decline once declined', async () => {
    // The load is too much for the provider's vehicles, which removes the form, while
    // `declined_by` removes the decline button. The two conditions are separate, although this
    // record meets both.
    const request = transportRequest(2, {
      load: { weight_kg: 9000, length_cm: 600, width_cm: 240, height_cm: 240 },
      declined_by: [45],
    });
    await openQuote({ id: request.id });
    expect(
      screen.getByText(
        'Quoting requires an open request and an eligible approved vehicle. Refresh after any profile, load or coverage changes.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Send delivery quote')).toBeNull();
    expect(screen.queryByText('Decline delivery')).toBeNull();
  });

  it('shows a failed read with "Retry"', async () => {
    stand.server.script({ method: 'GET', path: /^\/api\/transport\/requests\//, status: 503 });
    await openQuote({ id: DELIVERY_IDS.openRequest });
    expect(screen.getByText('This delivery could not be loaded.')).toBeOnTheScreen();
    await press('Retry');
    await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
    expect(screen.getByText('Alaba International Market')).toBeOnTheScreen();
  });
});

describe('a malformed request', () => {
  // `2 ** 53 + 2` is 9007199254740994, a whole number just above the largest safe integer,
  // 9007199254740991. A check for whole numbers alone would accept it, so the page must also
  // refuse amounts beyond exact range.
  it.each([
    ['a bid of 1e25 kobo', '{"bids": [{"transport_fee_kobo": 1e25, "expires_at": "x"}]}'],
    ['a bid past exact kobo', `{"bids": [{"transport_fee_kobo": ${2 ** 53 + 2}}]}`],
    ['an id nested 20,000 lists deep', `{"id": ${deepListText(20_000)}}`],
    ['vehicle ids that are text', '{"eligible_vehicle_ids": ["4"]}'],
  ])('shows the page’s own failure for %s', async (_name, spoiled) => {
    // The reply is joined as text because an object cannot hold the same member twice. For
    // example, `{"id":1}` loses its closing brace and `{"bids":[]}` its opening one, giving
    // `{"id":1, "bids":[]}`; parsing keeps the last of two equal names.
    const request = transportRequest();
    // The spoiled members come last, so they win over the record's own.
    const body = `${JSON.stringify(request).slice(0, -1)}, ${spoiled.slice(1)}`;
    stand.server.script({
      method: 'GET',
      path: /^\/api\/transport\/requests\//,
      headers: JSON_TEXT,
      body: Buffer.from(body),
    });
    await openQuote({ id: request.id });
    expect(screen.getByText('This delivery could not be loaded.')).toBeOnTheScreen();
    expect(button('Retry')).toBeEnabled();
  });
});

describe('sending a price', () => {
  it('sends the only eligible vehicle, the fee in kobo, hours 1 and an hour’s validity', async () => {
    const request = transportRequest();
    await openQuote({ id: request.id });
    await typePrice('45000');
    await press('Send delivery quote');
    await shows(SENT);
    await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
    // Compares the whole list, so a second POST or an extra member would fail. The fee is 45000 ×
    // 100 = 4,500,000 kobo, and the expiry is 10:00 plus 60 minutes. The revision ties the price
    // to the request as the provider saw it.
    expect(prices().map((r) => r.json)).toEqual([
      {
        vehicle: DELIVERY_IDS.obinnaTruck,
        expires_at: '2026-12-20T11:00:00.000Z',
        transport_fee_kobo: 4_500_000,
        expected_request_revision: request.revision,
        estimated_hours: 1,
      },
    ]);
    expect(screen.getByText('Your quote: ₦45,000.00')).toBeOnTheScreen();
    expect(screen.getByText('Expires: 2026-12-20T11:00:00.000Z')).toBeOnTheScreen();
  });

  // 10000001 is one above the limit. The text 1e3 would convert to 1000, which is within the
  // minutes' range, so the page must judge the typed characters and not just the converted number.
  it.each([
    ['', 'Delivery price (whole naira)', 'Enter a whole naira amount from 1 to 10000000.'],
    ['0', 'Delivery price (whole naira)', 'Enter a whole naira amount from 1 to 10000000.'],
    ['10000001', 'Delivery price (whole naira)', 'Enter a whole naira amount from 1 to 10000000.'],
    ['1.5', 'Estimated delivery hours', 'Enter a whole hour count from 1 to 24.'],
    ['-3', 'Quote validity (minutes)', 'Enter a whole minute count from 1 to 10080.'],
    ['1e3', 'Quote validity (minutes)', 'Enter a whole minute count from 1 to 10080.'],
  ])('refuses %p in "%s" with its field’s sentence', async (typed, label, sentence) => {
    const request = transportRequest();
    await openQuote({ id: request.id });
    await typePrice('45000', { [label]: typed });
    await press('Send delivery quote');
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(prices()).toEqual([]);
  });

  it('asks for a vehicle among several, and takes a dispatch price above the transport limit', async () => {
    // A load this small fits more than one vehicle, so none is chosen in advance and the first
    // send must be refused.
    const job = addDispatchJob(stand.server, {
      service_date: dateAfter(NOW, 1),
      load: { weight_kg: 20, length_cm: 40, width_cm: 30, height_cm: 30 },
    });
    await openQuote({ user: YUSUF, dispatch: true, id: job.id });
    expect(screen.queryByLabelText('Estimated delivery hours')).toBeNull();
    await typePrice('10000001', { 'Quote validity (minutes)': '10080' });
    await press('Send delivery quote');
    expect(screen.getByText('Choose an eligible vehicle.')).toBeOnTheScreen();
    // The refusal comes from the page itself; the server has received nothing yet.
    expect(prices()).toEqual([]);

    await press('Eligible vehicle');
    await fireEvent.press(screen.getByText('Suzuki Every mini-van · KAN 915 TR'));
    await press('Send delivery quote');
    await shows(SENT);
    await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
    // 10000001 naira gives 1,000,000,100 kobo, a price that transport refuses. A validity of 10080
    // minutes is seven days and would end on 27 December, but the expiry is cut to the end of the
    // service day: 23:59:59 on the 21st in Lagos, one hour ahead of UTC. The amount and revision
    // members are named differently from transport's, and there are no hours.
    expect(prices().map((r) => r.json)).toEqual([
      {
        vehicle: DELIVERY_IDS.yusufVan,
        expires_at: '2026-12-21T22:59:59.000Z',
        amount_kobo: 1_000_000_100,
        expected_revision: job.revision,
      },
    ]);
  });

  // In the first row the service day is the 20th, which ends in Lagos at 22:59:59 UTC; the clock
  // stands half a second later. In the second row the empty date replaces the computed one, and a
  // missing date is refused like a past one.
  it.each([
    ['the service date is over', 0, new Date('2026-12-20T22:59:59.500Z'), {}],
    ['there is no service date', 2, NOW, { delivery_date: '' }],
  ])('refuses to send when %s', async (_what, days, now, fields) => {
    const request = transportRequest(days, fields);
    await openQuote({ id: request.id, now });
    await typePrice('45000');
    await press('Send delivery quote');
    expect(
      screen.getByText('The delivery date has passed. Refresh this request.'),
    ).toBeOnTheScreen();
    expect(prices()).toEqual([]);
  });

  // The second reply has a success status, but its body is a plain JSON string and not a record.
  // The price may or may not have been stored, so the page must not report success or invite an
  // immediate second send.
  it.each([
    [
      'is refused',
      {
        status: 409,
        body: { detail: 'This request changed. Refresh and review it before bidding.' },
      },
      'This request changed. Refresh and review it before bidding. Refresh to review the current quote before sending again.',
    ],
    [
      'cannot be confirmed',
      { status: 201, body: '"sent?"', headers: JSON_TEXT },
      'The response could not be confirmed. Refresh and review your current quote before sending again.',
    ],
  ])(
    'when a price %s the form waits for a reload, which keeps what was typed',
    async (_what, reply, sentence) => {
      const job = addDispatchJob(stand.server, {
        service_date: dateAfter(NOW, 1),
        load: { weight_kg: 20, length_cm: 40, width_cm: 30, height_cm: 30 },
      });
      await openQuote({ user: YUSUF, dispatch: true, id: job.id });
      await typePrice('12500');
      await press('Eligible vehicle');
      await fireEvent.press(screen.getByText('Bajaj Boxer motorcycle · KAN 482 QA'));
      // Scripted once the form is filled, so that the reply answers this send.
      stand.server.script({ method: 'POST', path: PRICE, ...reply });
      await press('Send delivery quote');
      await shows(sentence);
      await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
      expect(screen.queryByText('Send delivery quote')).toBeNull();
      // Declining is blocked as well, because the page no longer knows the current state of the
      // quote.
      expect(button('Decline delivery')).toBeDisabled();

      await press('Refresh before retrying');
      await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
      expect(screen.getByText(sentence)).toBeOnTheScreen();
      expect(screen.getByLabelText('Delivery price (whole naira)')).toHaveDisplayValue('12500');
      // The reload keeps the typed price but drops the vehicle, which has to be chosen again from
      // the fresh record.
      expect(screen.queryByText('Bajaj Boxer motorcycle · KAN 482 QA')).toBeNull();
      // Still one POST: the button reloads the page and does not repeat the send.
      expect(prices()).toHaveLength(1);
    },
  );

  it('blocks back and the refresh icon while a price is sent', async () => {
    const request = transportRequest();
    const { back } = await openQuote({ id: request.id });
    await typePrice('45000');
    // The held reply keeps the send running for as long as the checks below need.
    const held = stand.server.hold({ method: 'POST', path: PRICE });
    await press('Send delivery quote');
    await act(async () => {
      await held.arrived;
    });
    await until(() => !!screen.queryByText('Sending…'), 'the busy button');
    // True means that the page consumed the press and stays open. After the reply the same press
    // gives false, so back works normally again.
    expect(back.press()).toBe(true);
    expect(button('Refresh quotation')).toBeDisabled();
    held.release();
    await shows(SENT);
    await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
    expect(back.press()).toBe(false);
  });
});

describe('declining', () => {
  it('sends nothing when the dialog is dismissed, and the revision when confirmed', async () => {
    const job = addDispatchJob(stand.server, { service_date: dateAfter(NOW, 1) });
    await openQuote({ user: YUSUF, dispatch: true, id: job.id });
    await press('Decline delivery');
    await shows('This withdraws your current quote for this delivery.');
    await press('Keep delivery');
    // The check that nothing was sent comes after the dialog has closed, when the dismissal has
    // taken effect.
    await until(() => screen.queryByText('Decline delivery?') === null, 'the dialog to close');
    expect(stand.server.requestsTo(`/api/dispatch/jobs/${job.id}/`, 'POST')).toEqual([]);

    await press('Decline delivery');
    await shows('Decline delivery?');
    // Matches the dialog's button exactly and not the page's longer "Decline delivery".
    await press('Decline');
    await shows('Delivery declined.');
    await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
    // The read uses the same path, hence the POST filter. The revision goes along so that the
    // decline refers to the job as it was shown.
    expect(
      stand.server.requestsTo(`/api/dispatch/jobs/${job.id}/`, 'POST').map((r) => r.json),
    ).toEqual([{ expected_revision: job.revision, action: 'decline' }]);
    expect(screen.queryByText('Decline delivery')).toBeNull();
  });

  it('sends no decline confirmed after another user signed in, and says so', async () => {
    const job = addDispatchJob(stand.server, { service_date: dateAfter(NOW, 1) });
    const { api } = await openQuote({ user: YUSUF, dispatch: true, id: job.id });
    await press('Decline delivery');
    await shows('Decline delivery?');
    // The account changes while the dialog is open, so the page has to compare users when the
    // decline is confirmed, not just when the dialog opens.
    await act(async () => {
      await api.sessions.signIn(OBINNA.email, OBINNA.password);
    });
    await press('Decline');
    await shows('Your account changed. Refresh this request.');
    expect(stand.server.requestsTo(`/api/dispatch/jobs/${job.id}/`, 'POST')).toEqual([]);
  });

  // With the request a draft in both rows, the order's status alone decides whether declining is
  // offered.
  it.each([
    ['offers', 'draft', 'goods_confirmed', true],
    ['offers no', 'draft', 'awaiting_seller_confirmation', false],
  ])(
    '%s decline on a %s request of an order in %s',
    async (_what, status, orderStatus, offered) => {
      const request = transportRequest(2, { status, order: 'order-for-decline-test' });
      // This is the server's own array, so an order pushed here is found when the page loads the
      // request.
      const orders = marketState(stand.server).orders;
      const [seeded] = orders;
      if (!seeded) throw new Error('No seeded order');
      // Copying a seeded order supplies the members that this test does not care about; the id
      // links it to the request added above.
      orders.push({ ...seeded, id: 'order-for-decline-test', status: orderStatus, buyer: 1 });
      await openQuote({ id: request.id });
      expect(screen.queryByText('Decline delivery') !== null).toBe(offered);
      // Removes the order pushed above, which relies on it still being last.
      orders.pop();
    },
  );
});

describe('approved deliveries', () => {
  it('opens the earnings of a completed transport delivery without an order by its assignment', async () => {
    await openQuote({ id: DELIVERY_IDS.completedRequest });
    expect(screen.getByText('Completed · buyer confirmed receipt')).toBeOnTheScreen();
    await press('Test earnings & payouts');
    // With no order to name, the earnings page is opened by a key made of the word transport and
    // the assignment's id.
    await shows(
      opened('EarningsScreen', { sourceKey: `transport:${DELIVERY_IDS.completedAssignment}` }),
    );
  });

  it('draws a card whose assignment id is a deeply nested list, without its content', async () => {
    const id = DELIVERY_IDS.completedRequest;
    const { api } = newApi(stand.server);
    await api.sessions.signIn(OBINNA.email, OBINNA.password);
    const path = `/api/transport/requests/${id}/`;
    // Starts from the server's genuine reply, so the assignment's id is the one thing wrong with
    // the card.
    const reply = await api.accountRequest('GET', path);
    // Spliced in as text in place of a marker string, so the 20,000 levels are never built as an
    // object or serialised here.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const body = JSON.stringify({
      ...reply,
      assignment: { ...(reply.assignment as object), id: 'deep-id' },
    }).replace('"deep-id"', deep);
    stand.server.script({ method: 'GET', path, headers: JSON_TEXT, body });
    await openQuote({ id });
    expect(screen.getByText('Completed · buyer confirmed receipt')).toBeOnTheScreen();
  });

  it('gives the driver’s card the request’s addresses and holds the page while the card works', async () => {
    const { back } = await openQuote({ id: DELIVERY_IDS.assignedRequest });
    expect(
      screen.getByText('Pickup address: Shop 12, Computer Village, Ikeja, Lagos'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Test earnings & payouts')).toBeNull();
    const held = stand.server.hold({ method: 'POST', path: /^\/api\/transport\/assignments\// });
    await press('Accept assignment');
    await shows('Accept assignment?');
    // Once the dialog is open, the card's button and the dialog's share one name. The last match
    // is taken as the dialog's, the one that confirms.
    const accept = screen.getAllByRole('button', { name: 'Accept assignment' });
    await fireEvent.press(accept[accept.length - 1] as never);
    await act(async () => {
      await held.arrived;
    });
    // `holds` turns the expectation into a yes or no that `until` can poll, since the page is
    // disabled a moment after the card starts working.
    await until(
      () => holds(() => expect(button('Refresh quotation')).toBeDisabled()),
      'the page to wait',
    );
    // The work belongs to the card, yet it must block the whole page: back is consumed until the
    // reply comes.
    expect(back.press()).toBe(true);
    held.release();
    await shows('Ready for pickup');
    await settled({ loading: 'Loading delivery', enabled: 'Refresh quotation' });
    expect(screen.getByText('Delivery status updated.')).toBeOnTheScreen();
    expect(back.press()).toBe(false);
    // Accepting changed a seeded record on the server. The assignment's status is put back so that
    // the request is awaiting its driver again.
    const assignment = deliveryState(stand.server)
      .requests.find((r) => r.id === DELIVERY_IDS.assignedRequest)
      ?.assignments.at(-1);
    if (assignment) assignment.status = 'awaiting_driver';
  });
});
