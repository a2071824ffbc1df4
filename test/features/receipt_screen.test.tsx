/*
 * Opens the receipt page inside the app against a shared market server and checks what it shows,
 * refuses, retries and copies. Most tests script the raw text of the server's reply, sign in, push
 * the page and then read the screen; the first one reads a charge stored on the server instead.
 * The reply has to be in place before the page opens, because opening it triggers the read. The
 * last group calls the token reader and the text builder directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';

import { plainMemberTokens } from '../../src/core/payment_receipt';
import { ReceiptScreen, receiptText } from '../../src/features/receipt_screen';
import type { ReceiptScreenProps } from '../../src/features/receipt_screen';
import type { CopyText } from '../../src/platform/clipboard/clipboard_type';
import { fakeClipboard } from '../../src/platform/clipboard/fake_clipboard';
import { showMessage } from '../../src/widgets/message_bar';
import { newApi } from '../core/api_fixture';
import { financeState, newCharge } from '../server/stores/finance';
import { goBack, open, renderInApp, startPageStack } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

/**
 * Shared by the tests in this file. The exact request counts below rely on each test starting with
 * an empty request record.
 */
const stand = sharedMarketServer();
const FAILED = 'A verified receipt could not be loaded. Check your sign-in and payment status.';
const ORDER = '7d0c5c7e-2f6b-4a57-9a43-0d1f9d6f3c11';
// About 40 KB of JSON text that overflows the stack of anything stringifying it.
const DEEP_LIST = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

/**
 * Builds the reply from raw JSON fragments rather than with JSON.stringify, so a number keeps its
 * spelling: '15.0' stays 15.0, where stringify would write 15. Text values therefore carry their
 * own quotes.
 */
const receiptBody = (members: Record<string, string>) => {
  const all: Record<string, string> = {
    mode: '"flutterwave_test"',
    currency: '"NGN"',
    amount_kobo: '1250050',
    refunded_kobo: '0',
    category: '"goods"',
    reference: '"ORVEL-ref-1"',
    order_number: '"ORV-000001"',
    order: `"${ORDER}"`,
    paid_at: '"2026-12-21T10:15:00Z"',
    ...members,
  };
  // An empty fragment drops the member altogether, while 'null' keeps it with a null value, so
  // both cases can be tested apart.
  return `{${Object.entries(all)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `"${key}": ${value}`)
    .join(', ')}}`;
};

/**
 * Call this before the read it should answer; the path pattern fits the receipt of whichever
 * charge is asked for.
 */
function answerReceipt(text: string) {
  stand.server.script({
    method: 'GET',
    path: /\/receipt\/$/,
    headers: { 'Content-Type': 'application/json' },
    body: text,
  });
}

// The clipboard is the screen's own prop, not a route param: navigation state holds plain data.
const withClipboard = (copyText: CopyText) =>
  function Receipt(props: ReceiptScreenProps) {
    return <ReceiptScreen {...props} copyText={copyText} />;
  };

/**
 * Signs in first, since the page sends nothing without a session. The default 'c-1' names no
 * stored charge and suits tests that script the reply; a test that reads from the server's own
 * state passes the real id.
 */
async function openReceipt(copyText: CopyText = fakeClipboard().copyText, chargeId = 'c-1') {
  const { api } = newApi(stand.server);
  await api.sessions.signIn('ada@orvel.test', 'market-day-1');
  await renderInApp(api, startPageStack({ ReceiptScreen: withClipboard(copyText) }));
  // The stack must be mounted and ready before a page can be pushed onto it.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('ReceiptScreen', { chargeId });
  return api;
}

describe('the receipt of a paid charge', () => {
  it('reads the verified receipt of the charge from the server and shows it as text', async () => {
    // Amounts are in kobo, 100 to the naira: 1,250,050 shows as ₦12,500.50 and the refunded 25,000
    // as ₦250.00.
    const charge = newCharge(ORDER, 1, {
      amount_kobo: 1_250_050,
      refunded_kobo: 25_000,
      payment: { mode: 'flutterwave_test', status: 'success', reference: 'ORVEL-r9', url: '' },
      paid_at: '2026-12-21T10:15:00Z',
    });
    // Charges are stored as a list under their order's id, so the order id is the key and the
    // charge sits inside an array.
    financeState(stand.server).charges.set(ORDER, [charge]);
    // Passing undefined selects the default fake clipboard, which this test does not look at.
    await openReceipt(undefined, charge.id);
    expect(
      await screen.findByText(
        [
          'ORVEL — FLUTTERWAVE TEST RECEIPT (not a live payment)',
          '',
          'Reference: ORVEL-r9',
          'Order: ORV-000001',
          'Service: goods',
          'Currency: NGN',
          'Amount: ₦12,500.50',
          'Verified: 2026-12-21T10:15:00Z',
          'Refunded: ₦250.00',
        ].join('\n'),
      ),
    ).toBeOnTheScreen();
    const [read] = stand.server.requestsTo(/receipt/);
    expect([read?.method, read?.path]).toEqual([
      'GET',
      `/api/finance/mobile/charges/${charge.id}/receipt/`,
    ]);
  });

  // Each row overrides one member of a valid reply. With the order number missing or null, the
  // order line falls back to the order's id.
  it.each([
    ['the live mode', { mode: '"flutterwave_live"' }, 'ORVEL — PAYMENT RECEIPT'],
    ['no order number', { order_number: '' }, `Order: ${ORDER}`],
    ['a null order number', { order_number: 'null' }, `Order: ${ORDER}`],
    ['nothing refunded', { refunded_kobo: '0' }, 'Refunded: ₦0.00'],
  ])('with %s shows the matching line', async (_case, members, line) => {
    answerReceipt(receiptBody(members));
    await openReceipt();
    const text = await screen.findByText(/^ORVEL — /);
    // Splitting first makes toContain compare whole lines, so 'Refunded: ₦0.00' cannot pass as a
    // part of a longer line.
    expect(String(text.props.children).split('\n')).toContain(line);
  });

  // Several rows differ from a valid reply only in spelling: after JSON.parse, 15.0 equals 15 and
  // 15e2 equals 1500. The refusal must therefore rest on the number as written, not on its parsed
  // value.
  it.each([
    ['an unknown mode', { mode: '"paystack_live"' }],
    ['another currency', { currency: '"USD"' }],
    ['an amount written 15.0', { amount_kobo: '15.0' }],
    ['an amount with an exponent', { amount_kobo: '15e2' }],
    ['a fractional amount', { amount_kobo: '1500.5' }],
    ['an amount in text', { amount_kobo: '"1500"' }],
    ['no refunded amount', { refunded_kobo: '' }],
    ['a refunded amount written 0.0', { refunded_kobo: '0.0' }],
    ['a category outside the four', { category: '"insurance"' }],
    ['a reference nested 20,000 lists deep', { reference: DEEP_LIST }],
    ['an order number nested 20,000 lists deep', { order_number: DEEP_LIST }],
    ['a payment time that is an object', { paid_at: '{"at": "10:15"}' }],
  ])('refuses %s with the one failure sentence', async (_case, members) => {
    answerReceipt(receiptBody(members));
    await openReceipt();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // A refused reply must leave no partial receipt and nothing to copy.
    expect(screen.queryByText(/^ORVEL — /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy receipt' })).toBeNull();
  });

  it.each([
    ['a refused read', { status: 404, body: { detail: 'Not found.' } }],
    ['a server failure', { status: 500, body: 'oops' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ])('shows the failure sentence after %s, and Retry reads again', async (_case, reply) => {
    stand.server.script({ method: 'GET', path: /\/receipt\/$/, ...reply });
    await openReceipt();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // Scripted only after the failure is on screen, so the first read cannot use it up and the
    // good reply goes to Retry.
    answerReceipt(receiptBody({}));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^ORVEL — FLUTTERWAVE TEST RECEIPT/)).toBeOnTheScreen();
    // Exactly two reads: the opening one and the pressed one. An automatic retry would raise the
    // count.
    expect(stand.server.requestsTo(/receipt/)).toHaveLength(2);
  });

  it('without a session shows the failure sentence and sends nothing', async () => {
    // No sign-in here, which is why openReceipt is not used.
    const { api } = newApi(stand.server);
    await renderInApp(
      api,
      startPageStack({ ReceiptScreen: withClipboard(fakeClipboard().copyText) }),
    );
    await open('ReceiptScreen', { chargeId: 'c-1' });
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(stand.server.requestsTo(/receipt/)).toHaveLength(0);
  });
});

describe('copying the receipt', () => {
  it('puts exactly the receipt text on the clipboard and says so', async () => {
    answerReceipt(receiptBody({}));
    const clipboard = fakeClipboard();
    await openReceipt(clipboard.copyText);
    const text = await screen.findByText(/^ORVEL — /);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy receipt' }));
    expect(await screen.findByText('Receipt copied.')).toBeOnTheScreen();
    // Comparing with a one-item list checks the text and also that a single press copies once.
    expect(clipboard.copied).toEqual([text.props.children]);
    expect(clipboard.copied[0]?.endsWith('\n')).toBe(false);
  });

  it('says so when the clipboard refuses the text', async () => {
    answerReceipt(receiptBody({}));
    // The rejected promise stands for a device that denies access; the receipt itself has loaded
    // normally by then.
    await openReceipt(async () => {
      throw new Error('denied');
    });
    await screen.findByText(/^ORVEL — /);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy receipt' }));
    expect(await screen.findByText('The receipt could not be copied.')).toBeOnTheScreen();
  });

  it('after the screen closed still fills the clipboard but shows no message', async () => {
    answerReceipt(receiptBody({}));
    const copied: string[] = [];
    // Replaced as soon as the screen starts the copy. If no copy started, calling it would do
    // nothing and the length check on the copied texts would fail.
    let finish: () => void = () => {};
    const slowCopy: CopyText = (text) =>
      new Promise((resolve) => {
        // The text is recorded only when the test calls finish, so the copy stays pending while
        // the screen is closed.
        finish = () => {
          copied.push(text);
          resolve();
        };
      });
    await openReceipt(slowCopy);
    await screen.findByText(/^ORVEL — /);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy receipt' }));
    await goBack();
    // A marker message shown between closing and finishing: it must still be there afterwards,
    // which shows that the late copy did not replace it.
    await act(async () => showMessage('Shown before the copy ended'));
    await act(async () => finish());
    expect(copied).toHaveLength(1);
    expect(screen.getByText('Shown before the copy ended')).toBeOnTheScreen();
    expect(screen.queryByText('Receipt copied.')).toBeNull();
  });
});

describe('the raw members of a reply', () => {
  it('keeps each outer number as written, skipping nested values and text', () => {
    // The nested "a": 1 must not overwrite the outer 15.0, and the escaped quote and brace inside
    // "s" must not end the text or the object early. "b" occurs twice and the later 7 wins, and
    // the space before a colon is accepted.
    const tokens = plainMemberTokens(
      '{"a": 15.0, "nested": {"a": 1, "list": [2.5]}, "s": "x\\"}", "b":-3,"c" : 1e3, "b": 7}',
    );
    expect(Object.fromEntries(tokens)).toEqual({ a: '15.0', b: '7', c: '1e3' });
  });

  it('builds the text without a final line feed', () => {
    // No order number is given, so the order id is used. Five kobo needs a padded fraction, ₦0.05,
    // and an empty payment time still keeps its line, ending in a space.
    const text = receiptText({
      mode: 'flutterwave_live',
      amountKobo: 5,
      refundedKobo: 0,
      category: 'delivery',
      reference: 'R',
      order: 'O',
      paidAt: '',
    });
    expect(text.split('\n')).toEqual([
      'ORVEL — PAYMENT RECEIPT',
      '',
      'Reference: R',
      'Order: O',
      'Service: delivery',
      'Currency: NGN',
      'Amount: ₦0.05',
      'Verified: ',
      'Refunded: ₦0.00',
    ]);
  });
});
