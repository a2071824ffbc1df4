import { FormatError } from '../../src/core/errors';
import {
  EARNINGS_AMOUNTS_UNAVAILABLE,
  EARNINGS_DETAILS_UNAVAILABLE,
  EARNINGS_TEST_ONLY,
  PAYOUT_RECEIPT_UNAVAILABLE,
  SETTLEMENT_NOT_CONFIRMED,
  SETTLEMENT_TEST_ONLY,
  TEST_ACCOUNTS_UNAVAILABLE,
} from '../../src/core/client/payouts';
import { seedUsers } from '../server/seed/users';
import { newEarning, resetPayouts } from '../server/stores/payouts';
import { startStandInServer } from '../server/server';
import { newApi, sharedServer } from './api_fixture';

const stand = sharedServer(() => startStandInServer());
const NGOZI = 3;
const EARNINGS = '/api/finance/mobile/earnings/';
const ACCOUNT = '/api/finance/mobile/settlement-account/';
const BANKS = '/api/finance/mobile/settlement-banks/';
const COMPLETED = 'e4a10000-0000-4000-8000-000000000001';
const DELIVERED = 'e4a10000-0000-4000-8000-000000000004';

// The first earnings test expects no saved account and the payout test starts from an unrequested
// earning, so neither may see what another test left behind.
beforeEach(() => resetPayouts(stand.server));

async function signedIn(id = NGOZI) {
  const user = seedUsers.find((u) => u.id === id)!;
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

/**
 * The default amounts agree with each other: 100 less 0 refunded less 5 commission leaves 95.
 * Overrides are spread last and so replace a default.
 */
const goods = (fields: Record<string, unknown> = {}) => ({
  category: 'goods',
  id: 'e-1',
  order: 'o-1',
  amount_kobo: 100,
  refunded_kobo: 0,
  commission_kobo: 5,
  net_kobo: 95,
  ...fields,
});

/**
 * Returns JSON text and not an object, so that a case can alter how a number is spelled. An object
 * could not carry 95.0, because serialising it would write 95.
 */
const earningsReply = (results: unknown, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ mode: 'flutterwave_test', results, next: null, account: null, ...fields });

describe('the earnings read', () => {
  it('asks for the page, then the order, then the source, and reads the seller’s earnings', async () => {
    const api = await signedIn();
    const page = await api.payouts.earnings(1);
    expect(page.records.map((r) => [r.order.slice(-2), r.netKobo, r.completed])).toEqual([
      ['01', 20_425_000, true],
      ['09', 3_515_000, false],
      ['12', 26_505_000, false],
    ]);
    expect(page.next).toBeUndefined();
    expect(page.account).toBeUndefined();
    // The scripted empty page lets the second call succeed whatever filters it carries, as only
    // its URL matters here. The space in the order becomes + and the colon in the source key
    // becomes %3A.
    stand.server.script({ path: EARNINGS, body: earningsReply([]) });
    await api.payouts.earnings(2, 'order 1', 'transport:7');
    expect(stand.server.requestsTo(EARNINGS, 'GET').map((r) => r.url)).toEqual([
      `${EARNINGS}?page=1`,
      `${EARNINGS}?page=2&order=order+1&source_key=transport%3A7`,
    ]);
  });

  // The sentence depends on how deep the fault lies: the mode or the list itself, a row that is no
  // object, or a field within a row. In the third case a valid row comes first, so one bad row
  // fails the whole page. The last case parses to plain 95 with JSON.parse, so it can be refused
  // only by looking at the number as written.
  it.each([
    ['another mode', earningsReply([], { mode: 'flutterwave_live' }), EARNINGS_TEST_ONLY],
    ['results that are not a list', earningsReply({}), EARNINGS_TEST_ONLY],
    ['a row that is not an object', earningsReply([goods(), 'row']), EARNINGS_DETAILS_UNAVAILABLE],
    ['an id given as a number', earningsReply([goods({ id: 15 })]), EARNINGS_AMOUNTS_UNAVAILABLE],
    ['a missing order', earningsReply([goods({ order: null })]), EARNINGS_AMOUNTS_UNAVAILABLE],
    [
      'a fraction of a kobo',
      earningsReply([goods({ net_kobo: 12.5 })]),
      EARNINGS_AMOUNTS_UNAVAILABLE,
    ],
    [
      'a negative amount',
      earningsReply([goods({ refunded_kobo: -1 })]),
      EARNINGS_AMOUNTS_UNAVAILABLE,
    ],
    [
      'a whole amount written with a fraction',
      earningsReply([goods()]).replace('"net_kobo":95', '"net_kobo":95.0'),
      EARNINGS_AMOUNTS_UNAVAILABLE,
    ],
  ])('refuses %s', async (_case, body, sentence) => {
    const api = await signedIn();
    stand.server.script({ path: EARNINGS, body });
    await expect(api.payouts.earnings(1)).rejects.toEqual(new FormatError(sentence));
  });

  it('leaves out rows of other categories unchecked, and keeps a badly described payout', async () => {
    const api = await signedIn();
    // The insurance row has a negative net amount, which would be refused in a goods row, so its
    // category must be looked at before its amounts. In the goods row the faults are in
    // descriptive members and not in money: the text 'sent' still yields a payout, with nothing
    // filled in, and the text 'true' does not count as true.
    stand.server.script({
      path: EARNINGS,
      body: earningsReply([
        goods({ category: 'insurance', net_kobo: -5 }),
        goods({ payout: 'sent', payment: 'paid', can_submit: 'true' }),
      ]),
    });
    const [only, ...rest] = (await api.payouts.earnings(1)).records;
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ payment: undefined, canSubmit: false });
    expect(only?.payout).toEqual({
      status: undefined,
      reference: undefined,
      account: undefined,
      paidAt: undefined,
    });
  });
});

describe('a payout on the stand-in server', () => {
  it('is requested to the saved destination, approved, verified and then has its receipt', async () => {
    const api = await signedIn();
    await api.payouts.saveSettlement({
      bankCode: '044',
      accountNumber: '0690000033',
      label: 'Access Bank TEST account 3',
    });
    await api.payouts.act(COMPLETED, 'request_payout');
    // Reads the earnings again at each call, so the status comes from the server's state and not
    // from what an action returned.
    const statuses = async () =>
      (await api.payouts.earnings(1)).records.find((r) => r.id === COMPLETED)?.payout?.status;
    expect(await statuses()).toBe('requested');
    // It takes two reconciles to finish: the first moves the payout from requested to processing,
    // the second to success. The receipt is asked for in between to show that it is refused until
    // the payout has succeeded.
    await api.payouts.act(COMPLETED, 'reconcile');
    expect(await statuses()).toBe('processing');
    await expect(api.payouts.receipt(COMPLETED)).rejects.toBeInstanceOf(FormatError);
    await api.payouts.act(COMPLETED, 'reconcile');
    expect(await statuses()).toBe('success');
    // The amount is the net figure this earning shows in the earnings list, and 0033 is the end of
    // the account number saved above.
    expect(await api.payouts.receipt(COMPLETED)).toMatchObject({
      charge: COMPLETED,
      amountKobo: 20_425_000,
      account: 'Ngozi Balogun (TEST) · Access Bank ••••0033',
      category: 'goods',
    });
    expect(stand.server.requestsTo(`${EARNINGS}${COMPLETED}/`, 'POST').map((r) => r.json)).toEqual([
      { action: 'request_payout' },
      { action: 'reconcile' },
      { action: 'reconcile' },
    ]);
  });

  it('sends evidence with the submission and shows the server’s refusal', async () => {
    // The state was already reset before this test; resetting again here returns the object the
    // server reads from, so an unfinished earning can be added to it.
    const state = resetPayouts(stand.server);
    const open = newEarning(NGOZI, { completed: false });
    state.earnings.push(open);
    const api = await signedIn();
    // Nine characters are below the minimum of 20, while the accepted text further down has 30.
    await expect(api.payouts.act(open.id, 'submit', 'too short')).rejects.toEqual(
      new FormatError('Enter 20–3000 characters of evidence.'),
    );
    await api.payouts.act(open.id, 'submit', 'Handed over at the Ikeja shop.');
    expect(state.earnings.at(-1)?.evidence).toBe('Handed over at the Ikeja shop.');
  });
});

/**
 * Text for the same reason as the earnings reply: one case below rewrites the amount as 427500.0.
 */
const receipt = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    mode: 'flutterwave_test',
    currency: 'NGN',
    category: 'delivery',
    charge: DELIVERED,
    amount_kobo: 427_500,
    reference: 'ORVEL-PO-7Q2K9D',
    order: 'o-1',
    account: 'Swift Riders Ltd · Access Bank ••••0032',
    paid_at: '2026-10-06T14:32:10Z',
    ...fields,
  });

describe('the payout receipt', () => {
  // Each case overrides one member of a valid receipt. The receipt must name the earning that was
  // asked for, so another known id is refused too. The thirtieth of February has the right shape
  // for an ISO date, so matching the pattern alone is not enough.
  it.each([
    ['another mode', { mode: 'flutterwave_live' }],
    ['another currency', { currency: 'USD' }],
    ['an unknown service', { category: 'insurance' }],
    ['the receipt of another earning', { charge: COMPLETED }],
    ['an amount of nothing', { amount_kobo: 0 }],
    ['an amount in text', { amount_kobo: '427500' }],
    ['a reference that is not text', { reference: 7 }],
    ['no destination', { account: null }],
    ['a time that is no ISO date', { paid_at: 'Tue, 07 Mar 2026' }],
    ['an impossible date', { paid_at: '2026-02-30T10:00:00Z' }],
  ])('is refused for %s', async (_case, fields) => {
    const api = await signedIn(4);
    stand.server.script({ path: `${EARNINGS}${DELIVERED}/receipt/`, body: receipt(fields) });
    await expect(api.payouts.receipt(DELIVERED)).rejects.toEqual(
      new FormatError(PAYOUT_RECEIPT_UNAVAILABLE),
    );
  });

  it('is refused for a whole amount written with a fraction, and kept for one kobo on a date', async () => {
    const api = await signedIn(4);
    const path = `${EARNINGS}${DELIVERED}/receipt/`;
    stand.server.script({ path, body: receipt().replace('427500', '427500.0') });
    await expect(api.payouts.receipt(DELIVERED)).rejects.toBeInstanceOf(FormatError);
    // One kobo is the smallest amount accepted, as zero is refused above. A date without a time is
    // also valid and is handed on as it was written.
    stand.server.script({ path, body: receipt({ amount_kobo: 1, paid_at: '2026-10-06' }) });
    expect(await api.payouts.receipt(DELIVERED)).toMatchObject({
      amountKobo: 1,
      paidAt: '2026-10-06',
    });
  });
});

const banks = (rows: unknown, fields: Record<string, unknown> = {}) => ({
  mode: 'flutterwave_test',
  test_accounts: rows,
  ...fields,
});
const row = (fields: Record<string, unknown> = {}) => ({
  bank_code: '044',
  account_number: '0690000031',
  label: 'Access Bank TEST account 1',
  ...fields,
});

describe('the settlement destination', () => {
  it('reads the saved destination first, then the offered mock accounts', async () => {
    const api = await signedIn(4);
    const details = await api.payouts.settlementDetails();
    // This seller already has a saved account after the reset, unlike the one that signs in by
    // default.
    expect(details.account).toEqual({
      mode: 'flutterwave_test',
      lastFour: '0032',
      accountName: 'Swift Riders Ltd',
    });
    expect(details.testAccounts.map((a) => a.accountNumber)).toEqual([
      '0690000031',
      '0690000032',
      '0690000033',
      '0690000034',
    ]);
    // Signing in makes requests of its own, so only the last two are compared, and their order
    // matters.
    expect(stand.server.requests.slice(-2).map((r) => r.path)).toEqual([ACCOUNT, BANKS]);
  });

  // The third column is merged over a valid account reply, so an empty object leaves that reply
  // good and puts the fault in the banks reply. The mode is checked in three places: the banks
  // reply, the account reply and the saved destination inside it. A single unknown number rejects
  // the whole list, even next to a valid account.
  it.each([
    [
      'banks of another mode',
      {},
      banks([row()], { mode: 'flutterwave_live' }),
      SETTLEMENT_TEST_ONLY,
    ],
    ['an account reply of another mode', { mode: 'live' }, banks([row()]), SETTLEMENT_TEST_ONLY],
    [
      'a saved destination of another mode',
      { account: { mode: 'flutterwave_live', last_four: '1234' } },
      banks([row()]),
      SETTLEMENT_TEST_ONLY,
    ],
    ['accounts that are not a list', {}, banks({}), SETTLEMENT_TEST_ONLY],
    ['no offered account', {}, banks([]), TEST_ACCOUNTS_UNAVAILABLE],
    [
      'one account outside the mock numbers',
      {},
      banks([row(), row({ account_number: '0123456789' })]),
      TEST_ACCOUNTS_UNAVAILABLE,
    ],
    ['another bank', {}, banks([row({ bank_code: '058' })]), TEST_ACCOUNTS_UNAVAILABLE],
    ['a row without a label', {}, banks([row({ label: null })]), TEST_ACCOUNTS_UNAVAILABLE],
  ])('refuses %s', async (_case, account, banksBody, sentence) => {
    const api = await signedIn();
    stand.server.script({
      path: ACCOUNT,
      method: 'GET',
      body: { mode: 'flutterwave_test', account: null, ...account },
    });
    stand.server.script({ path: BANKS, body: banksBody });
    await expect(api.payouts.settlementDetails()).rejects.toEqual(new FormatError(sentence));
  });

  it('treats a row that is not an object as an unreadable reply, not a refusal', async () => {
    const api = await signedIn();
    stand.server.script({ path: BANKS, body: banks([row(), 7]) });
    // Turning the rejection into a value allows two checks on it. Had the call succeeded, the
    // details would land here and fail the first check.
    const failure: unknown = await api.payouts.settlementDetails().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(FormatError);
  });

  it('saves an offered account and refuses a reply that confirms none', async () => {
    const api = await signedIn();
    const chosen = {
      bankCode: '044',
      accountNumber: '0690000034',
      label: 'Access Bank TEST account 4',
    };
    expect(await api.payouts.saveSettlement(chosen)).toEqual({
      mode: 'flutterwave_test',
      lastFour: '0034',
      accountName: 'Ngozi Balogun (TEST)',
    });
    // The label is for display and stays out of the request; the server supplies the account name
    // in its reply.
    expect(stand.server.requestsTo(ACCOUNT, 'POST')[0]?.json).toEqual({
      bank_code: '044',
      account_number: '0690000034',
    });
    // The request itself succeeds here, but a reply without an account does not prove that
    // anything was saved, so it must not pass as success.
    stand.server.script({
      path: ACCOUNT,
      method: 'POST',
      body: { mode: 'flutterwave_test', account: null },
    });
    await expect(api.payouts.saveSettlement(chosen)).rejects.toEqual(
      new FormatError(SETTLEMENT_NOT_CONFIRMED),
    );
  });
});
