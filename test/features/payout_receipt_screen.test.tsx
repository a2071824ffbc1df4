/*
 * Drives the payout receipt screen inside a navigation stack against the shared test server, and
 * checks the text it renders, what it hands to the clipboard and how it recovers from a failed
 * read. Tests go through openReceipt, which signs in, mounts the stack, waits for the navigator
 * and only then opens the screen. A reply meant for the first read must therefore be scripted
 * before that call. Payout state lives in the shared server, so it is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import {
  PayoutReceiptScreen,
  type PayoutReceiptScreenProps,
} from '../../src/features/payouts_screen/payout_receipt_screen';
import type { CopyText } from '../../src/platform/clipboard/clipboard_type';
import { fakeClipboard } from '../../src/platform/clipboard/fake_clipboard';
import { newApi } from '../core/api_fixture';
import { resetPayouts } from '../server/stores/payouts';
import { open, renderInApp, startPageStack } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const PAID = 'e4a10000-0000-4000-8000-000000000004';
const FAILED =
  'A verified test payout receipt could not be loaded. Check your sign-in and payout status.';
/**
 * One joined string, because the screen is searched for this whole text and the copied value is
 * compared with it. A changed space or row order fails both.
 */
const SHOWN = [
  'ORVEL — FLUTTERWAVE TEST PAYOUT RECEIPT',
  'Not a live transfer',
  '',
  'Reference: ORVEL-PO-7Q2K9D',
  'Order: 5eed0000-0000-4000-8000-000000000001',
  'Service: delivery',
  'Currency: NGN',
  'Amount: ₦4,275.00',
  'Destination: Swift Riders Ltd · Access Bank ••••0032',
  'Verified: 2026-10-06T14:32:10Z',
].join('\n');

beforeEach(() => resetPayouts(stand.server));

/**
 * Closes over the clipboard so that a test can supply its own while the navigator still passes the
 * route props. copyText comes after the spread, so it wins over one in props.
 */
const withClipboard = (copyText: CopyText) =>
  function Receipt(props: PayoutReceiptScreenProps) {
    return <PayoutReceiptScreen {...props} copyText={copyText} />;
  };

/** Swift Riders, whose delivery payout of order 1 was verified, opens its receipt. */
async function openReceipt(copyText: CopyText = fakeClipboard().copyText, id = PAID) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn('dispatch@swiftriders.test', 'market-day-4');
  await renderInApp(api, startPageStack({ PayoutReceiptScreen: withClipboard(copyText) }));
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('PayoutReceiptScreen', { id });
  return api;
}

describe('the payout receipt screen', () => {
  it('shows the verified receipt and copies exactly the text it shows', async () => {
    const clipboard = fakeClipboard();
    await openReceipt(clipboard.copyText);
    expect(await screen.findByText(SHOWN)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy test payout receipt' }));
    expect(await screen.findByText('Test payout receipt copied.')).toBeOnTheScreen();
    expect(clipboard.copied).toEqual([SHOWN]);
  });

  it('says so when the clipboard refuses', async () => {
    // An async function that throws returns a rejected promise, so the screen has to handle a
    // rejection, not an exception thrown at the call.
    await openReceipt(async () => {
      throw new Error('Clipboard unavailable');
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Copy test payout receipt' }));
    expect(
      await screen.findByText('The test payout receipt could not be copied.'),
    ).toBeOnTheScreen();
  });

  // The second reply carries no error status, only a body lacking nearly all of the receipt, so
  // that failure comes from checking the reply.
  it.each([
    [
      'a refused request',
      { status: 404, body: { detail: 'No verified payout receipt is available.' } },
    ],
    ['a reply that breaks a rule', { body: { mode: 'flutterwave_test', currency: 'NGN' } }],
  ])('shows one sentence for %s, and Retry reads again', async (_case, reply) => {
    stand.server.script({ method: 'GET', path: /\/receipt\/$/, ...reply });
    await openReceipt();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // The server's own detail must not reach the page; the fixed sentence replaces it.
    expect(screen.queryByText(/No verified payout/)).toBeNull();
    // Held before the press, so the second read stays pending while the loading label is checked.
    // Without the hold the label could be gone by then.
    const again = stand.server.hold({ method: 'GET', path: /\/receipt\/$/ });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await again.arrived;
    expect(screen.getByLabelText('Loading test payout receipt')).toBeOnTheScreen();
    again.release();
    expect(await screen.findByText(SHOWN)).toBeOnTheScreen();
  });

  it('reads again for another user, who is refused the receipt', async () => {
    const api = await openReceipt();
    expect(await screen.findByText(SHOWN)).toBeOnTheScreen();
    // The screen stays mounted while the session changes, so the user change itself must cause the
    // new read. If the old text stayed, the second user would see the first one's payout.
    await act(async () => {
      await api.sessions.signIn('ngozi@orvel.test', 'market-day-3');
    });
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(SHOWN)).toBeNull();
  });
});
