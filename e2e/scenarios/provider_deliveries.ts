/*
 * Follows two kinds of delivery provider from the account hub to a quotation page and through the
 * work there. The driver bids, is assigned by a direct change to the server store and then takes
 * the job through three confirmed steps; the rider quotes for one job and declines another. The
 * requests and jobs are added to the store before the page loads. The objects returned by those
 * calls are kept and inspected later, so the checks compare what the page shows with what the
 * server holds.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  addDispatchJob,
  addTransportRequest,
  deliveryState,
  assignTransportBid,
} from '../../test/server/stores/deliveries';
import { dateAfter } from '../../test/server/seed/deliveries';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

const SENT = 'Delivery price sent for buyer approval. Loading remains seller-managed.';

/** Opens the provider's list from the account hub and a request's quotation page from it. */
async function openRequest(page: Page, hubEntry: string, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: hubEntry, exact: true }).click();
  await page.getByText('My quotes and work', { exact: true }).waitFor();
  // The row's accessible name includes its state, for example "· open", so a request in another
  // state would not be found.
  await page.getByRole('button', { name: row, exact: true }).click();
  await page.getByText('Loading is arranged and priced by the seller.', { exact: false }).waitFor();
}

/** Presses a card's step and the same-named main button of its confirmation. */
async function takeStep(page: Page, step: string, next: string): Promise<void> {
  await page.getByRole('button', { name: step, exact: true }).click();
  await page.getByText(`${step}?`, { exact: true }).waitFor();
  // Set up after the step's first button and before the confirming one, so it catches the POST
  // sent by the confirmation. It matches a POST to whatever address, so no other may be under way
  // at this point.
  const reply = page.waitForResponse((r) => r.request().method() === 'POST');
  // The card's button and the dialog's share one name; the dialog's comes later in the page, hence
  // last().
  await page.getByRole('button', { name: step, exact: true }).last().click();
  await reply;
  await page.getByText(next, { exact: true }).waitFor();
  // The next step must not start while the previous one is still being applied.
  await page.getByText('Updating delivery status…', { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * Counts the POSTs that reached the server, so 0 shows that the page itself held a price back.
 */
function bidsOf(server: StandInServer, id: number): number {
  return server.requestsTo(`/api/transport/requests/${id}/bids/`, 'POST').length;
}

export const providerDeliveryScenarios: Scenario[] = [
  {
    name: 'a transport driver bids within the limit, then accepts, picks up and delivers the assignment',
    async run({ page, server }) {
      // The returned object is used to the end of the scenario: its id builds the bid address, and
      // its bids and assignments are read after the page has acted.
      const request = addTransportRequest(server, {
        order: null,
        buyer: 2,
        pickup_market: 'Onitsha Main Market',
        destination_area: 'Independence Layout, Enugu',
        pickup_address: 'Bright Street, Onitsha Main Market, Onitsha, Anambra',
        destination_address: '12 Chime Avenue, Independence Layout, Enugu',
        delivery_date: dateAfter(new Date(), 2),
      });
      await page.goto(`${server.origin}/`);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await signIn(page, 'obinna@eastlinetrucks.test', 'market-day-45');
      await openRequest(
        page,
        'Transport delivery quotes',
        'Onitsha Main Market, Independence Layout, Enugu · open',
      );

      const price = page.getByLabel('Delivery price (whole naira)', { exact: true });
      // One naira above the limit of 10,000,000, the smallest whole amount that has to be turned
      // down.
      await price.fill('10000001');
      await page.getByRole('button', { name: 'Send delivery quote', exact: true }).click();
      await page
        .getByText('Enter a whole naira amount from 1 to 10000000.', { exact: true })
        .waitFor();
      // Checked after the message has appeared, when the page has already dealt with the press.
      expectThat(bidsOf(server, request.id) === 0, 'a price above the limit was sent');

      await price.fill('45000');
      // The address ends with this request's id and "bids/", so replies about other requests are
      // ignored.
      const sent = page.waitForResponse((r) => r.url().endsWith(`/requests/${request.id}/bids/`));
      await page.getByRole('button', { name: 'Send delivery quote', exact: true }).click();
      expectThat((await sent).status() === 201, 'the bid was refused');
      await page.getByText(SENT, { exact: true }).waitFor();
      await page.getByText('Your quote: ₦45,000.00', { exact: true }).waitFor();

      // The buyer approves the bid; the driver refreshes and finds the assignment.
      const bid = request.bids.find((b) => b.status === 'submitted');
      // The store keeps kobo, 100 to the naira: 45,000 × 100 = 4,500,000.
      expectThat(bid?.transport_fee_kobo === 4_500_000, 'the stored bid is not ₦45,000');
      // The assignment is made in the store without the page being told, which is why the refresh
      // below is needed. The condition also narrows the type, as find can return undefined.
      if (bid) assignTransportBid(deliveryState(server), request, bid);
      await page.getByRole('button', { name: 'Refresh quotation', exact: true }).click();
      await page.getByText('Awaiting driver acceptance', { exact: true }).waitFor();
      await page
        .getByText('Pickup address: Bright Street, Onitsha Main Market, Onitsha, Anambra', {
          exact: true,
        })
        .waitFor();

      // The three steps have to run in this order, because the text awaited at the end of one
      // belongs to the state from which the next is taken.
      await takeStep(page, 'Accept assignment', 'Ready for pickup');
      await takeStep(page, 'Confirm pickup', 'Picked up · delivery in progress');
      const evidence =
        'Offloaded 40 cartons at 12 Chime Avenue at 2:15 pm; received by Mrs Nneka Eze.';
      // The evidence is entered before the delivery step, and the same string is later expected
      // both on the page and in the stored assignment.
      await page.getByLabel('Delivery evidence', { exact: true }).fill(evidence);
      await takeStep(page, 'Mark delivered', 'Delivered · awaiting buyer receipt confirmation');
      await page.getByText(evidence, { exact: true }).waitFor();
      // The newest assignment is the last in the list; with none, the message says "missing".
      const stored = request.assignments.at(-1);
      expectThat(
        stored?.status === 'delivered' && stored.evidence === evidence,
        `the assignment is ${stored?.status ?? 'missing'}`,
      );
    },
  },
  {
    name: 'a dispatch rider quotes for one delivery and declines another',
    async run({ page, server }) {
      // One date serves both jobs, three days from now, so the scenario does not go stale as the
      // calendar moves on.
      const serviceDate = dateAfter(new Date(), 3);
      const quoted = addDispatchJob(server, {
        order: randomUUID(),
        shop_name: 'Kano Grains Merchants',
        destination: 'Nassarawa GRA, Kano',
        service_date: serviceDate,
        load: { weight_kg: 25, length_cm: 60, width_cm: 40, height_cm: 30 },
      });
      const declined = addDispatchJob(server, {
        order: randomUUID(),
        shop_name: 'Onitsha Roofing Centre',
        destination: 'GRA Onitsha, Anambra',
        service_date: serviceDate,
      });
      await page.goto(`${server.origin}/`);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await signIn(page, 'yusuf@okadaexpress.test', 'market-day-44');
      await openRequest(
        page,
        'Dispatch delivery quotes',
        'Kano Grains Merchants, Nassarawa GRA, Kano · open',
      );

      await page.getByRole('button', { name: 'Eligible vehicle', exact: true }).click();
      await page
        .getByRole('menuitem', { name: 'Bajaj Boxer motorcycle · KAN 482 QA', exact: true })
        .click();
      // 6,500 naira is checked in three forms: typed as 6500, shown as ₦6,500.00 and stored as
      // 650,000 kobo.
      await page.getByLabel('Delivery price (whole naira)', { exact: true }).fill('6500');
      const sent = page.waitForResponse((r) => r.url().endsWith(`/jobs/${quoted.id}/quote/`));
      await page.getByRole('button', { name: 'Send delivery quote', exact: true }).click();
      expectThat((await sent).status() === 201, 'the quote was refused');
      await page.getByText(SENT, { exact: true }).waitFor();
      await page.getByText('Your quote: ₦6,500.00', { exact: true }).waitFor();
      expectThat(quoted.quotes[0]?.amount_kobo === 650_000, 'the stored quote is not ₦6,500');

      // Back on the list, which reads the page again, to the other delivery.
      const reload = page.waitForResponse((r) => r.url().includes('/api/dispatch/jobs/?page=1'));
      await page.goBack();
      // The list is used only after its first page has been read again; the listener was set up
      // before going back so that the reply is not missed.
      await reload;
      await page
        .getByRole('button', { name: 'Onitsha Roofing Centre, GRA Onitsha, Anambra · open' })
        .click();
      await page.getByRole('button', { name: 'Decline delivery', exact: true }).click();
      await page.getByText('This withdraws your current quote for this delivery.').waitFor();
      // The method is checked along with the address, since a read of the same job would end in
      // the same path.
      const decline = page.waitForResponse(
        (r) => r.url().endsWith(`/jobs/${declined.id}/`) && r.request().method() === 'POST',
      );
      // The exact match matters here: a loose one would also find "Decline delivery", the button
      // that opened this confirmation.
      await page.getByRole('button', { name: 'Decline', exact: true }).click();
      expectThat((await decline).status() === 200, 'the decline was refused');
      await page.getByText('Delivery declined.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Decline delivery' }).waitFor({ state: 'detached' });
      // Reads the job object created above, so the decline is confirmed on the server and not just
      // by the message on the page.
      expectThat(declined.declined_by.includes(44), 'the job does not record the decline');
    },
  },
];
