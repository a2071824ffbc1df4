import type { Page } from 'playwright-core';

import { naira } from '../../src/core/products';
import { fulfillmentState } from '../../test/server/stores/fulfillment';
import {
  MAIN_ORDER,
  QUOTED_ORDER,
  QUOTED_SHIPMENT,
  SECOND_ORDER,
  seedFulfillmentOrders,
} from '../../test/server/seed/fulfillment';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';
import { openFromOrderList } from './fulfillment';
import { setVisibility } from './payments';

/**
 * Anchored at both ends and open to any charge id, so a scripted reply with this path hits refund
 * requests but not requests for the charge itself.
 */
const REFUNDS = /^\/api\/finance\/charges\/[^/]+\/refunds\/$/;

/**
 * The store is reset before the page loads, so the app never reads orders left from earlier use,
 * and the counts checked later start from nothing. The orders array is replaced here, so a
 * scenario must look up its order after this call, not before.
 */
async function startAs(page: Page, server: StandInServer, email: string, password: string) {
  const state = fulfillmentState(server);
  state.orders = seedFulfillmentOrders();
  state.replies.clear();
  state.refundsCreated.clear();
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  await signIn(page, email, password);
}

/**
 * Returns the pending promise without awaiting it. Call it before the action and await it after; a
 * reply with a status other than 200 does not settle it.
 */
function orderReload(page: Page, orderId: string) {
  return page.waitForResponse(
    (r) =>
      r.request().method() === 'GET' &&
      r.url().includes(`/api/fulfillment/orders/${orderId}/`) &&
      r.status() === 200,
  );
}

/**
 * Pays on the hosted test checkout that the button opens, then comes back to the app's tab and
 * waits for the payment check the return starts.
 */
export async function payOnHostedCheckout(
  page: Page,
  button: string,
  amount: string,
): Promise<void> {
  // The new tab can appear as soon as the click lands, so the listener has to exist first.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: button, exact: true }).click();
  const checkout = await popup;
  // The app's page is set hidden while the checkout is in front, so that turning it visible later
  // is a real change for the app to react to.
  await setVisibility(page, 'hidden');
  await checkout.getByRole('heading', { name: `Pay ${amount}` }).waitFor();
  const closed = checkout.waitForEvent('close');
  await checkout.getByRole('button', { name: 'Pay with test card' }).click();
  await closed;
  // Matches a POST to the charge itself, with or without the mobile segment. A refund path has one
  // more segment after the id and does not match. The listener goes in before the page turns
  // visible, because that switch sets off the check.
  const verified = page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' &&
      /\/api\/finance\/(mobile\/)?charges\/[^/]+\/$/.test(r.url()),
  );
  await setVisibility(page, 'visible');
  await verified;
}

async function requestRefund(page: Page): Promise<void> {
  // An order can offer this button for more than one charge; the first is the goods charge in the
  // scenarios here. The reason typed below has 29 characters, above the minimum of 10 in the
  // label.
  await page.getByRole('button', { name: 'Request refund', exact: true }).first().click();
  await page.getByLabel('Reason (at least 10 characters)').fill('The bags arrived torn and wet');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

export const shipmentCommerceScenarios: Scenario[] = [
  {
    name: 'a seller confirms allocated goods and the package and lands on the seller dashboard',
    async run({ page, server }) {
      await startAs(page, server, 'ngozi@orvel.test', 'market-day-3');
      const order = fulfillmentState(server).orders.find((o) => o.id === SECOND_ORDER);
      // Pushed into the live store before the order is opened, so the page reads it on load. The
      // open quantity is 6 reserved - 2 allocated - 0 released = 4, the value expected in the
      // field below.
      order?.unconfirmed_items.push({
        item: 732,
        title: 'Red palm oil, 25-litre keg',
        unit_price_kobo: 5_830_000,
        reserved_quantity: 6,
        allocated_quantity: 2,
        released_quantity: 0,
      });
      await openFromOrderList(page, SECOND_ORDER, true);
      await page
        .getByRole('button', { name: 'Confirm allocated goods & request quotes', exact: true })
        .click();
      const quantity = page.getByLabel('Red palm oil, 25-litre keg · ₦58,300.00 each');
      expectThat((await quantity.inputValue()) === '4', 'the open quantity was not prefilled');
      // Typing 3 instead of keeping the prefilled 4 shows that the seller's own figure is what
      // reaches the server.
      await quantity.fill('3');
      await page.getByLabel('Estimated cargo weight (kg)').fill('75');
      await page.getByLabel('Length (cm)').fill('60');
      await page.getByLabel('Width (cm)').fill('40');
      await page.getByLabel('Height (cm)').fill('45');
      await page.getByLabel('Package count').fill('3');
      await page.getByRole('checkbox', { name: 'Goods are ready for collection' }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByText('Saved.', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
      // The new shipment is expected at the end of the list, after the seeded one, which makes
      // two. If the order was not found, the optional chaining yields undefined and the check
      // below fails instead of throwing.
      const made = order?.shipments.at(-1);
      expectThat(
        order?.shipments.length === 2 &&
          JSON.stringify(made?.goods.map((g) => [g.item, g.quantity])) === '[[732,3]]' &&
          made?.ready === true,
        `unexpected shipments: ${JSON.stringify(order?.shipments.map((s) => s.goods))}`,
      );
    },
  },
  {
    name: 'a buyer accepts one of two company quotes, pays goods then transportation, opens the receipt and asks for a refund',
    async run({ page, server }) {
      await startAs(page, server, 'ada@orvel.test', 'market-day-1');
      await openFromOrderList(page, QUOTED_ORDER, false);
      await page.getByText('Swift Riders Ltd · freight', { exact: true }).waitFor();
      await page.getByText('Eko Haulage Services · covered_vehicle', { exact: true }).waitFor();
      const accepted = orderReload(page, QUOTED_ORDER);
      await page.getByRole('button', { name: 'Accept this quote', exact: true }).first().click();
      await accepted;
      await page.getByRole('button', { name: 'Selected quote', exact: true }).waitFor();
      await page
        .getByText('Quote selected. Pay for the allocated goods to unlock transportation checkout.')
        .waitFor();

      // Amounts are in kobo: 36_320_000 is ₦363,200.00. Goods come first because the
      // transportation button is awaited as the result of this payment.
      await payOnHostedCheckout(page, 'Pay for goods', naira(36_320_000));
      await page.getByRole('button', { name: 'Pay for transportation', exact: true }).waitFor();
      await payOnHostedCheckout(page, 'Pay for transportation', naira(4_515_000));
      await page.getByText('booked', { exact: true }).waitFor();
      const shipment = fulfillmentState(server)
        .orders.find((o) => o.id === QUOTED_ORDER)
        ?.shipments.find((s) => s.id === QUOTED_SHIPMENT);
      // Comparing with true matters: a missing shipment gives undefined, which must fail the
      // check.
      expectThat(
        shipment?.payments.every((p) => p.provider_status === 'success') === true,
        `not every charge was paid: ${JSON.stringify(shipment?.payments)}`,
      );

      await page
        .getByRole('button', { name: 'View separate receipt', exact: true })
        .first()
        .click();
      await page.getByText('GOODS receipt', { exact: true }).waitFor();
      await page.getByText(`Amount: ${naira(36_320_000)}`).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The dialog has to leave the page before the next step clicks on the order behind it.
      await page.getByText('GOODS receipt', { exact: true }).waitFor({ state: 'detached' });

      const refunded = orderReload(page, QUOTED_ORDER);
      await requestRefund(page);
      await refunded;
      await page.getByText(`Refund ${naira(36_320_000)} · requested`, { exact: true }).waitFor();
    },
  },
  {
    name: 'a refund sent again after a lost reply is created once',
    async run({ page, server }) {
      await startAs(page, server, 'ada@orvel.test', 'market-day-1');
      await openFromOrderList(page, MAIN_ORDER, false);
      await page.getByText('Shipment b58d2e14 · v1', { exact: true }).waitFor();
      // The refund is applied before the 503 goes out, so it exists on the server while the app
      // sees a failure. That is the case in which a careless retry would create a second one.
      server.script({ method: 'POST', path: REFUNDS, applyFirst: true, status: 503, body: {} });
      await requestRefund(page);
      await page.getByText(/^We’re having trouble completing this right now/).waitFor();
      const reloaded = orderReload(page, MAIN_ORDER);
      await requestRefund(page);
      await reloaded;
      await page.getByText(`Refund ${naira(15_400_000)} · requested`, { exact: true }).waitFor();
      // Both attempts must carry the same key, as that is what ties the retry to the first
      // request. The list [1] means one entry with a count of one; a second refund would show as a
      // 2 or as another entry.
      const keys = server
        .requestsTo('/api/finance/charges/ch-goods-rice/refunds/', 'POST')
        .map((r) => (r.json as { key?: unknown }).key);
      const created = [...fulfillmentState(server).refundsCreated.values()];
      expectThat(
        keys.length === 2 && keys[0] === keys[1] && JSON.stringify(created) === '[1]',
        `keys ${JSON.stringify(keys)} created ${JSON.stringify(created)}`,
      );
    },
  },
];
