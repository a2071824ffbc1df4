/*
 * Checks what buyers and sellers can do with a shipment, leaving open how they get to it. The
 * scenarios are built by a function that takes an opener, so the same checks can run over another
 * route; the default goes through the order lists and pages on until the order turns up. Every
 * scenario reseeds the fulfilment orders before signing in. Results are read from the logged
 * action requests or from the server's shipment state.
 */
import type { Locator, Page } from 'playwright-core';

import { fulfillmentState } from '../../test/server/stores/fulfillment';
import {
  MAIN_ORDER,
  SECOND_ORDER,
  seedFulfillmentOrders,
} from '../../test/server/seed/fulfillment';
import { orderNumberOf, seedOrders } from '../../test/server/seed/orders';
import { seedProducts } from '../../test/server/seed/products';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';
import { orderCard } from './orders_reviews';

/**
 * Matches the action endpoint of any shipment, with its id as a single path segment.
 */
const ACTIONS = /^\/api\/fulfillment\/shipments\/([^/]+)\/action\/$/;

/** How a scenario reaches an order's shipments; the order lists open them. */
export type ShipmentsOpener = (page: Page, orderId: string, seller: boolean) => Promise<void>;

/** The number the order lists show for a seeded market order. */
function seededOrderNumber(orderId: string): string {
  // Rebuilds the seed orders to work out the number, so it does not depend on what the running
  // server holds. An id absent from the seed throws.
  const order = seedOrders(seedProducts()).find((o) => o.id === orderId);
  if (!order) throw new Error(`No seeded market order ${orderId}`);
  return orderNumberOf(order);
}

// A buyer's list is the Orders tab; a seller's is opened from the account hub.
export const openFromOrderList: ShipmentsOpener = async (page, orderId, seller) => {
  if (seller) {
    await page.getByRole('tab', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Seller orders', exact: true }).click();
  } else {
    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  }
  // Buyer and seller reach the shipments through differently named buttons on the order card.
  const label = seller ? 'Confirm goods & manage shipments' : 'Goods payment & company delivery';
  const card = await pageToCard(page, seededOrderNumber(orderId));
  await card.getByRole('button', { name: label, exact: true }).click();
};

/** Pages on, as a user would, until the list shows the order; earlier scenarios add newer ones. */
async function pageToCard(page: Page, number: string): Promise<Locator> {
  // The locator is evaluated at each use, so this one serves for every page of the list.
  const card = orderCard(page, number);
  // Ends by returning the card or by throwing on the last page. For an order on page 3 it presses
  // Next twice and returns when at is 3.
  for (let at = 1; ; at += 1) {
    // The pager shows only once the page's rows have arrived.
    await page.getByText(`Page ${at}`, { exact: true }).last().waitFor();
    // A count does not wait, so it is reliable only after the page number has appeared.
    if ((await card.count()) > 0) return card;
    const next = page.getByRole('button', { name: 'Next', exact: true }).last();
    if (await next.isDisabled()) throw new Error(`No page lists order ${number}`);
    await next.click();
  }
}

/**
 * Returns the bodies of all logged action requests in order, without the shipment ids. There is no
 * starting mark, so earlier actions in the log would be included.
 */
function actionsSent(server: StandInServer): unknown[] {
  return server.requestsTo(ACTIONS, 'POST').map((r) => r.json);
}

async function startAs(page: Page, server: StandInServer, email: string, password: string) {
  // Puts the shipments back to their seeded state before the page can read them, so statuses
  // changed by another scenario do not carry over.
  fulfillmentState(server).orders = seedFulfillmentOrders();
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  await signIn(page, email, password);
}

export function fulfillmentScenarios(open: ShipmentsOpener = openFromOrderList): Scenario[] {
  return [
    {
      name: 'a buyer chooses seller pickup and stays, then cancels another shipment and lands on the dashboard',
      async run({ page, server }) {
        await startAs(page, server, 'ada@orvel.test', 'market-day-1');
        await open(page, MAIN_ORDER, false);
        await page.getByText('Shipment a3e91c07 · v1', { exact: true }).waitFor();
        await page.getByText('Ikeja, Lagos → Abuja Municipal, FCT', { exact: true }).waitFor();
        // Choosing pickup keeps the buyer on this screen and reads the order again. The wait is
        // set up before the press to catch that read.
        const reload = page.waitForResponse(
          (r) => r.url().includes(`/api/fulfillment/orders/${MAIN_ORDER}/`) && r.status() === 200,
        );
        await page.getByRole('button', { name: 'Choose seller pickup', exact: true }).click();
        await reload;
        await page
          .getByRole('button', { name: 'I collected these goods', exact: true })
          .first()
          .waitFor();
        // The heading still being there shows that this action, unlike the cancellation below, did
        // not leave for the dashboard.
        await page.getByText('Goods & company delivery').first().waitFor();

        // The index counts from zero, so this is the second cancel button on the page.
        await page
          .getByRole('button', { name: 'Cancel shipment & reconcile payments', exact: true })
          .nth(1)
          .click();
        await page.getByText('Saved.', { exact: true }).waitFor();
        await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
        // Compares both the number and the order of the actions: one pickup choice, then one
        // cancellation.
        expectThat(
          JSON.stringify(actionsSent(server)) ===
            JSON.stringify([{ action: 'buyer_pickup' }, { action: 'cancel' }]),
          `unexpected actions: ${JSON.stringify(actionsSent(server))}`,
        );
      },
    },
    {
      name: 'a seller reports the goods of a shipment ready for pickup',
      async run({ page, server }) {
        await startAs(page, server, 'ngozi@orvel.test', 'market-day-3');
        await open(page, SECOND_ORDER, true);
        await page.getByText('Shipment f4c8d1e5 · v1', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Goods are ready for pickup', exact: true }).click();
        await page.getByText('Saved.', { exact: true }).waitFor();
        // Read after the saved notice, when the server has already handled the request. The
        // order's first shipment is the one expected to be ready.
        const order = fulfillmentState(server).orders.find((o) => o.id === SECOND_ORDER);
        expectThat(order?.shipments[0]?.ready === true, 'the shipment was not marked ready');
      },
    },
  ];
}
