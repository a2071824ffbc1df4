/*
 * Exercises the payments screen against a shared in-memory market server, with fakes for the app
 * lifecycle, the back button and the URL opener. Most tests go through openPayments, which seeds
 * the server's finance state, signs in, clears the request log and pushes the screen over a start
 * page. The tests then press buttons or move the lifecycle, and read results from two places: the
 * text on screen and the requests the server logged. The seeded charge objects stay shared with
 * the server, so a test can change one mid-run to imitate progress on the provider's side. An
 * action or an automatic check is followed by a reload of its own, which is why tests wait with
 * settled before they press again or end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { PaymentsScreen, type PaymentsScreenProps } from '../../src/features/payments_screen';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';
import { newApi, repliesRead, until } from '../core/api_fixture';
import { MemorySessionStore } from '../core/memory_session_store';
import {
  financeState,
  newCharge,
  type FinanceMode,
  type StoredCharge,
  type StoredPayment,
} from '../server/stores/finance';
import { open, opened, renderInApp, stackOf, routeOf, stackNames, settled } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
/**
 * The user id the signed-in buyer is expected to have. Charges seeded with another payer, such as
 * 2, stand for charges that somebody else pays.
 */
const ADA = 1;
const ORDER = '3f6c1a52-8d0e-4c4b-9b7e-5a2d7c9e1f00';
/**
 * The two links differ only in host. Test mode accepts both of them, while live mode accepts only
 * the second, as the tables under "opening the checkout" show.
 */
const SANDBOX = 'https://checkout-testing.flutterwave.com/v3/hosted/pay/ref-1';
const LIVE = 'https://checkout.flutterwave.com/v3/hosted/pay/ref-1';
/**
 * The order matters: shownActions filters this list, so its result follows this order and not the
 * order on screen. Expected lists in the tests must be written in the same order, and a button
 * missing from here goes unnoticed by them.
 */
const ACTIONS = [
  'Continue to secure checkout',
  'Open Flutterwave checkout',
  'Check payment status',
  'View receipt',
  'Confirm completion for test payout',
];
const ORDER_PAGE = `/api/finance/mobile/orders/${ORDER}/`;
/**
 * Matches exactly one segment after "charges/", so a post to ".../charges/<id>/completion/" is not
 * counted here. The completion tests use a pattern of their own.
 */
const CHARGES = /^\/api\/finance\/mobile\/charges\/[^/]+\/$/;

// The server is shared between tests and some of them switch it to live mode, so the mode is put
// back before each one.
beforeEach(() => {
  financeState(stand.server).mode = 'flutterwave_test';
});

/**
 * Defaults to an open test-mode payment with a usable link. The given fields are spread last and
 * win, so payment({ url: '' }) is still pending but has no link.
 */
function payment(fields: Partial<StoredPayment> = {}): StoredPayment {
  return {
    mode: 'flutterwave_test',
    status: 'pending',
    reference: 'ORVEL-ref-1',
    url: SANDBOX,
    ...fields,
  };
}

/**
 * Fixes the order and the payer, so that by default the charge belongs to the seeded order and the
 * signed-in user is the one who pays it.
 */
const charge = (fields: Partial<StoredCharge> = {}) => newCharge(ORDER, ADA, fields);

/**
 * The mode here is the server's own and is separate from the mode stored on each payment. Tests
 * set the two apart to get a payment of another environment. Passing a store lets a test keep hold
 * of it, to make writes fail or to carry a remembered payment in.
 */
interface OpenOptions {
  mode?: FinanceMode;
  opener?: ReturnType<typeof fakeUrlOpener>;
  store?: MemorySessionStore;
  order?: PaymentsScreenProps['order'];
  /** Wait for the first page before handing over. */
  settle?: boolean;
}

/** Ada signed in, the order's charges seeded, and its payments screen pushed over a start page. */
async function openPayments(charges: StoredCharge[], options: OpenOptions = {}) {
  const state = financeState(stand.server);
  state.mode = options.mode ?? 'flutterwave_test';
  // Stores the caller's own array, not a copy. Tests rely on this when they set visited or replace
  // payment on a charge after the screen has opened.
  state.charges.set(ORDER, charges);
  const { api, store } = newApi(stand.server, options.store);
  await api.sessions.signIn('ada@orvel.test', 'market-day-1');
  // Empties the log in place once sign-in is done, so requests[0] is the screen's first request
  // and the counts leave the sign-in out.
  stand.server.requests.length = 0;
  const back = fakeBackButton();
  const lifecycle = fakeAppLifecycle();
  const opener = options.opener ?? fakeUrlOpener();
  // The navigator supplies only route props, so this wrapper adds the fakes. They come after the
  // spread and therefore override anything of the same name in props.
  const Screen = (props: PaymentsScreenProps) => (
    <PaymentsScreen
      {...props}
      backButton={back.backButton}
      lifecycle={lifecycle}
      opener={opener.opener}
    />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: { PaymentsScreen: routeOf(Screen) },
      probes: ['Start', 'ReceiptScreen'],
    }),
  );
  // The navigator must be mounted before a screen can be pushed; without this wait the next call
  // could run against a ref that is not ready.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('PaymentsScreen', { order: options.order ?? { id: ORDER, shop_name: 'Ade Foods' } });
  // Tests whose first read fails, or that must watch the loading itself, pass settle: false,
  // because "Page 1" would not appear in time or at all.
  if (options.settle !== false) await screen.findByText('Page 1');
  return { api, store, back, lifecycle, opener };
}

/**
 * Uses queryByRole, which returns null for a missing button instead of throwing, so absent actions
 * simply drop out of the list.
 */
const shownActions = () =>
  ACTIONS.filter((name) => screen.queryByRole('button', { name }) !== null);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Picks out the automatic checks only. Both kinds post action "verify", but the button adds
 * return_channel "mobile" and the automatic pass sends no return_channel, so that field is what
 * tells them apart.
 */
const verifyPosts = () =>
  stand.server.requestsTo(CHARGES, 'POST').filter((r) => {
    const body = r.json as { action?: unknown; return_channel?: unknown };
    return body.action === 'verify' && body.return_channel === undefined;
  });
/**
 * Matches on the path without its query string: the first read is logged with the url ending in
 * "?page=1" and is still found here.
 */
const pageReads = () => stand.server.requestsTo(ORDER_PAGE, 'GET');

/** Waits, inside act, until the text shows: an action's end also lifts the back block. */
const shows = (text: string) => until(() => screen.queryByText(text) !== null, text);

/** Waits for an action's own reload to end: the buttons are enabled again. */
describe('a charge card', () => {
  // Amounts are whole kobo, 100 to the naira: 1,250,050 shows as ₦12,500.50 and 30,000 as ₦300.00.
  // The second charge has no payment, which gives "not started". Since getByText throws on more
  // than one match, each listed text must also appear exactly once.
  it('shows the order, the charge and its payment as the server lists them', async () => {
    await openPayments([
      charge({
        amount_kobo: 1_250_050,
        order_number: 'ORV-000042',
        beneficiary: 'Ade Foods Ltd',
        payment: payment({ reference: 'ORVEL-77' }),
        refunded_kobo: 30_000,
        refunds: [{ amount_kobo: 30_000, status: 'processed' }],
      }),
      charge({ category: 'transport', beneficiary: 'Swift Haulage' }),
    ]);
    for (const text of [
      'TEST MODE — no live payment',
      'Secure Flutterwave payment',
      'Ade Foods',
      'Goods and seller-arranged loading',
      'Order ORV-000042',
      'Ade Foods Ltd',
      '₦12,500.50',
      'Payment status: pending',
      'Reference: ORVEL-77',
      'Refunded: ₦300.00',
      'Refund ₦300.00: processed',
      'Approved delivery',
      'Swift Haulage',
      'Payment status: not started',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(pageReads()[0]?.url).toBe(`${ORDER_PAGE}?page=1`);
  });

  // Each row gives the charge's fields, the server's mode and the exact buttons expected. A failed
  // payment offers a new start as well as its old link and check, whereas one of another
  // environment offers nothing, even though it failed too. Completion appears for a paid charge in
  // test mode but not in live mode.
  it.each<[string, Partial<StoredCharge>, FinanceMode, string[]]>([
    ['not started', {}, 'flutterwave_test', ['Continue to secure checkout']],
    [
      'pending with its link',
      { payment: payment() },
      'flutterwave_test',
      ['Open Flutterwave checkout', 'Check payment status'],
    ],
    [
      'pending without a link',
      { payment: payment({ url: '' }) },
      'flutterwave_test',
      ['Check payment status'],
    ],
    [
      'paid in test mode',
      { payment: payment({ status: 'success' }) },
      'flutterwave_test',
      ['View receipt', 'Confirm completion for test payout'],
    ],
    [
      'paid in live mode',
      { payment: payment({ mode: 'flutterwave_live', status: 'success', url: LIVE }) },
      'flutterwave_live',
      ['View receipt'],
    ],
    [
      'failed',
      { payment: payment({ status: 'failed' }) },
      'flutterwave_test',
      ['Continue to secure checkout', 'Open Flutterwave checkout', 'Check payment status'],
    ],
    [
      'of another environment',
      { payment: payment({ mode: 'flutterwave_live', status: 'failed' }) },
      'flutterwave_test',
      [],
    ],
    ['paid by someone else', { payer: 2, watchers: [ADA] }, 'flutterwave_test', []],
  ])('%s offers its own actions', async (_case, fields, mode, actions) => {
    await openPayments([charge(fields)], { mode });
    expect(shownActions()).toEqual(actions);
    const elsewhere = screen.queryByText(
      'This payment belongs to a different environment and cannot be opened or changed here.',
    );
    // The three notice checks compare against the row's title, so renaming a row in the table
    // without changing the string here flips what is expected. Each notice must show for its one
    // row and stay hidden for the others.
    expect(elsewhere !== null).toBe(_case === 'of another environment');
    const noLink = screen.queryByText(/^Checkout link is not available\./);
    expect(noLink !== null).toBe(_case === 'pending without a link');
    expect(screen.queryByText('Completion for test payout') !== null).toBe(
      _case === 'paid in test mode',
    );
  });

  // The charge exists on the server but its category is not one the screen lists, so the page must
  // read as empty rather than show a card without buttons.
  it('leaves out charges of other kinds, and says when nothing is payable', async () => {
    await openPayments([charge({ category: 'insurance', beneficiary: 'Cover Co' })]);
    expect(screen.queryByText('Cover Co')).toBeNull();
    expect(
      screen.getByText(
        'No payable goods or approved delivery charges are available yet. The seller must confirm the order first.',
      ),
    ).toBeOnTheScreen();
  });

  it('opens the receipt of a paid charge', async () => {
    const paid = charge({ payment: payment({ status: 'success' }) });
    await openPayments([paid]);
    await press('View receipt');
    // ReceiptScreen is only a probe in this stack. The text compared holds the route's name and
    // params, which proves that the right charge id was handed over.
    expect(await screen.findByText(opened('ReceiptScreen', { chargeId: paid.id }))).toBeTruthy();
  });
});

describe('starting a payment', () => {
  it('remembers the order, starts the charge and shows its checkout link after the reload', async () => {
    const store = new MemorySessionStore();
    const { api } = await openPayments([charge()], { store });
    await press('Continue to secure checkout');
    await shows('Open Flutterwave to complete your payment.');
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    expect(shownActions()).toEqual(['Open Flutterwave checkout', 'Check payment status']);
    // Takes the first post of the run. The charge has no payment when the screen opens, so no
    // automatic check can come before the start request.
    const [start] = stand.server.requestsTo(CHARGES, 'POST');
    expect(start?.json).toEqual({ action: 'initialize', return_channel: 'mobile' });
    // The order id is remembered in the session store, which is what lets the payment be found
    // again after the screen has gone.
    expect(await api.cartCheckout.pendingPayment()).toBe(ORDER);
  });

  it('sends nothing when the order cannot be remembered first', async () => {
    const store = new MemorySessionStore();
    await openPayments([charge()], { store });
    // Set only after the screen has opened, so that the write which fails is the one caused by the
    // press and not one made during sign-in.
    store.failWrites = 1;
    await press('Continue to secure checkout');
    await shows('Response delayed. Check the existing payment status.');
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    // Remembering comes before starting. If the order were posted first and the write then failed,
    // a payment would exist that the app had no record of. The start button must still be there,
    // so the buyer can try again.
    expect(stand.server.requestsTo(CHARGES, 'POST')).toHaveLength(0);
    expect(shownActions()).toEqual(['Continue to secure checkout']);
  });
});

describe('checking a payment', () => {
  it('confirms a payment the provider took and offers its receipt', async () => {
    const pending = charge({ payment: payment() });
    await openPayments([pending]);
    // Marks the payment as taken by the provider. It is set after the first page was read, so the
    // card starts as pending and the change to success has to come from a check.
    pending.visited = true;
    await press('Check payment status');
    await shows('Payment confirmed. Your receipt is available.');
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    expect(screen.getByText('Payment status: success')).toBeOnTheScreen();
    expect(shownActions()).toContain('View receipt');
    // Looks at the last post because the automatic check on opening may have posted before it.
    // Once the payment is confirmed nothing is open any more, so no later automatic post can take
    // the last place.
    expect(stand.server.requestsTo(CHARGES, 'POST').at(-1)?.json).toEqual({
      action: 'verify',
      return_channel: 'mobile',
    });
  });

  it('says a still open payment is pending', async () => {
    await openPayments([charge({ payment: payment() })]);
    await press('Check payment status');
    await shows('Payment pending. We will check again shortly.'); // The check's own reload of the page ends before the test does.
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
  });

  it.each(['failed', 'cancelled', 'reversed'])(
    'says a %s payment did not go through and lets the buyer start again',
    async (status) => {
      const ended = charge({ payment: payment() });
      await openPayments([ended]);
      stand.server.script({
        method: 'POST',
        path: CHARGES,
        body: { payment: { mode: 'flutterwave_test', status } },
        applyFirst: true,
      });
      // The scripted reply answers the check, but the reload that follows reads the stored charge.
      // Both must carry the same status, or the page would go back to showing a pending payment
      // with no way to start again.
      ended.payment = payment({ status });
      await press('Check payment status');
      expect(
        await screen.findByText(
          `Payment ${status}. It did not go through; you can start it again.`,
        ),
      ).toBeTruthy();
      // The ended statuses must not fall through to the pending sentence, which would promise
      // another check for a payment that is already over.
      expect(screen.queryByText('Payment pending. We will check again shortly.')).toBeNull();
      await settled({ text: 'Page 1', enabled: 'Refresh payments' });
      await press('Continue to secure checkout');
      await shows('Open Flutterwave to complete your payment.');
      await settled({ text: 'Page 1', enabled: 'Refresh payments' });
      expect(screen.getByText('Payment status: pending')).toBeOnTheScreen();
    },
  );

  // The last two rows are successful replies whose body cannot be used. An unknown mode is refused
  // even though its status says "success", so a reply counts as a confirmation only when its mode
  // is recognised as well.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['a server failure', { status: 503, body: { detail: 'Down.' } }],
    ['a refusal', { status: 400, body: { detail: 'No payment was started.' } }],
    ['a payment of an unknown mode', { body: { payment: { mode: 'other', status: 'success' } } }],
    ['no payment', { body: { ok: true } }],
  ])('cannot confirm after %s, and reads the page again', async (_case, reply) => {
    await openPayments([charge({ payment: payment() })]);
    const reads = pageReads().length;
    stand.server.script({ method: 'POST', path: CHARGES, ...reply });
    await press('Check payment status');
    await shows('Unable to confirm payment. Check its status.');
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    // Compares with "greater than" and not an exact count, since an automatic pass may add a read
    // of its own next to the reload after the failed check.
    expect(pageReads().length).toBeGreaterThan(reads);
  });
});

describe('automatic verification', () => {
  // Seven open charges are seeded, R-0 to R-6, and only R-0 to R-4 may be verified in one pass.
  // The posts must come in list order, one for each charge, and the second page read must come
  // after verification has begun.
  it('verifies the first five open charges in list order, then reads the page again', async () => {
    const charges = Array.from({ length: 7 }, (_, i) =>
      charge({ payment: payment({ reference: `R-${i}` }) }),
    );
    await openPayments(charges);
    await until(() => pageReads().length >= 2, 'the read after the pass');
    expect(verifyPosts().map((r) => r.path)).toEqual(
      charges.slice(0, 5).map((c) => `/api/finance/mobile/charges/${c.id}/`),
    );
    expect(verifyPosts().map((r) => r.json)).toEqual(Array(5).fill({ action: 'verify' }));
    const firstVerify = stand.server.requests.indexOf(verifyPosts()[0]!);
    expect(stand.server.requests.indexOf(pageReads()[1]!)).toBeGreaterThan(firstVerify);
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
  });

  it('shows what the second read found and says when it confirmed the payment', async () => {
    // With visited set from the start, the first read still lists the payment as pending. The pass
    // then confirms it, and only the second read can show success. The local name hides the
    // imported open in this test alone; openPayments still uses the imported one.
    const open = charge({ payment: payment(), visited: true });
    await openPayments([open]);
    await waitFor(() => expect(screen.getByText('Payment status: success')).toBeOnTheScreen());
    expect(screen.getByText('Payment confirmed. Your receipt is available.')).toBeOnTheScreen();
  });

  it('confirms a payment made on the provider’s page when the buyer comes back to the app', async () => {
    const open = charge({ payment: payment() });
    const { lifecycle } = await openPayments([open]);
    await press('Open Flutterwave checkout');
    await screen.findByText(
      'Complete checkout. Your payment status will update after confirmation.',
    );
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    await act(async () => lifecycle.move('paused'));
    // Changed while the app is paused, after the pass that ran on opening found nothing. Only the
    // pass triggered by the return to the foreground can therefore discover it.
    open.visited = true;
    await act(async () => lifecycle.move('resumed'));
    await shows('Payment confirmed. Your receipt is available.');
    expect(screen.getByText('Payment status: success')).toBeOnTheScreen();
    expect(shownActions()).toContain('View receipt');
  });

  it('keeps the notice when the automatic check finds the payment still open', async () => {
    const { lifecycle } = await openPayments([charge({ payment: payment() })]);
    await press('Open Flutterwave checkout');
    const opened = 'Complete checkout. Your payment status will update after confirmation.';
    await screen.findByText(opened);
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    // The pass on opening has already posted, so the test waits for the count to grow past this
    // number instead of waiting for a first post.
    const verified = verifyPosts().length;
    await act(async () => lifecycle.move('resumed'));
    await until(() => verifyPosts().length > verified, 'the pass after the return');
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    // An automatic pass that finds nothing new must not replace the notice left by the buyer's
    // last action. A check made with the button, in contrast, does say that the payment is
    // pending.
    expect(screen.getByText(opened)).toBeOnTheScreen();
    expect(screen.getByText('Payment status: pending')).toBeOnTheScreen();
  });

  it('leaves out open charges of another mode and charges the user neither pays nor may pay', async () => {
    await openPayments([
      charge({ payment: payment({ mode: 'flutterwave_live' }) }),
      charge({ payer: 2, watchers: [ADA], payment: payment() }),
    ]);
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    expect(verifyPosts()).toHaveLength(0);
    // The second read belongs to a pass that verified something. With no charge eligible there is
    // no pass to follow up, so the count stays at one.
    expect(pageReads()).toHaveLength(1);
  });

  it('stops after eight passes until the app returns to the foreground', async () => {
    const { lifecycle } = await openPayments([charge({ payment: payment() })]);
    // Opening the screen runs pass 1, and the loop presses refresh eight more times, for passes 2
    // to 9. With one open charge each pass posts once, so the ninth attempt must leave the count
    // at 8.
    for (let pass = 2; pass <= 9; pass += 1) {
      await settled({ text: 'Page 1', enabled: 'Refresh payments' });
      await press('Refresh payments');
    }
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    expect(verifyPosts()).toHaveLength(8);
    // Going to the background neither verifies nor lifts the limit. Only the return does, which
    // brings the ninth post.
    await act(async () => lifecycle.move('paused'));
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    expect(verifyPosts()).toHaveLength(8);
    await act(async () => lifecycle.move('resumed'));
    await until(() => verifyPosts().length === 9, 'a pass after the return');
    // The pass's own reload ends before the test does.
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
  });

  it('ends silently when a verification fails, showing the first read', async () => {
    const charges = [charge({ payment: payment() }), charge({ payment: payment() })];
    // Scripted before the screen opens, because the automatic pass starts by itself as soon as the
    // first page has been read.
    stand.server.script({ method: 'POST', path: CHARGES, status: 500, body: 'down' });
    await openPayments(charges, { settle: false });
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    // Two charges are open but only one post is made: the first failure ends the pass, the second
    // charge is not tried, and the follow-up read is dropped as well. No error is shown, because
    // the buyer did not ask for this check.
    expect(verifyPosts()).toHaveLength(1);
    expect(pageReads()).toHaveLength(1);
    expect(screen.queryByText(/trouble/)).toBeNull();
    expect(screen.getAllByText('Payment status: pending')).toHaveLength(2);
  });

  it('reads again every 15 seconds while nothing else runs', async () => {
    // With advanceTimers the fake clock also moves along with real time, so the waits and the
    // server's replies in the helpers still complete. The real timers are restored in finally, so
    // a failure here does not leak into later tests.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      await openPayments([charge()]);
      const reads = pageReads().length;
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
      // The seeded charge has no payment, so no verification pass adds a read of its own, and the
      // count must grow by exactly one.
      await until(() => pageReads().length === reads + 1, 'the timer read');
      await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the payment in progress', () => {
  const PAID: Partial<StoredCharge> = { payment: payment({ status: 'success' }) };

  /** Ada's remembered payment of the order, and its payments screen over the given charges. */
  async function paymentInProgress(fields: Partial<StoredCharge>[]) {
    // The store is what links the two sessions. This first api remembers the payment, then
    // openPayments builds a second api over the same store for the screen. The first one is
    // returned, so callers see what the screen left in the store.
    const store = new MemorySessionStore();
    const { api } = newApi(stand.server, store);
    await api.sessions.signIn('ada@orvel.test', 'market-day-1');
    await api.cartCheckout.rememberPayment(ORDER);
    await openPayments(
      fields.map((f) => charge(f)),
      { store },
    );
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    return api;
  }

  // Final means success, failed, cancelled or reversed. A charge without a payment and a pending
  // one both keep the order remembered. The empty list needs its own row, because a plain "every
  // charge is final" test is true for no charges at all.
  it.each<[string, Partial<StoredCharge>[], boolean]>([
    [
      'is forgotten once every charge is final',
      [
        { payment: payment({ status: 'success' }) },
        { payment: payment({ status: 'failed' }) },
        { payment: payment({ status: 'cancelled' }) },
        { payment: payment({ status: 'reversed' }) },
      ],
      true,
    ],
    [
      'is kept while one charge is not started',
      [{ payment: payment({ status: 'success' }) }, {}],
      false,
    ],
    [
      'is kept while one charge is still open',
      [{ payment: payment({ status: 'success' }) }, { payment: payment() }],
      false,
    ],
    ['is kept for an order without charges', [], false],
  ])('%s', async (_case, fields, cleared) => {
    const api = await paymentInProgress(fields);
    expect(await api.cartCheckout.pendingPayment()).toBe(cleared ? undefined : ORDER);
  });

  // Eleven charges fill two pages of ten and one. In the first row page 1 is entirely paid, in the
  // second page 2 is, so judging by the visible page alone would wrongly forget the order in both
  // cases.
  it.each<[string, Partial<StoredCharge>[]]>([
    ['a further page holds a charge not started', [...Array(10).fill(PAID), {}]],
    ['the first page holds a charge not started', [{}, ...Array(10).fill(PAID)]],
  ])('is kept, on either page, when %s', async (_case, fields) => {
    const api = await paymentInProgress(fields);
    expect(await api.cartCheckout.pendingPayment()).toBe(ORDER);
    await press('Next');
    await screen.findByText('Page 2');
    // The Previous button becomes enabled when the read of page 2 has ended, so the check below
    // runs after the screen had its chance to forget the payment.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled());
    expect(await api.cartCheckout.pendingPayment()).toBe(ORDER);
  });

  // The shown order has only a paid charge, which would clear its own record. The remembered id
  // differs, so it must survive: finishing one order says nothing about another.
  it('of another order is kept', async () => {
    const store = new MemorySessionStore();
    const { api } = newApi(stand.server, store);
    await api.sessions.signIn('ada@orvel.test', 'market-day-1');
    await api.cartCheckout.rememberPayment('another-order');
    await openPayments([charge({ payment: payment({ status: 'success' }) })], { store });
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    expect(await api.cartCheckout.pendingPayment()).toBe('another-order');
  });
});

describe('opening the checkout', () => {
  it.each<[string, FinanceMode, string]>([
    ['a sandbox link in test mode', 'flutterwave_test', SANDBOX],
    ['a live link in test mode', 'flutterwave_test', LIVE],
    ['a live link in live mode', 'flutterwave_live', LIVE],
    [
      'a live link with its host in capitals',
      'flutterwave_live',
      'https://CHECKOUT.Flutterwave.com/v3/hosted/pay/ref-1',
    ],
    ['a link with port 443', 'flutterwave_test', 'https://checkout-testing.flutterwave.com:443/p'],
  ])('opens %s in the in-app browser', async (_case, mode, url) => {
    const opener = fakeUrlOpener(true);
    await openPayments([charge({ payment: payment({ mode, url }) })], { mode, opener });
    await press('Open Flutterwave checkout');
    expect(
      await screen.findByText(
        'Complete checkout. Your payment status will update after confirmation.',
      ),
    ).toBeTruthy();
    expect(opener.opened).toHaveLength(1);
    expect(opener.opened[0]?.mode).toBe('inAppBrowserView');
    // Compares with the parsed address, not the raw text, because parsing may rewrite it, for
    // instance by dropping the default port 443. Lowercasing both sides makes the spelling of the
    // host irrelevant.
    expect(opener.opened[0]?.url.toLowerCase()).toBe(new URL(url).href.toLowerCase());
  });

  // Rows with the right host but extra labels, user information or port 8443 show that the whole
  // authority must match, not just its beginning. The blank and the line break need a check on the
  // raw text: a standard URL parser would encode the one and strip the other, leaving an address
  // that looks valid.
  it.each<[string, FinanceMode, string, string]>([
    ['a sandbox link in live mode', 'flutterwave_live', SANDBOX, 'Invalid live checkout link.'],
    [
      'a live-mode link elsewhere',
      'flutterwave_live',
      'https://evil.example/pay',
      'Invalid live checkout link.',
    ],
    [
      'plain HTTP',
      'flutterwave_test',
      'http://checkout-testing.flutterwave.com/p',
      'Only the secure Flutterwave checkout can be opened.',
    ],
    [
      'another host',
      'flutterwave_test',
      'https://checkout.paystack.com/p',
      'Only the secure Flutterwave checkout can be opened.',
    ],
    [
      'a host with more labels',
      'flutterwave_test',
      'https://checkout-testing.flutterwave.com.evil.example/p',
      'Only the secure Flutterwave checkout can be opened.',
    ],
    [
      'user information',
      'flutterwave_test',
      'https://buyer@checkout-testing.flutterwave.com/p',
      'Only the secure Flutterwave checkout can be opened.',
    ],
    [
      'port 8443',
      'flutterwave_test',
      'https://checkout-testing.flutterwave.com:8443/p',
      'Only the secure Flutterwave checkout can be opened.',
    ],
    [
      'a blank inside',
      'flutterwave_test',
      'https://checkout-testing.flutterwave.com/p ay',
      'The checkout link is invalid. Refresh payment status.',
    ],
    [
      'a line break inside',
      'flutterwave_test',
      'https://checkout-testing.flutterwave.com/p\n',
      'The checkout link is invalid. Refresh payment status.',
    ],
  ])('refuses %s', async (_case, mode, url, sentence) => {
    const opener = fakeUrlOpener(true);
    await openPayments([charge({ payment: payment({ mode, url }) })], { mode, opener });
    await press('Open Flutterwave checkout');
    expect(await screen.findByText(sentence)).toBeTruthy();
    // The opener is set to succeed, so an empty list proves that the screen itself refused the
    // link before handing it over.
    expect(opener.opened).toHaveLength(0);
  });

  // The opener can answer false or throw, and each has its own sentence. The shorter one is the
  // start of the longer one, but a string query matches the whole text, so the two cannot be
  // confused.
  it.each<[string, boolean | Error, string]>([
    ['nothing was opened', false, 'The checkout could not be opened. Try opening it again.'],
    ['the platform failed', new Error('no browser'), 'The checkout could not be opened.'],
  ])('says so when %s', async (_case, answer, sentence) => {
    await openPayments([charge({ payment: payment() })], { opener: fakeUrlOpener(answer) });
    await press('Open Flutterwave checkout');
    expect(await screen.findByText(sentence)).toBeTruthy();
    // A failed opening must leave the button usable, since trying again is the only way forward
    // that the message offers.
    expect(screen.getByRole('button', { name: 'Open Flutterwave checkout' })).toBeEnabled();
  });
});

describe('back while working', () => {
  it('is refused while a status check runs and allowed again after its reload', async () => {
    const { back } = await openPayments([charge({ payment: payment() })]);
    // Only a delay is scripted. It keeps the check running long enough for the disabled button and
    // the refused back presses to be observed.
    stand.server.script({ method: 'POST', path: CHARGES, delayMs: 600 });
    await press('Check payment status');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Check payment status' })).toBeDisabled(),
    );
    // True means that the screen took the press and nothing else should act on it. The navigator's
    // own goBack is tried separately below, because it does not pass through the back button
    // handler and has to be blocked too.
    expect(back.press()).toBe(true);
    await act(async () => navigatorRef.goBack());
    expect(stackNames()).toEqual(['Start', 'PaymentsScreen']);
    await screen.findByText('Payment pending. We will check again shortly.');
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    // False hands the press back to the platform. The fake leaves the stack alone, so goBack is
    // called to show that the navigator lets go as well.
    expect(back.press()).toBe(false);
    await act(async () => navigatorRef.goBack());
    expect(stackNames()).toEqual(['Start']);
  });

  it('is allowed while the page is only being read', async () => {
    const { back } = await openPayments([charge()]);
    // Holds the reply until release is called, so the screen stays in its reading state for as
    // long as the test needs it.
    const read = stand.server.hold({ method: 'GET', path: ORDER_PAGE });
    await press('Refresh payments');
    await read.arrived;
    await waitFor(() => expect(screen.queryByText('Page 1')).toBeNull());
    // A read changes nothing on the server, so leaving during one is allowed, unlike during an
    // action.
    expect(back.press()).toBe(false);
    await act(async () => navigatorRef.goBack());
    expect(stackNames()).toEqual(['Start']);
    // The reply comes only once the closed screen has gone, so nothing draws it outside act.
    await until(
      () => screen.queryByRole('button', { name: 'Refresh payments' }) === null,
      'the payments screen to close',
    );
    read.release();
    await repliesRead();
  });
});

describe('completion in test mode', () => {
  it('asks first and confirms the completion of a paid charge', async () => {
    const paid = charge({ payment: payment({ status: 'success' }) });
    await openPayments([paid]);
    await press('Confirm completion for test payout');
    // The question differs from the button's label only by its question mark, and the button that
    // accepts it is the shorter "Confirm completion". The exact strings are what keep the three
    // apart.
    await shows('Confirm completion for test payout?');
    await press('Confirm completion');
    await shows('Completion confirmed. A test payout still needs separate finance review.');
    await settled({ text: 'Page 1', enabled: 'Refresh payments' });
    expect(screen.getByText('Completion confirmed for settlement.')).toBeOnTheScreen();
    expect(screen.getByText(/^Completion evidence: Buyer confirmed on /)).toBeOnTheScreen();
    const [sent] = stand.server.requestsTo(/\/completion\/$/, 'POST');
    expect([sent?.path, sent?.json]).toEqual([
      `/api/finance/mobile/charges/${paid.id}/completion/`,
      { action: 'confirm' },
    ]);
  });

  it('sends nothing when the buyer answers not now', async () => {
    await openPayments([charge({ payment: payment({ status: 'success' }) })]);
    await press('Confirm completion for test payout');
    await screen.findByText('Confirm completion for test payout?');
    await press('Not now');
    await waitFor(() =>
      expect(screen.queryByText('Confirm completion for test payout?')).toBeNull(),
    );
    // No method is given here, so the check covers requests of other kinds to the completion path
    // as well as posts.
    expect(stand.server.requestsTo(/\/completion\/$/)).toHaveLength(0);
  });

  it('shows why completion waits', async () => {
    // The signed-in user may see this paid charge but is not its payer. The receipt stays
    // available and only the completion button gives way to the explanation.
    await openPayments([
      charge({ payer: 2, watchers: [ADA], payment: payment({ status: 'success' }) }),
    ]);
    expect(screen.getByText('Only the buyer can confirm completion.')).toBeOnTheScreen();
    expect(shownActions()).toEqual(['View receipt']);
  });
});

describe('a failed read', () => {
  it.each<[string, { status?: number; body?: unknown }, string]>([
    [
      'an unsupported mode',
      { body: { mode: 'paystack_live', results: [] } },
      'Payments are not available in this environment.',
    ],
    [
      'results that are no list',
      { body: { mode: 'flutterwave_test', results: {} } },
      'Payment details are unavailable.',
    ],
    [
      'a server failure',
      { status: 502, body: 'bad gateway' },
      'We’re having trouble completing this right now. Please try again shortly.',
    ],
    [
      'a reply that is no object',
      { body: 'true' },
      'Payment details could not be loaded. Refresh to try again.',
    ],
  ])('after %s shows its sentence and Retry', async (_case, reply, sentence) => {
    // Scripted before opening, so that the very first read gets the bad reply. The read made by
    // Retry then gets the server's normal answer, which shows that the failure does not stick.
    stand.server.script({ method: 'GET', path: ORDER_PAGE, ...reply });
    await openPayments([charge()], { settle: false });
    expect(await screen.findByText(sentence)).toBeTruthy();
    await press('Retry');
    await shows('Page 1');
    expect(screen.queryByText(sentence)).toBeNull();
  });

  it.each([
    ['an order number', (deep: string) => ({ order_number: deep })],
    [
      'a payment reference',
      (deep: string) => ({
        payment: `{"mode": "flutterwave_test", "status": "pending", "reference": ${deep}}`,
      }),
    ],
  ])('refuses %s nested 20,000 lists deep, and stays usable', async (_case, member) => {
    // Forty thousand brackets in all. The text is assembled by hand because serializing a value
    // nested this deeply may itself overflow the stack before the screen ever sees it.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    // The values are already JSON text, which is why strings carry their own quotes and the amount
    // does not. They are pasted in unchanged below.
    const fields = { id: '"c-1"', category: '"goods"', amount_kobo: '125000', ...member(deep) };
    const chargeText = `{${Object.entries(fields)
      .map(([key, value]) => `"${key}": ${value}`)
      .join(', ')}}`;
    stand.server.script({
      method: 'GET',
      path: ORDER_PAGE,
      headers: { 'Content-Type': 'application/json' },
      body: `{"mode": "flutterwave_test", "results": [${chargeText}], "next": null}`,
      times: Infinity,
    });
    await openPayments([charge()], { settle: false });
    expect(
      await screen.findByText('Payment details could not be loaded. Refresh to try again.'),
    ).toBeOnTheScreen();
    // The script repeats without limit, so it has to be removed before Retry can reach the plain
    // charge that was seeded.
    stand.server.clearScripts();
    await press('Retry');
    expect(await screen.findByText('Page 1')).toBeOnTheScreen();
  });

  // Amounts must be integers a double holds exactly, up to 2^53 - 1. The value 2^53 + 2 is just
  // past that limit yet representable, so it reaches the screen unchanged and only a range check
  // can refuse it. Text in place of a number is a different failure, with a different sentence.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount of 1e25 kobo', { amount_kobo: 1e25 }, 'Payment details are unavailable.'],
    [
      'a refunded amount of 2^53+2 kobo',
      { refunded_kobo: 2 ** 53 + 2 },
      'Payment details are unavailable.',
    ],
    [
      'a refund of 1e25 kobo',
      { refunds: [{ amount_kobo: 1e25, status: 'processed' }] },
      'Payment details are unavailable.',
    ],
    [
      'an amount that is text',
      { amount_kobo: '12500.50' },
      'Payment details could not be loaded. Refresh to try again.',
    ],
  ])('refuses a charge with %s and shows its sentence', async (_case, fields, sentence) => {
    // Object.assign accepts fields that do not fit the charge's type, such as an amount given as
    // text, which the typed helper would reject.
    await openPayments([Object.assign(charge(), fields)], { settle: false });
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    // One bad amount rejects the page as a whole; the card is not drawn with the amount left out.
    expect(screen.queryByText('Goods and seller-arranged loading')).toBeNull();
  });

  it('keeps an order id to one path segment', async () => {
    await openPayments([], { order: { id: '../../market/cart' }, settle: false });
    await until(() => stand.server.requests.length > 0, 'the read');
    // The slashes are encoded as %2F, so the id stays a single segment and its dots cannot climb
    // to another path. Unencoded, "../../market/cart" would resolve to a different endpoint.
    expect(stand.server.requests[0]?.path).toBe(
      '/api/finance/mobile/orders/..%2F..%2Fmarket%2Fcart/',
    );
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
