/*
 * Follows one delivery from the buyer's side: Ada approves a driver's price, the driver carries
 * the goods, and she confirms receipt. `standingBid` makes sure there is an offer to approve
 * before the page opens. The buyer acts in the browser, while `driverSteps` sends the driver's
 * part to the server directly, so the page has to be refreshed to learn of it. The request and its
 * assignment are read from the server's state, which lets the scenario compare what the page says
 * with what the server holds.
 */
import type { Page } from 'playwright-core';

import { naira } from '../../src/core/products';
import { issueToken } from '../../test/server/routes/auth';
import { deliveryState, currentAssignment } from '../../test/server/stores/deliveries';
import { DELIVERY_IDS, DELIVERY_ORDERS } from '../../test/server/seed/deliveries';
import { orderNumberOf, seedOrders } from '../../test/server/seed/orders';
import { seedProducts } from '../../test/server/seed/products';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';
import { orderCard } from './orders_reviews';

/**
 * Used both to find or make the bid and to issue the token, so the driver who acts later is the
 * one whose price was approved.
 */
const OBINNA = 45;
/**
 * In kobo, so ₦38,500. It applies only when the bid is made here; an existing bid keeps its own
 * fee, and the scenario takes the price from the bid.
 */
const FEE_KOBO = 3_850_000;

/**
 * Obinna Udeh's standing bid on Ada Obi's cement transport request: the one the transport
 * scenario sends, or one put in its place when that scenario has not run on this server.
 */
function standingBid(server: StandInServer) {
  const state = deliveryState(server);
  const request = state.requests.find((r) => r.id === DELIVERY_IDS.openRequest);
  if (!request) throw new Error('The seeded cement transport request is missing');
  // An assigned request has no price left to approve. Stopping here gives a clear message instead
  // of a timeout later, and it means the scenario can run only once on the same server state.
  expectThat(currentAssignment(request) === undefined, 'the request was already assigned');
  // Another driver's bid, or one of Obinna's that is no longer "submitted", does not count as
  // standing.
  const standing = request.bids.find((b) => b.driver === OBINNA && b.status === 'submitted');
  if (standing) return { request, bid: standing };
  // Raised before use, so the new bid gets the next number and leaves the counter at the last one
  // taken: from 100, the bid becomes 101.
  state.nextId += 1;
  // `request_revision` copies the request's present revision, so the bid refers to the request as
  // it stands now. The expiry is the last second of the delivery day in Nigeria, which is one hour
  // ahead of UTC: 22:59:59Z is 23:59:59 there.
  const bid = {
    id: state.nextId,
    request: request.id,
    driver: OBINNA,
    driver_name: 'Obinna Udeh',
    vehicle: DELIVERY_IDS.obinnaTruck,
    transport_fee_kobo: FEE_KOBO,
    estimated_hours: 4,
    expires_at: `${request.delivery_date}T22:59:59.000Z`,
    request_revision: request.revision,
    revision: 1,
    status: 'submitted' as const,
  };
  // The request is the object held in the server's state, so adding to its list is what makes the
  // offer show up for the buyer.
  request.bids.push(bid);
  return { request, bid };
}

/** The driver's steps, sent as the driver's own app would send them. */
async function driverSteps(page: Page, server: StandInServer, assignment: number) {
  const token = issueToken(server, OBINNA);
  // The order matters: a job is accepted, then picked up, then delivered, and each step waits for
  // the reply to the one before. Delivery also carries a written account of the handover.
  const steps = [
    { action: 'accept' },
    { action: 'pickup' },
    {
      action: 'deliver',
      evidence: 'Offloaded 20 bags at 14 Allen Avenue at 2:30 pm; Ada Obi counted and signed.',
    },
  ];
  for (const step of steps) {
    // The browser stays signed in as the buyer; the driver is identified by the token in the
    // header.
    const reply = await page.request.post(
      `${server.origin}/api/transport/assignments/${assignment}/action/`,
      { headers: { Authorization: `Bearer ${token}` }, data: step },
    );
    // A refused step stops the run at once with the server's own words, rather than as a missing
    // text on the buyer's page later.
    expectThat(reply.ok(), `the driver's ${step.action} was refused: ${await reply.text()}`);
  }
}

export const buyerDeliveryScenarios: Scenario[] = [
  {
    name: 'a buyer approves a driver’s price, follows the delivery and confirms receipt',
    async run({ page, server }) {
      const { request, bid } = standingBid(server);
      // Built anew from the seeds and used only for its number, which finds the order's card on
      // the page.
      const order = seedOrders(seedProducts()).find((o) => o.id === DELIVERY_ORDERS.adaCement);
      if (!order) throw new Error('The seeded cement order is missing');
      const price = naira(bid.transport_fee_kobo);

      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, 'ada@orvel.test', 'market-day-1');
      await page.getByRole('tab', { name: 'Orders', exact: true }).click();
      await page.getByRole('button', { name: /^Order status:/ }).click();
      await page.getByRole('menuitem', { name: 'Goods confirmed', exact: true }).click();
      const card = orderCard(page, orderNumberOf(order));
      await card.getByRole('button', { name: 'Delivery prices & status', exact: true }).click();

      await page.getByText(/^Sellers arrange loading\. Choose one delivery provider/).waitFor();
      // `..` moves up to the element around the price, so the button pressed belongs to this offer
      // even when other drivers' offers are listed.
      const offer = page.getByText(`Delivery price: ${price}`, { exact: true }).locator('..');
      await offer.getByRole('button', { name: 'Review & approve price', exact: true }).click();
      await page.getByText('Approve delivery price?', { exact: true }).waitFor();
      await page.getByRole('button', { name: `Approve ${price}`, exact: true }).click();
      await page
        .getByText('Delivery price approved. No payment was collected.', { exact: true })
        .waitFor();
      await page.getByText(`Approved delivery: ${price}`, { exact: true }).waitFor();
      await page.getByText('Awaiting driver acceptance', { exact: true }).waitFor();
      // Read only after the page has reported the approval, because the assignment does not exist
      // before then.
      const assignment = currentAssignment(request);
      if (!assignment) throw new Error('The approval made no assignment');
      expectThat(assignment.bid === bid.id, `the assignment is of bid ${String(assignment.bid)}`);

      await driverSteps(page, server, assignment.id);
      // Registered after the driver's last step, so the reply it catches already includes the
      // delivery, and before the click, so that reply is not missed.
      const reloaded = page.waitForResponse((r) =>
        r.url().includes(`/api/transport/orders/${DELIVERY_ORDERS.adaCement}/delivery/`),
      );
      await page.getByRole('button', { name: 'Refresh delivery prices', exact: true }).click();
      await reloaded;
      await page
        .getByText('Delivered · awaiting buyer receipt confirmation', { exact: true })
        .waitFor();
      await page.getByRole('button', { name: 'Confirm receipt', exact: true }).click();
      await page.getByText('Confirm receipt?', { exact: true }).waitFor();
      // The page's button and the one in the confirmation share a name. The confirmation comes
      // later in the page, so `last` picks it; the first would only ask again.
      await page.getByRole('button', { name: 'Confirm receipt', exact: true }).last().click();
      await page.getByText('Completed · buyer confirmed receipt', { exact: true }).waitFor();
      // `assignment` was fetched before the driver's steps but is the server's own object, so its
      // status here is the current one.
      expectThat(assignment.status === 'completed', `the delivery is ${assignment.status}`);
    },
  },
];
