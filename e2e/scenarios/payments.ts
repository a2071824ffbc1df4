/*
 * Covers paying for goods on the hosted test checkout by both ways back: the window closing
 * itself, and a return link followed in an unrelated tab. `startGoodsPayment` brings an order to
 * the point where its charge is started, and other scenario files build on it too. The server's
 * `returnOrigin` decides which return applies, so it is set or cleared before the charge starts.
 */
import type { Page } from 'playwright-core';

import { naira } from '../../src/core/products';
import { financeState } from '../../test/server/stores/finance';
import { marketState } from '../../test/server/stores/market';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { routeDefaultPort } from './account_cart';
import { checkoutToSavedAddress, fillCart, signIn } from './checkout';

/**
 * Matches the path of a single charge, with one segment for its id; it serves both to script an
 * answer and to look up the requests sent.
 */
const CHARGES = /^\/api\/finance\/mobile\/charges\/[^/]+\/$/;
const RETURN_LINK = /\/mobile\/payment-return\?order=/;

/** Signed in, one phone in the cart, through the checkout to the order's payments and its started charge. */
export async function startGoodsPayment(page: Page, server: StandInServer) {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  await signIn(page, 'ada@orvel.test', 'market-day-1');
  // The cart is filled in the server's state, which saves the shopping steps. It has to happen
  // before the checkout opens and reads it.
  fillCart(server, 1, [['Tecno Spark 20 Pro 256 GB', 1]]);
  await checkoutToSavedAddress(page, '14 Allen Avenue, Ikeja, Lagos', 'Ikeja, Lagos');
  await page.getByRole('button', { name: 'Continue to payment', exact: true }).click();
  await page.getByRole('button', { name: 'Pay for goods', exact: true }).click();
  await page.getByText('Payments & receipts').first().waitFor();
  await page.getByText('TEST MODE — no live payment', { exact: true }).waitFor();
  await page.getByText('Payment status: not started', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Continue to secure checkout', exact: true }).click();
  await page.getByText('Open Flutterwave to complete your payment.', { exact: true }).waitFor();
  // The checkout has submitted the order by now, so the newest one in the store is this one and
  // the cast holds. Callers get the server's record, with the amount in kobo.
  return marketState(server).orders.at(-1) as {
    id: string;
    subtotal_kobo: number;
    order_number: string;
  };
}

/** Headless Chromium keeps every tab "visible"; a desktop browser tells the tab when it is hidden or shown. */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The function runs inside the page, so the state is handed over as an argument. The property
  // set on `document` hides the browser's own; `configurable` lets a later call replace it, as in
  // hidden and then visible. Changing the value fires nothing by itself, hence the event.
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Signs in without loading a page first, so a tab that came in through the return link carries on
 * from there.
 */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export const paymentsScenarios: Scenario[] = [
  {
    name: 'a buyer pays on the hosted test checkout and is back in the same tab with the payment confirmed',
    async run({ page, server }) {
      // With no return address set, the checkout is expected to close its window and not to lead
      // back by a link.
      financeState(server).returnOrigin = undefined;
      const order = await startGoodsPayment(page, server);
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Open Flutterwave checkout', exact: true }).click();
      const checkout = await popup;
      await setVisibility(page, 'hidden');
      // The preview's sandbox checkout is the stand-in server itself.
      expectThat(
        new URL(checkout.url()).origin === server.origin,
        `the checkout opened elsewhere: ${checkout.url()}`,
      );
      await checkout.getByRole('heading', { name: `Pay ${naira(order.subtotal_kobo)}` }).waitFor();
      // Set before the payment, because the window may close as soon as the button is pressed.
      const closed = checkout.waitForEvent('close');
      await checkout.getByRole('button', { name: 'Pay with test card' }).click();
      await closed;
      await setVisibility(page, 'visible');

      // The return itself checks the payment, well before the screen's 15-second refresh would.
      await page
        .getByText('Payment confirmed. Your receipt is available.', { exact: true })
        .waitFor({ timeout: 5_000 });
      await page.getByText('Payment status: success', { exact: true }).waitFor();
      // One page left means that the checkout is gone and that the return did not start the app a
      // second time.
      expectThat(page.context().pages().length === 1, 'another copy of the app was opened');
      await page.getByRole('button', { name: 'View receipt', exact: true }).click();
      await page.getByText(`Amount: ${naira(order.subtotal_kobo)}`).waitFor();
    },
  },
  {
    name: 'a checkout opened outside the app returns through the link; the buyer checks and copies the receipt',
    async run({ page, server }) {
      const context = page.context();
      // The receipt is read back from the clipboard at the end, which the browser allows only with
      // this permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Return links are accepted on the web host's default port only.
      financeState(server).returnOrigin = await routeDefaultPort(context, server);
      const order = await startGoodsPayment(page, server);
      // Charges are kept per order, and the first is the one just started. Its link is taken from
      // the server, as if the buyer had opened it somewhere else.
      const charge = financeState(server).charges.get(order.id)?.[0];
      const link = charge?.payment?.url;
      expectThat(link !== undefined, 'no checkout link was handed out');
      await page.close();

      // A tab the app did not open cannot be closed by the page, so it follows the return link.
      const checkout = await context.newPage();
      await checkout.goto(link as string);
      await checkout.getByRole('button', { name: 'Pay with test card' }).click();
      await checkout.waitForURL(RETURN_LINK);
      // Having the right path is not enough: the link must also name this order, as the app has
      // nothing else here to tell it which payment to check.
      expectThat(
        new URL(checkout.url()).searchParams.get('order') === order.id,
        `the return link named another order: ${checkout.url()}`,
      );

      // The first automatic check finds the provider still processing; the buyer checks again.
      server.script({
        method: 'POST',
        path: CHARGES,
        body: { payment: { mode: 'flutterwave_test', status: 'pending' } },
      });
      await checkout.getByRole('tablist').waitFor();
      await signInHere(checkout, 'ada@orvel.test', 'market-day-1');
      await checkout.getByText('Payment status: pending', { exact: true }).waitFor();
      await checkout.getByRole('button', { name: 'Check payment status', exact: true }).click();
      await checkout
        .getByText('Payment confirmed. Your receipt is available.', { exact: true })
        .waitFor();
      await checkout.getByText('Payment status: success', { exact: true }).waitFor();
      const checks = server
        .requestsTo(CHARGES, 'POST')
        .map((r) => r.json as { action?: string; return_channel?: string });
      // The last request must ask for a check of the existing charge through the mobile return;
      // any other action would mean that the button did something else.
      expectThat(
        checks.at(-1)?.action === 'verify' && checks.at(-1)?.return_channel === 'mobile',
        `the last charge request was not a status check: ${JSON.stringify(checks.at(-1))}`,
      );

      await checkout.getByRole('button', { name: 'View receipt', exact: true }).click();
      const amount = `Amount: ${naira(order.subtotal_kobo)}`;
      await checkout.getByText(amount).waitFor();
      await checkout.getByText(/FLUTTERWAVE TEST RECEIPT \(not a live payment\)/).waitFor();
      await checkout.getByRole('button', { name: 'Copy receipt', exact: true }).click();
      await checkout.getByText('Receipt copied.', { exact: true }).waitFor();
      const copied = await checkout.evaluate(() => navigator.clipboard.readText());
      // The copied text must open with the heading and hold the amount as a whole line, so a
      // longer figure that merely begins the same way does not pass.
      expectThat(
        copied.startsWith('ORVEL — FLUTTERWAVE TEST RECEIPT') &&
          copied.split('\n').includes(amount),
        `the clipboard held something else: ${JSON.stringify(copied)}`,
      );
      // The address lives in the server's state and not in the browser, so closing the tabs would
      // not clear it.
      financeState(server).returnOrigin = undefined;
    },
  },
];
