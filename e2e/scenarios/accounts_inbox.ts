/*
 * Drives the account screens in a real browser: seller sign-up through the mailed link, sign-in
 * with an unverified address, and the inbox with its bell. Each scenario enters through
 * `openAccountTab`, acts on controls by role or label, and takes shown text as proof that a step
 * is done. Sign-in details come from the seeded users, while the mailed link is read straight from
 * the server's mailbox. The inbox scenario also counts summary requests, because the order in
 * which replies arrive decides what the bell shows.
 */
import type { Page, Request } from 'playwright-core';

import { seedUsers, type SeedUser } from '../../test/server/seed/users';
import { lastMailedLink } from '../../test/server/stores/mailbox';
import { expectThat, type Scenario } from '../scenario';
import { routeDefaultPort } from './account_cart';

/**
 * The cast hides a missing id: `find` would give undefined, and the scenario would fail only where
 * it reads `email`.
 */
const byId = (id: number) => seedUsers.find((user) => user.id === id) as SeedUser;

/**
 * Without a saved sign-in, this leaves the page on the sign-in form, which is where `signUpSeller`
 * has to start.
 */
async function openAccountTab(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
}

/** From the sign-in form: signs up a Nigerian seller with these details. */
export async function signUpSeller(
  page: Page,
  seller: { name: string; phone: string; email: string; address: string; password: string },
): Promise<void> {
  await page.getByRole('button', { name: 'New here? Sign up' }).click();
  await page.getByRole('button', { name: 'Account role' }).click();
  await page.getByRole('menuitem', { name: 'Seller' }).click();
  // Typing only brings up the matching offer; the click on "Nigeria (+234)" is what picks the
  // code.
  await page.getByLabel('Phone country code', { exact: true }).fill('Nigeria');
  await page.getByRole('button', { name: 'Nigeria (+234)' }).click();
  await page.getByLabel('Full name', { exact: true }).fill(seller.name);
  await page.getByLabel('Phone number', { exact: true }).fill(seller.phone);
  await page.getByLabel('Email address', { exact: true }).fill(seller.email);
  await page.getByLabel('Full address', { exact: true }).fill(seller.address);
  // The sign-in form under this screen has a password field too: only the shown one has a role.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(seller.password);
  // `exact` matters: by default a name matches as a substring, so "New here? Sign up" would fit as
  // well.
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
}

const summaryPath = '/api/operations/notifications/summary/';

/** Follows the page's unread-summary reads; `settled` waits until none is on its way. */
function summaryReads(page: Page): { settled: () => Promise<void> } {
  // Summary reads started but not yet ended. Only requests that start after the listeners are
  // attached are counted.
  let open = 0;
  const isSummary = (request: Request) => new URL(request.url()).pathname === summaryPath;
  page.on('request', (request) => {
    if (isSummary(request)) open += 1;
  });
  // A reply with an error status still ends in `requestfinished`; `requestfailed` covers requests
  // that got no full reply. Listening to both takes each counted read off once.
  const done = (request: Request) => {
    if (isSummary(request)) open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      // Any finished request wakes the loop, not just a summary, so the count is tested again each
      // time. With nothing open it returns at once.
      while (open > 0) await page.waitForEvent('requestfinished');
    },
  };
}

export const accountsInboxScenarios: Scenario[] = [
  {
    name: 'a new seller signs up, opens the mailed link and reaches the seller dashboard',
    async run({ page, server }) {
      // App links are taken only from the web host's default port.
      const origin = await routeDefaultPort(page.context(), server);
      // The time in the address makes it new on each run, so sign-up meets no existing account and
      // the mailbox lookup finds this run's mail.
      const email = `halima.${Date.now()}@orvel.test`;
      await openAccountTab(page, `${origin}/`);
      await signUpSeller(page, {
        name: 'Halima Bello',
        phone: '0806 555 0142',
        email,
        address: 'Shop 14, Kurmi Market, Kano Municipal, Kano',
        password: 'Kurmi-market-14',
      });

      await page.getByText('Verify your email', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'I have confirmed my email' }).waitFor();
      // The mailbox is read once, without waiting, so the "Verify your email" screen has to be up
      // first. Only the link's path and query are used below, which keeps the browser on the
      // routed origin whatever host the mail names.
      const link = lastMailedLink(server, email, 'verification');
      expectThat(
        link.searchParams.get('flow') !== null,
        `the mailed link ${link.href} names no flow`,
      );

      // The user opens the mailed link; the saved sign-in is restored first.
      await page.goto(`${origin}${link.pathname}${link.search}`);
      await page.getByRole('button', { name: 'Confirm email' }).click();
      await page.getByText('Account ready.', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
      await page.getByRole('button', { name: /^Seller dashboard/ }).waitFor();
    },
  },
  {
    name: 'an unverified buyer who signs in is led to confirm the e-mail address',
    async run({ page, server }) {
      // Relies on seeded user 6 having an unconfirmed address; otherwise sign-in would not stop at
      // the "Verify your email" screen.
      const emeka = byId(6);
      await openAccountTab(page, `${server.origin}/`);
      await page.getByLabel('Email', { exact: true }).fill(emeka.email);
      await page.getByLabel('Password', { exact: true }).fill(emeka.password);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByText('Verify your email', { exact: true }).waitFor();
      await page.getByText('Confirm your email to continue.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Resend verification email' }).click();
      await page.getByText('Verification email sent. Check your inbox.', { exact: true }).waitFor();
    },
  },
  {
    name: 'the inbox opens from the bell, a read mark lowers the badge and a notice leads to its order',
    async run({ page, server }) {
      const funmi = byId(7);
      // Has to come before the first page load: a read that began unseen would still be subtracted
      // when it ended, and the count would fall below zero.
      const summaries = summaryReads(page);
      await openAccountTab(page, `${server.origin}/`);
      await page.getByLabel('Email', { exact: true }).fill(funmi.email);
      await page.getByLabel('Password', { exact: true }).fill(funmi.password);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      // Sign-in ends on Home by itself. Waiting for that keeps the landing from overriding the
      // click on Categories.
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await page.getByRole('tab', { name: 'Categories', exact: true }).click();

      // The pattern needs digits, so the locator matches nothing until the label carries a count.
      const bell = page.getByRole('button', { name: /^Inbox, \d+ unread$/ });
      // "Inbox, 7 unread" gives 7, and the badge is later expected to say 6. A label without a
      // number would give NaN, and the later wait would then time out.
      const before = Number(/(\d+)/.exec((await bell.getAttribute('aria-label')) ?? '')?.[1]);
      await bell.click();
      await page.getByText('Page 1', { exact: true }).waitFor();
      // The mark reloads the page, and that read sets the count the bell shows.
      const reloaded = page.waitForResponse(
        (response) =>
          response.request().method() === 'GET' &&
          response.url().endsWith('/api/operations/notifications/?page=1'),
      );
      // A summary reply still on its way would put the earlier count back until the next poll.
      await summaries.settled();
      // The wait for the reload is already registered, so a quick reply cannot slip past. It
      // accepts only a GET, which keeps the request that sets the mark from being taken for the
      // reload.
      await page.getByRole('button', { name: 'Mark as read' }).first().click();
      await reloaded;
      await page.goBack();
      // Within one poll: a summary answered out of order on a loaded machine is set right by the next.
      await page
        .getByRole('button', { name: `Inbox, ${before - 1} unread`, exact: true })
        .waitFor({ timeout: 30_000 });

      await page.getByRole('button', { name: /^Inbox, / }).click();
      await page.getByText('Page 1', { exact: true }).waitFor();
      // The order number is fixed but the amount is left open, so the test does not depend on the
      // price. `getByLabel` then limits "View orders" to this one notice, as other notices may
      // have the same button.
      const pay = /^Pay ₦[\d,.]+ for order ORV-000103 to confirm it\.$/;
      await page.getByLabel(pay).getByRole('button', { name: 'View orders' }).click();
      await page.getByText('Order ORV-000103', { exact: true }).waitFor();
      await page.getByText('Alaba Gadgets Plaza', { exact: true }).waitFor();
    },
  },
];
