import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import {
  EarningsScreen,
  type EarningsScreenProps,
} from '../../src/features/payouts_screen/earnings_screen';
import { TestSettlementScreen } from '../../src/features/payouts_screen/settlement_screen';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { newApi, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import { newEarning, payoutsState, resetPayouts } from '../server/stores/payouts';
import { open, opened, renderInApp, stackOf, routeOf, stackNames, settled } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const EARNINGS = '/api/finance/mobile/earnings/';
const ACTION = /^\/api\/finance\/mobile\/earnings\/[^/]+\/$/;
const NGOZI = { email: 'ngozi@orvel.test', password: 'market-day-3' };
const SWIFT = { email: 'dispatch@swiftriders.test', password: 'market-day-4' };
const COMPLETED = 'e4a10000-0000-4000-8000-000000000001';
const AWAITING = 'e4a10000-0000-4000-8000-000000000002';
const TEST_ONLY = 'This screen only supports Flutterwave TEST earnings.';
const UNCONFIRMED =
  'The response could not be confirmed. Refresh the existing payout before trying again.';
const REQUESTED = 'Test payout requested. A separate finance reviewer must approve it.';
const JSON_TEXT = { 'Content-Type': 'application/json' };
const FIXED = [
  'FLUTTERWAVE TEST MODE',
  'Test payouts only. Loading stays managed by sellers and is included once in the goods charge.',
  'Buyer-confirmed completion is required. Each payout request needs a separate finance reviewer; provider verification confirms the transfer.',
];
const BUTTONS = [
  'Submit completion evidence',
  'Request test payout',
  'Check payout status',
  'View test payout receipt',
];

beforeEach(() => resetPayouts(stand.server));

const testAccount = { mode: 'flutterwave_test', last_four: '0031', account_name: 'Ngozi Balogun' };

function saveNgoziAccount() {
  payoutsState(stand.server).accounts.set(3, {
    bank_code: '044',
    account_number: '0690000031',
    account_name: 'Ngozi Balogun (TEST)',
    mode: 'flutterwave_test',
  });
}

/** One earning as the server lists it: paid in test mode, nothing else allowed unless told. */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 'e-1',
  category: 'goods',
  order: 'ORDER-1',
  shop_name: 'Chinedu Phones Hub',
  amount_kobo: 2_000_000,
  refunded_kobo: 0,
  commission_kobo: 100_000,
  net_kobo: 1_900_000,
  payment: { mode: 'flutterwave_test', status: 'success' },
  payout: null,
  completed: false,
  evidence: null,
  blocker: null,
  can_submit: false,
  can_request_payout: false,
  can_reconcile: false,
  ...fields,
});

const page = (results: unknown[], fields: Record<string, unknown> = {}) => ({
  mode: 'flutterwave_test',
  results,
  next: null,
  account: null,
  ...fields,
});

function answerOnce(body: unknown, status = 200) {
  stand.server.script({ method: 'GET', path: EARNINGS, status, body });
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const reads = () => stand.server.requestsTo(EARNINGS, 'GET');
const actions = () => stand.server.requestsTo(ACTION, 'POST');

/**
 * Waits for the load (or an action's reload) to end: the refresh icon is enabled again. The wait
 * runs inside act, so the updates of an action's reload are drawn as they arrive.
 */
/** Waits, inside act, until the text shows. */
const shows = (text: string) => until(() => screen.queryByText(text) !== null, text);

interface OpenOptions {
  user?: { email: string; password: string };
  params?: EarningsScreenProps;
  settle?: boolean;
}

async function openEarnings(options: OpenOptions = {}): Promise<{
  api: OrvelApi;
  back: ReturnType<typeof fakeBackButton>;
}> {
  const { api } = newApi(stand.server);
  const user = options.user ?? NGOZI;
  await api.sessions.signIn(user.email, user.password);
  stand.server.requests.length = 0;
  const back = fakeBackButton();
  const Screen = (props: EarningsScreenProps) => (
    <EarningsScreen {...props} backButton={back.backButton} />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: {
        EarningsScreen: routeOf(Screen),
        TestSettlementScreen: routeOf(TestSettlementScreen),
      },
      probes: ['Start', 'PayoutReceiptScreen'],
    }),
  );
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('EarningsScreen', options.params);
  if (options.settle !== false)
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
  return { api, back };
}

describe('the earnings load', () => {
  it('asks for the order’s earnings and shows the seller’s card with the saved destination', async () => {
    saveNgoziAccount();
    await openEarnings({ params: { order: '5eed0000-0000-4000-8000-000000000001' } });
    expect(reads().map((r) => r.url)).toEqual([
      `${EARNINGS}?page=1&order=5eed0000-0000-4000-8000-000000000001`,
    ]);
    for (const text of [
      ...FIXED,
      'Ngozi Balogun (TEST) · ••••0031',
      'Goods and seller-arranged loading',
      'Order: 5eed0000-0000-4000-8000-000000000001',
      'Gross: ₦215,000.00',
      'Commission: ₦10,750.00',
      'Net test payout: ₦204,250.00',
      'Buyer payment: success',
      'Buyer-confirmed completion.',
      'Test payout: not requested',
      'Page 1',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/^Refunded:/)).toBeNull();
  });

  it.each([
    ['a reply of another mode', { body: page([row()], { mode: 'flutterwave_live' }) }, TEST_ONLY],
    [
      'a server failure',
      { status: 503, body: {} },
      'We’re having trouble completing this right now. Please try again shortly.',
    ],
    [
      'a reply that cannot be read',
      { body: '"maintenance"', headers: JSON_TEXT },
      'Earnings could not be loaded. Refresh to check the current status.',
    ],
  ])('shows only the fixed texts, the error and Retry after %s', async (_case, reply, sentence) => {
    stand.server.script({ method: 'GET', path: EARNINGS, ...reply });
    await openEarnings();
    for (const text of [...FIXED, sentence]) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('No test settlement destination saved.')).toBeNull();
    expect(screen.queryByText(/^Order:/)).toBeNull();
    await press('Retry');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.queryByText(sentence)).toBeNull();
    expect(screen.getAllByText(/^Order:/)).toHaveLength(3);
  });

  it.each([
    ['a net payout of 1e25 kobo', { net_kobo: 1e25 }, 'Earnings amounts are unavailable.'],
    ['a gross past exact kobo', { amount_kobo: 2 ** 53 + 2 }, 'Earnings amounts are unavailable.'],
    [
      'a payout status nested deep',
      { payout: { status: 'deep-list-here' } },
      'Earnings could not be loaded. Refresh to check the current status.',
    ],
    [
      'a payment status nested deep',
      { payment: { mode: 'flutterwave_test', status: 'deep-list-here' } },
      'Earnings could not be loaded. Refresh to check the current status.',
    ],
  ])('fails the page’s own load for %s', async (_case, fields, sentence) => {
    const text = JSON.stringify(page([row(fields)]));
    stand.server.script({
      method: 'GET',
      path: EARNINGS,
      headers: JSON_TEXT,
      body: Buffer.from(text.replace('"deep-list-here"', deepListText(20_000))),
    });
    await openEarnings();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(screen.queryByText(/^Order:/)).toBeNull();
    expect(button('Retry')).toBeEnabled();
  });

  it('says there are no earnings when every row is of another category, whatever its amounts', async () => {
    answerOnce(page([row({ category: 'insurance', net_kobo: -1 })]));
    await openEarnings();
    expect(screen.getByText('No earnings found for this account or order.')).toBeOnTheScreen();
  });

  it('pages with Previous and Next as the reply allows', async () => {
    answerOnce(page([row()], { next: '?page=2' }));
    await openEarnings({ params: { sourceKey: 'transport:41' } });
    expect(button('Previous')).toBeDisabled();
    answerOnce(page([row({ id: 'e-2', order: 'ORDER-2' })]));
    await press('Next');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText('Page 2')).toBeOnTheScreen();
    expect(screen.getByText('Order: ORDER-2')).toBeOnTheScreen();
    expect(button('Next')).toBeDisabled();
    expect(reads().map((r) => r.query.toString())).toEqual([
      'page=1&source_key=transport%3A41',
      'page=2&source_key=transport%3A41',
    ]);
  });
});

describe('a card', () => {
  const payout = (fields: Record<string, unknown>) => ({
    payout: { status: 'success', reference: 'ORVEL-PO-1', account: 'Access ••••0031', ...fields },
  });
  const PROVIDER =
    'Awaiting provider confirmation. Check the existing payout; do not submit another transfer.';

  it.each<[string, Record<string, unknown>, string[], RegExp[]]>([
    ['with a refund of one kobo', { refunded_kobo: 1 }, ['Refunded: ₦0.01'], []],
    ['of a delivery', { category: 'delivery' }, ['Buyer-approved delivery'], [/^Goods/]],
    [
      'without a payment',
      { payment: null },
      ['Buyer payment: not started', 'Awaiting completion for settlement.'],
      [/read-only/],
    ],
    [
      'of another environment',
      { payment: { mode: 'flutterwave_live', status: 'success' } },
      ['This payment belongs to another environment and is read-only here.'],
      [],
    ],
    [
      'with evidence and a blocker',
      { evidence: 'Handed over at Ikeja.', blocker: 'The buyer has not confirmed completion yet.' },
      ['Evidence: Handed over at Ikeja.', 'The buyer has not confirmed completion yet.'],
      [],
    ],
    [
      'with a payout in review',
      payout({ status: 'in_review' }),
      ['Test payout: in review', 'Payout reference: ORVEL-PO-1', 'Destination: Access ••••0031'],
      [/^Awaiting provider/, /^Waiting for/, /^Contact finance/],
    ],
    [
      'with a requested payout',
      payout({ status: 'requested' }),
      ['Waiting for separate finance approval.'],
      [],
    ],
    [
      'with a payout waiting for an OTP',
      payout({ status: 'otp' }),
      ['Test payout: otp', PROVIDER],
      [],
    ],
    ['with a processing payout', payout({ status: 'processing' }), [PROVIDER], []],
    [
      'with a reversed payout',
      payout({ status: 'reversed' }),
      ['This payout was reversed. A successful payout receipt is no longer available.'],
      [],
    ],
    [
      'with a rejected payout',
      payout({ status: 'rejected' }),
      ['Contact finance to review this payout.'],
      [],
    ],
    [
      'with a payout without a destination',
      payout({ account: null }),
      ['Destination: Unavailable'],
      [],
    ],
  ])('%s shows what the server says of it', async (_case, fields, shown, hidden) => {
    answerOnce(page([row(fields)]));
    await openEarnings();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('fails the load with its sentence when shown members are deeply nested lists', async () => {
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const reply = page(
      [
        row({
          payment: { mode: 'flutterwave_test', status: 'deep' },
          payout: { status: 'deep', reference: 'deep', account: 'Access ••••0031' },
        }),
      ],
      { account: { mode: 'flutterwave_test', last_four: 'deep', account_name: 'deep' } },
    );
    stand.server.script({
      method: 'GET',
      path: EARNINGS,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(reply).replaceAll('"deep"', deep),
    });
    await openEarnings();
    expect(
      await screen.findByText('Earnings could not be loaded. Refresh to check the current status.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Buyer payment: ')).toBeNull();
  });

  type Gate = 'enabled' | 'disabled';
  it.each<[string, Record<string, unknown>, unknown, Record<string, Gate>]>([
    ['a dispatch earning open for evidence', { category: 'dispatch', can_submit: true }, null, {}],
    [
      'a transport earning open for evidence',
      { category: 'transport', can_submit: true },
      null,
      { 'Submit completion evidence': 'enabled' },
    ],
    [
      'an earning whose payment is pending',
      { can_submit: true, payment: { mode: 'flutterwave_test', status: 'pending' } },
      null,
      { 'Submit completion evidence': 'disabled' },
    ],
    [
      'a payout allowed without a destination',
      { can_request_payout: true },
      null,
      { 'Request test payout': 'disabled' },
    ],
    [
      'a payout allowed to a test destination',
      { can_request_payout: true },
      testAccount,
      { 'Request test payout': 'enabled' },
    ],
    [
      'a payout allowed to a destination of another environment',
      { can_request_payout: true },
      { ...testAccount, mode: 'flutterwave_live' },
      { 'Request test payout': 'disabled' },
    ],
    [
      'a payout already requested',
      { can_request_payout: true, can_reconcile: true, ...payout({ status: 'processing' }) },
      testAccount,
      { 'Check payout status': 'enabled' },
    ],
    ['a successful payout not yet verified', { ...payout({ paid_at: null }) }, testAccount, {}],
    [
      'a verified payout',
      payout({ paid_at: '2026-12-01T10:00:00Z' }),
      testAccount,
      { 'View test payout receipt': 'enabled' },
    ],
    [
      'a verified payout of another environment',
      {
        can_reconcile: true,
        payment: { mode: 'flutterwave_live', status: 'success' },
        ...payout({ paid_at: '2026-12-01T10:00:00Z' }),
      },
      testAccount,
      { 'Check payout status': 'disabled' },
    ],
  ])('offers for %s only the buttons it allows', async (_case, fields, account, gates) => {
    answerOnce(page([row(fields)], { account }));
    await openEarnings();
    for (const name of BUTTONS) {
      const gate = gates[name];
      if (gate === undefined) expect(screen.queryByRole('button', { name })).toBeNull();
      else if (gate === 'enabled') expect(button(name)).toBeEnabled();
      else expect(button(name)).toBeDisabled();
    }
  });

  it('keeps “Set test settlement destination” for no or a test destination only', async () => {
    answerOnce(page([], { account: { ...testAccount, mode: 'flutterwave_live' } }));
    await openEarnings();
    expect(
      screen.getByText('Settlement destination belongs to another environment.'),
    ).toBeOnTheScreen();
    expect(button('Set test settlement destination')).toBeDisabled();
    await press('Refresh earnings');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText('No test settlement destination saved.')).toBeOnTheScreen();
    expect(button('Set test settlement destination')).toBeEnabled();
  });
});

describe('a payout request', () => {
  it('asks first, sends nothing on “Not now”, and keeps its notice through the reload', async () => {
    saveNgoziAccount();
    await openEarnings();
    await press('Request test payout');
    expect(await screen.findByText('Request test payout?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Net test payout: ₦204,250.00\nNgozi Balogun (TEST) · ••••0031\n\nThis submits a request for separate finance approval. No live money is transferred.',
      ),
    ).toBeOnTheScreen();
    await press('Not now');
    await waitFor(() => expect(screen.queryByText('Request test payout?')).toBeNull());
    expect(actions()).toEqual([]);

    await press('Request test payout');
    await screen.findByText('Send request');
    await press('Send request');
    await shows(REQUESTED);
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText(REQUESTED)).toBeOnTheScreen();
    expect(screen.getByText('Waiting for separate finance approval.')).toBeOnTheScreen();
    expect(actions().map((r) => [r.path, r.json])).toEqual([
      [`${EARNINGS}${COMPLETED}/`, { action: 'request_payout' }],
    ]);
    expect(reads()).toHaveLength(2);
    await press('Refresh earnings');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.queryByText(REQUESTED)).toBeNull();
  });

  it('ignores further taps and refuses back while it runs', async () => {
    saveNgoziAccount();
    const { back } = await openEarnings();
    const held = stand.server.hold({ method: 'POST', path: ACTION });
    await press('Request test payout');
    await screen.findByText('Send request');
    await press('Send request');
    await held.arrived;
    expect(button('Request test payout')).toBeDisabled();
    await press('Request test payout');
    expect(screen.queryByText('Request test payout?')).toBeNull();
    expect(button('Refresh earnings')).toBeDisabled();
    expect(back.press()).toBe(true);
    await act(async () => navigatorRef.goBack());
    expect(stackNames()).toEqual(['Start', 'EarningsScreen']);
    held.release();
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(actions()).toHaveLength(1);
    expect(back.press()).toBe(false);
    await act(async () => navigatorRef.goBack());
    expect(stackNames()).toEqual(['Start']);
  });
});

describe('the other actions', () => {
  it('checks a payout at once and moves it on, reloading after each check', async () => {
    const state = payoutsState(stand.server);
    saveNgoziAccount();
    const earning = state.earnings.find((e) => e.id === COMPLETED)!;
    earning.payout = { status: 'requested', reference: 'ORVEL-PO-9', account: 'A', paid_at: null };
    await openEarnings();
    await press('Check payout status');
    await shows('Payout status checked with the server.');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText('Test payout: processing')).toBeOnTheScreen();
    await press('Check payout status');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText('Test payout: success')).toBeOnTheScreen();
    expect(button('View test payout receipt')).toBeEnabled();
    expect(reads()).toHaveLength(3);
  });

  it.each([
    ['cannot be read', { body: '"accepted?"', headers: JSON_TEXT }, UNCONFIRMED],
    [
      'is refused',
      { status: 400, body: { detail: 'There is no open payout to check.' } },
      'There is no open payout to check.',
    ],
  ])('shows why when a check %s, then loads the list again', async (_case, reply, sentence) => {
    const earning = payoutsState(stand.server).earnings.find((e) => e.id === COMPLETED)!;
    earning.payout = { status: 'pending', reference: 'ORVEL-PO-9', account: 'A', paid_at: null };
    await openEarnings();
    stand.server.script({ method: 'POST', path: ACTION, ...reply });
    await press('Check payout status');
    await shows(sentence);
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(reads()).toHaveLength(2);
  });

  it('takes evidence of 20 to 3000 characters and sends it without the blanks around it', async () => {
    await openEarnings();
    await press('Submit completion evidence');
    const field = await screen.findByLabelText('Completion evidence');
    expect(screen.getByText('0/3000')).toBeOnTheScreen();
    await fireEvent.changeText(field, `   ${'x'.repeat(19)}   `);
    await press('Submit evidence');
    expect(await screen.findByText('Enter 20–3000 characters of evidence.')).toBeOnTheScreen();
    expect(actions()).toEqual([]);
    const evidence = 'Handed over at Ikeja';
    await fireEvent.changeText(field, `  ${evidence}  `);
    await press('Submit evidence');
    await shows('Evidence submitted. Waiting for the buyer to confirm completion.');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(actions().map((r) => [r.path, r.json])).toEqual([
      [`${EARNINGS}${AWAITING}/`, { action: 'submit', evidence }],
    ]);
    expect(screen.getByText(`Evidence: ${evidence}`)).toBeOnTheScreen();
  });

  it('opens the evidence dialog with what was submitted before, and sends nothing on “Not now”', async () => {
    const state = payoutsState(stand.server);
    state.earnings = [newEarning(3, { completed: false, evidence: 'Left with the gateman.' })];
    await openEarnings();
    await press('Submit completion evidence');
    expect(await screen.findByDisplayValue('Left with the gateman.')).toBeOnTheScreen();
    await press('Not now');
    await waitFor(() => expect(screen.queryByLabelText('Completion evidence')).toBeNull());
    expect(actions()).toEqual([]);
  });

  it('reloads once the settlement screen closes, and opens the receipt of a verified payout', async () => {
    await openEarnings({ user: SWIFT });
    await press('Set test settlement destination');
    await shows('Public test account');
    await act(async () => navigatorRef.goBack());
    await until(() => reads().length === 2, 'the reload');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    await press('View test payout receipt');
    expect(
      await screen.findByText(
        opened('PayoutReceiptScreen', { id: 'e4a10000-0000-4000-8000-000000000004' }),
      ),
    ).toBeTruthy();
  });
});

describe('a change of user', () => {
  it('shows the new user’s earnings and drops a load still on its way for the old one', async () => {
    const { api } = await openEarnings();
    expect(screen.getAllByText(/^Order:/)).toHaveLength(3);
    const held = stand.server.hold({ method: 'GET', path: EARNINGS });
    await press('Refresh earnings');
    await held.arrived;
    await act(async () => {
      await api.sessions.signIn(SWIFT.email, SWIFT.password);
    });
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    held.release();
    await act(async () => {});
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText('Buyer-approved delivery')).toBeOnTheScreen();
    expect(screen.queryByText('Goods and seller-arranged loading')).toBeNull();
    expect(screen.getByText('Swift Riders Ltd · ••••0032')).toBeOnTheScreen();
    expect(screen.queryByText('Your account changed. Sign in again.')).toBeNull();
  });

  it('says nothing to the new user of an action the old one started', async () => {
    saveNgoziAccount();
    const { api } = await openEarnings();
    const held = stand.server.hold({ method: 'POST', path: ACTION });
    await press('Request test payout');
    await screen.findByText('Send request');
    await press('Send request');
    await held.arrived;
    await act(async () => {
      await api.sessions.signIn(SWIFT.email, SWIFT.password);
    });
    held.release();
    await until(() => actions().length === 1 && reads().length === 2, 'the new user’s load');
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText('Buyer-approved delivery')).toBeOnTheScreen();
    expect(screen.queryByText(REQUESTED)).toBeNull();
    expect(screen.queryByText(UNCONFIRMED)).toBeNull();
    expect(reads()).toHaveLength(2);
  });

  it('shows nothing of the old user’s earnings after signing out', async () => {
    const { api } = await openEarnings();
    await act(async () => {
      await api.sessions.signOut();
    });
    await settled({ loading: 'Loading earnings', enabled: 'Refresh earnings' });
    expect(screen.getByText('Please sign in again.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Order:/)).toBeNull();
  });
});
