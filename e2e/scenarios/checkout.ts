import type { Page } from 'playwright-core';

import { marketState } from '../../test/server/stores/market';
import type { StandInServer } from '../../test/server/server';
import { backHandled, expectThat, type Scenario } from '../scenario';

/**
 * Serves both to pick checkout requests out of the server's log and to script the slow answer, so
 * the two refer to the same endpoint.
 */
const CHECKOUT = '/api/market/checkout/';
const UNCONFIRMED = 'We could not confirm the response. Your order may have been received.';

/**
 * Looks the product up by exact title and throws when it is absent, so a changed seed stops the
 * scenario during setup instead of surfacing later as a puzzling cart.
 */
function productId(server: StandInServer, title: string): number {
  const product = marketState(server).products.find((p) => p.title === title);
  if (!product) throw new Error(`No seeded product ${title}`);
  return product.id;
}

/** Puts these lines into the user's server cart, as earlier visits to product pages would. */
export function fillCart(server: StandInServer, userId: number, lines: [string, number][]): void {
  // Replaces the user's whole cart instead of adding to it. The lines become a Map keyed by
  // product id, so if a title is listed twice the last quantity wins.
  marketState(server).carts.set(
    userId,
    new Map(lines.map(([title, quantity]) => [productId(server, title), quantity])),
  );
}

/**
 * Needs the tab bar on screen and nobody signed in, because it fills the form on the Account tab.
 * It returns once the signed-in shell is up, so callers can press tabs straight away.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // A sign-in starts the shell again on Home, with the inbox bell of a signed-in user.
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  // Matches on the start of the name, so text following the word "Inbox" does not matter.
  await page.getByRole('button', { name: /^Inbox/ }).waitFor();
}

/** From the shell: the cart, the checkout, and the first saved address chosen on the destination screen. */
export async function checkoutToSavedAddress(page: Page, savedAddress: string, area: string) {
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Review checkout', exact: true }).click();
  await page.getByText('Choose nationwide recipient address', { exact: true }).click();
  const field = page.getByLabel('Full address', { exact: true });
  // The address arrives in the field some time after the screen opens, so this polls until it
  // matches. The function runs inside the browser and cannot see local variables, which is why the
  // address is passed as an argument.
  await page.waitForFunction(
    (text) =>
      (document.querySelector('textarea[aria-label="Full address"]') as HTMLTextAreaElement | null)
        ?.value === text,
    savedAddress,
  );
  expectThat((await field.inputValue()) === savedAddress, 'the saved address was not shown');
  await page.getByRole('button', { name: 'Save address', exact: true }).click();
  // The area text marks the end of the save; callers press "Continue to payment" next.
  await page.getByText(area, { exact: true }).waitFor();
}

/**
 * Gives one entry per checkout POST in log order, repeats included, so its length also counts the
 * requests sent.
 */
function keysSent(server: StandInServer): string[] {
  return server.requestsTo(CHECKOUT, 'POST').map((r) => String((r.json as { key?: unknown }).key));
}

export const checkoutScenarios: Scenario[] = [
  {
    name: 'a buyer chooses a saved address, checks out and sees the created orders',
    async run({ page, server }) {
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, 'ada@orvel.test', 'market-day-1');
      // The cart is stored under a user id, which has to belong to the account signed in above. It
      // is filled before the Cart tab is opened, and its two products belong to two different
      // shops.
      fillCart(server, 1, [
        ['Dangote cement 50 kg', 10],
        ['Tecno Spark 20 Pro 256 GB', 1],
      ]);
      // Marks the end of the log so far; the same call sliced from this index later yields just
      // the requests of this checkout.
      const before = server.requestsTo(CHECKOUT).length;
      await checkoutToSavedAddress(page, '14 Allen Avenue, Ikeja, Lagos', 'Ikeja, Lagos');
      await page.getByRole('button', { name: 'Continue to payment', exact: true }).click();
      await page.getByText('Order submitted', { exact: true }).waitFor();
      for (const shop of ['Dangote Blocks & Cement Depot', 'Chinedu Phones Hub'])
        await page.getByText(shop, { exact: true }).waitFor();
      // Orders are split by shop, so 10 bags of cement and 1 phone give two orders and therefore
      // two payment buttons. The count does not wait, hence the waits for both shop names first.
      expectThat(
        (await page.getByRole('button', { name: 'Pay for goods', exact: true }).count()) === 2,
        'expected one "Pay for goods" per created order',
      );
      const sent = server.requestsTo(CHECKOUT).slice(before);
      expectThat(sent.length === 1, `expected one checkout request, saw ${sent.length}`);
      const body = sent[0]?.json as Record<string, unknown>;
      expectThat(
        body.saved_address === 12 && body.delivery_address === '14 Allen Avenue, Ikeja, Lagos',
        `the checkout was not bound to the saved address: ${sent[0]?.text}`,
      );
      // Creations are counted per request key, so 1 means this key produced its orders a single
      // time.
      expectThat(
        marketState(server).creations.get(String(body.key)) === 1,
        'the orders were not created once',
      );
    },
  },
  {
    name: 'a checkout answered after the time-out stays pending, and its retry creates the orders once',
    async run({ page, server }) {
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, 'chinedu@orvel.test', 'market-day-2');
      fillCart(server, 2, [['Mama Gold rice 50 kg', 2]]);
      const before = keysSent(server).length;
      await checkoutToSavedAddress(
        page,
        '5 Ikwerre Road, Rumuokoro, Port Harcourt, Rivers',
        'Obio-Akpor, Rivers',
      );
      // The server creates the orders at once but answers only after the client's 15 s limit.
      server.script({ method: 'POST', path: CHECKOUT, delayMs: 17_000 });
      await page.getByRole('button', { name: 'Continue to payment', exact: true }).click();
      await page.getByRole('button', { name: 'Submitting…', exact: true }).waitFor();
      // The browser's back button does nothing while the order is on its way.
      await backHandled(page);
      expectThat(
        await page.getByRole('button', { name: 'Submitting…', exact: true }).isVisible(),
        'back left the checkout while it was submitting',
      );

      // The notice can appear only after the client gives up at 15 s, so the wait is set to 30 s
      // to leave room beyond that limit.
      await page.getByText(UNCONFIRMED, { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByText(/^This checkout is awaiting confirmation\./).waitFor();
      const retry = page.getByRole('button', { name: 'Retry same order', exact: true });
      await retry.waitFor();
      // A count is read at once without waiting, so it comes after the retry button is visible and
      // the pending screen is known to be drawn.
      expectThat(
        (await page.getByRole('button', { name: 'Return to cart and refresh' }).count()) === 0,
        'the way back to the cart was offered while the checkout is pending',
      );
      await retry.click();
      await page.getByText('Order submitted', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Pay for goods', exact: true }).first().waitFor();

      // Past the mark there must be exactly two requests: the first attempt and one retry. Any
      // third would land in the rest array.
      const [first, again, ...more] = server.requestsTo(CHECKOUT, 'POST').slice(before);
      expectThat(more.length === 0 && again !== undefined, 'expected exactly one retry');
      // Compares the raw bodies, so the retry has to carry the same key as well as the same
      // contents. A fresh key would let the server treat it as a new order.
      expectThat(again?.text === first?.text, 'the retry did not send the identical request');
      const key = keysSent(server).at(-1) ?? '';
      expectThat(marketState(server).creations.get(key) === 1, 'the orders were created twice');

      // After a reload the buyer is still signed in, the cart is free again and nothing is sent anew.
      await page.reload();
      await page.getByRole('tablist').waitFor();
      await page.getByRole('button', { name: /^Inbox/ }).waitFor();
      await page.getByRole('tab', { name: 'Cart', exact: true }).click();
      await page.getByText('Your cart is empty. Browse products to add items.').waitFor();
      // Checked after the empty-cart text has appeared, since an absence proves nothing on a page
      // that is still loading.
      expectThat(
        (await page.getByRole('button', { name: 'Resume checkout' }).count()) === 0,
        'the cart is still locked by the answered checkout',
      );
      // The two extra requests are the original and its retry; a third one after the reload would
      // break the first half of this check.
      expectThat(
        keysSent(server).length === before + 2 && marketState(server).creations.get(key) === 1,
        'a checkout was sent again after the reload',
      );
    },
  },
];
