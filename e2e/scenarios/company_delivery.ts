/*
 * Follows one transport job from a company's quote, through the buyer seeing it, to a driver
 * collecting the goods and losing access to the contacts. Both scenarios reseed the orders and
 * companies before signing in, so quotes and job access left by earlier runs do not count. All
 * steps concern the same shipment, and the page's view of it is checked against the server's
 * state. Changing users means signing out from the dashboard, which is where a saved form ends up.
 */
import type { Locator, Page } from 'playwright-core';

import { bookWithCompany } from '../../test/server/routes/delivery_companies';
import { companyState, resetCompanies } from '../../test/server/stores/delivery_companies';
import { fulfillmentState } from '../../test/server/stores/fulfillment';
import { selectedQuote, SWIFT_RIDERS } from '../../test/server/seed/delivery_companies';
import { MAIN_ORDER, seedFulfillmentOrders } from '../../test/server/seed/fulfillment';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';
import { openFromOrderList } from './fulfillment';

/**
 * The shipment both scenarios work on. The buyer's card shows its first eight characters,
 * a3e91c07.
 */
const QUOTING = 'a3e91c07-5d2f-4b8e-9a10-6c7d8e9f0a1b';
const OWNER = ['dispatch@swiftriders.test', 'market-day-4'] as const;
const DRIVER = ['driver@swiftriders.test', 'market-day-43'] as const;
const BUYER = ['ada@orvel.test', 'market-day-1'] as const;
const RECIPIENT_PHONE = '+234 803 123 4567';

/**
 * Searches the shipments of all orders and returns the stored object itself, so assigning to its
 * fields changes what the server will answer.
 */
function shipmentOf(server: StandInServer, id: string) {
  const shipment = fulfillmentState(server)
    .orders.flatMap((order) => order.shipments)
    .find((s) => s.id === id);
  if (!shipment) throw new Error(`No shipment ${id}`);
  return shipment;
}

/**
 * Reloads the app and signs in, which requires that no one is signed in at that point.
 */
async function startAs(page: Page, server: StandInServer, [email, password]: readonly string[]) {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  await signIn(page, email ?? '', password ?? '');
}

/** From the dashboard a hand-off lands on: sign out, then start again as another user. */
async function switchUser(page: Page, server: StandInServer, user: readonly string[]) {
  await page.getByRole('button', { name: 'Account settings', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  await startAs(page, server, user);
}

/** The account hub's "Company delivery", then the member's company. */
async function openCompany(page: Page, role: string) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByText('Company delivery', { exact: true }).click();
  await chooseCompany(page, role);
}

async function chooseCompany(page: Page, role: string) {
  // Starts listening before the company is chosen, then waits for its job list, so callers can
  // look for job cards straight after.
  const jobs = page.waitForResponse(
    (r) => r.url().includes(`/companies/${SWIFT_RIDERS}/jobs/`) && r.status() === 200,
  );
  await page.getByRole('button', { name: 'Your company' }).last().click();
  await page.getByRole('menuitem', { name: `Swift Riders Logistics · ${role}` }).click();
  await jobs;
}

/** The card of a job, found by its title. */
function jobCard(page: Page, title: string): Locator {
  // The ".." step goes up to the title's parent element. Buttons are then sought inside that card,
  // as other jobs may offer buttons with the same names. The title ends in the job's status, so a
  // card must be looked up again once its status changes.
  return page.getByText(title, { exact: true }).first().locator('..');
}

/**
 * Besides the notice and the tab, this waits for the company heading, so the following step can
 * use the controls of that dashboard.
 */
async function savedOnDashboard(page: Page) {
  await page.getByText('Saved.', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
  await page.getByRole('heading', { name: 'Company delivery' }).waitFor();
}

export const companyDeliveryScenarios: Scenario[] = [
  {
    name: 'a company owner quotes for a job, lands on the dashboard, and the buyer receives the quote',
    async run({ page, server }) {
      // The seeded orders must be in place before the page loads, or it could read the quotes of
      // an earlier run.
      fulfillmentState(server).orders = seedFulfillmentOrders();
      resetCompanies(server);
      await startAs(page, server, OWNER);
      await openCompany(page, 'owner');
      const card = jobCard(page, 'Order ORD-2107 · quoting');
      await card.getByRole('button', { name: 'Submit company quote', exact: true }).click();
      // Prices are typed in naira but stored in kobo, 100 to the naira: 42,500 + 2,500 = 45,000
      // naira, which is the 4,500,000 kobo checked below.
      await page.getByLabel('Freight (NGN)', { exact: true }).fill('42500');
      await page.getByLabel('Unloading (NGN)', { exact: true }).fill('2500');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await savedOnDashboard(page);

      const quotes = shipmentOf(server, QUOTING).quotes;
      expectThat(
        quotes.length === 1 &&
          quotes[0]?.company_name === 'Swift Riders Logistics' &&
          quotes[0]?.total_kobo === 4_500_000,
        `unexpected quotes: ${JSON.stringify(quotes)}`,
      );

      // The buyer's shipments read carries the company's quote, and the shipment card shows it.
      await switchUser(page, server, BUYER);
      // Created before the order is opened, since opening it is what triggers this read.
      const read = page.waitForResponse(
        (r) => r.url().includes(`/api/fulfillment/orders/${MAIN_ORDER}/`) && r.status() === 200,
      );
      await openFromOrderList(page, MAIN_ORDER, false);
      // The inner await gives the response and the outer one its parsed body.
      const order = (await (await read).json()) as {
        results: { id: string; quotes: { company_name: string; total_kobo: number }[] }[];
      };
      // A shipment missing from the answer becomes an empty list, so the check below fails with
      // its message instead of a type error.
      const seen = order.results.find((s) => s.id === QUOTING)?.quotes ?? [];
      expectThat(
        seen.some((q) => q.company_name === 'Swift Riders Logistics' && q.total_kobo === 4_500_000),
        `the buyer did not receive the quote: ${JSON.stringify(seen)}`,
      );
      await page.getByText('Shipment a3e91c07 · v1', { exact: true }).waitFor();
      await page.getByText('Swift Riders Logistics · van', { exact: true }).waitFor();
    },
  },
  {
    name: 'the owner assigns a driver to a paid job; the driver opens the contacts, confirms pickup, and loses the contacts once refused',
    async run({ page, server }) {
      fulfillmentState(server).orders = seedFulfillmentOrders();
      resetCompanies(server);
      // The buyer accepted Swift Riders' quote and paid goods and transport.
      shipmentOf(server, QUOTING).quotes = [selectedQuote('q-swift-cement', 4_500_000)];
      // Follows the quote assignment above and gives the job the "booked" status that the card
      // titles below look for.
      bookWithCompany(server, QUOTING);

      await startAs(page, server, OWNER);
      await openCompany(page, 'owner');
      const booked = jobCard(page, 'Order ORD-2107 · booked');
      await booked.getByRole('button', { name: 'Assign or revoke job staff', exact: true }).click();
      await page.getByRole('button', { name: 'Company member' }).click();
      // The entry lists the membership number, the role and the account number. The membership
      // number, 17, is the key under which job access is stored.
      await page.getByRole('menuitem', { name: '17 · driver · account 43' }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await savedOnDashboard(page);
      // Access is held per shipment and then per member: true grants it, false withdraws it.
      expectThat(
        companyState(server).assignments.get(QUOTING)?.get(17) === true,
        'the driver was not given job access',
      );

      await switchUser(page, server, DRIVER);
      await openCompany(page, 'driver');
      // A locator is searched anew at each use, so this one stops matching once the pickup changes
      // "booked" to "in_transit".
      const job = jobCard(page, 'Order ORD-2107 · booked');
      await job
        .getByRole('button', { name: 'Open authorized delivery contacts', exact: true })
        .click();
      await page.getByText(RECIPIENT_PHONE, { exact: true }).waitFor();
      await page.getByText('Pickup: Plot 5, Trade Fair Complex, Ojo', { exact: true }).waitFor();
      await job.getByRole('button', { name: 'Confirm pickup', exact: true }).click();
      await savedOnDashboard(page);
      expectThat(
        shipmentOf(server, QUOTING).status === 'in_transit',
        'the pickup was not recorded',
      );

      // On the dashboard: the details open again, then the job access ends on the server.
      await chooseCompany(page, 'driver');
      // A new lookup with the new status in the title, as the earlier card can no longer be found
      // by its old one.
      await jobCard(page, 'Order ORD-2107 · in_transit')
        .getByRole('button', { name: 'Open authorized delivery contacts', exact: true })
        .click();
      await page.getByText(RECIPIENT_PHONE, { exact: true }).waitFor();
      // Changes the server directly, so the page is not told. It finds out when it next asks for
      // the contacts.
      companyState(server).assignments.get(QUOTING)?.set(17, false);
      // Nothing is clicked here: the open page has to repeat its contacts request by itself within
      // 16 s. The wait starts right after the change with no await between them, so the refusal
      // cannot slip past.
      const refused = await page.waitForResponse(
        (r) => r.url().includes(`/shipments/${QUOTING}/contacts/`) && r.status() === 403,
        { timeout: 16_000 },
      );
      expectThat(refused.ok() === false, 'the contacts were not refused');
      // Detached means that the number has left the document, not merely been hidden.
      await page.getByText(RECIPIENT_PHONE, { exact: true }).waitFor({ state: 'detached' });
      // Counted after the number has gone, when the refusal has taken effect on the page; the
      // contacts should vanish without an error message.
      expectThat(
        (await page.getByText('Contact access is not authorized for this job.').count()) === 0,
        'the quiet refresh showed an error',
      );
    },
  },
];
