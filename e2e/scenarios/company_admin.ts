/*
 * Takes a delivery company through registration by its business, the invitation of a driver, and
 * activation by staff. Each step is done in the page and then confirmed in the server's own
 * company state. The submitting steps share one order: start listening for the expected answer,
 * press the button, await the answer, then wait for the dashboard. Listening after the press could
 * miss a fast reply. The staff scenario puts its company back to the seeded form first, while the
 * other two work on the state they find.
 */
import type { Page } from 'playwright-core';

import { companyState } from '../../test/server/stores/delivery_companies';
import { authState } from '../../test/server/stores/users';
import { AREWA, arewaCompany, LAGOON, TOBI } from '../../test/server/seed/companies';
import { SWIFT_RIDERS } from '../../test/server/seed/delivery_companies';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

/**
 * Email first, then password, the order in which startAs unpacks them.
 */
const OWNER = ['dispatch@swiftriders.test', 'market-day-4'] as const;
const STAFF = ['tunde@orvel.test', 'market-day-5'] as const;

/**
 * Reads the credentials from the server's user list by id, so the scenarios name a seeded user
 * without repeating the login. An unknown id throws.
 */
function seedUser(server: StandInServer, id: number): readonly [string, string] {
  const user = authState(server).users.find((u) => u.id === id);
  if (!user) throw new Error(`No seed user ${id}`);
  return [user.email, user.password];
}

/**
 * Loads the app afresh and signs in. The browser must be signed out already, since signIn expects
 * the empty login form.
 */
async function startAs(page: Page, server: StandInServer, [email, password]: readonly string[]) {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  await signIn(page, email ?? '', password ?? '');
}

/** Opens an entry of the account hub. */
async function openFromHub(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** The company list has been read; a member's company is then chosen in "Your company". */
async function chooseCompany(page: Page, label: string) {
  // The name is matched as a substring, so several buttons may qualify; the last one in the
  // document is pressed.
  await page.getByRole('button', { name: 'Your company' }).last().click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Resolves when the request to the path with the method has been answered with the status. */
function answered(page: Page, method: string, path: string, status: number) {
  // Call this before the click that sends the request, because it sees only responses that arrive
  // from then on. The path is compared whole, without the query string. An answer with another
  // status, say 400 where 201 is expected, does not match and the wait ends in a time-out.
  return page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === path &&
      r.request().method() === method &&
      r.status() === status,
  );
}

/**
 * Two separate signs of success: the notice that the form was saved, and the app having moved to
 * the Account tab.
 */
async function savedOnDashboard(page: Page) {
  await page.getByText('Saved.', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
}

/** Picks a state, then one of its areas, for one side's coverage. */
async function addArea(page: Page, side: string, state: string, area: string) {
  // The side becomes part of the button's name, so "pickup" presses "Add pickup LGA / Area
  // Council".
  await page.getByRole('button', { name: `Add ${side} LGA / Area Council`, exact: true }).click();
  await page.getByRole('button', { name: state, exact: true }).click();
  await page.getByRole('button', { name: area, exact: true }).click();
  // The chosen area is shown as, for example, "Apapa, Lagos". Waiting for it makes sure the choice
  // has registered before the next one begins.
  await page.getByText(`${area}, ${state}`, { exact: true }).first().waitFor();
}

/**
 * The option is matched exactly but the field by substring, since a field's button may carry more
 * text than its label.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('button', { name: field }).last().click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

export const companyAdminScenarios: Scenario[] = [
  {
    name: 'a verified delivery business registers its company with pickup and destination coverage',
    async run({ page, server }) {
      await startAs(page, server, seedUser(server, LAGOON));
      await openFromHub(page, 'Company delivery');
      await page.getByRole('button', { name: 'Register delivery company', exact: true }).click();
      await page.getByText('Pickup coverage', { exact: true }).waitFor();
      // Nothing has been typed yet, so this name must have come from the business account itself.
      expectThat(
        (await page.getByLabel('Registered company name', { exact: true }).inputValue()) ===
          'Lagoon Freight Ltd',
        'the form was not filled from the verified business',
      );
      await addArea(page, 'pickup', 'Lagos', 'Apapa');
      await addArea(page, 'destination', 'Lagos', 'Ikeja');
      await addArea(page, 'destination', 'Federal Capital Territory', 'Gwagwalada');
      for (const [label, value] of [
        ['capacity kg', '3000'],
        ['max length cm', '420'],
        ['max width cm', '200'],
        ['max height cm', '210'],
      ] as const)
        await page.getByLabel(label, { exact: true }).fill(value);
      await page.getByRole('checkbox', { name: 'Heavy-lift capability' }).click();
      // Set up before the press; 201 means the server created a record.
      const registered = answered(page, 'POST', '/api/fulfillment/companies/', 201);
      await page.getByRole('button', { name: 'Submit company for review', exact: true }).click();
      await registered;
      await savedOnDashboard(page);
      // Finds the company through its owner's membership, which also proves that the registering
      // user was made its owner.
      const company = companyState(server).companies.find((c) =>
        c.members.some((m) => m.user === LAGOON && m.role === 'owner'),
      );
      expectThat(company !== undefined, 'no company was registered');
      // Comparing JSON text checks the order as well as the ids: one pickup area, then the two
      // destinations in the order they were added. Mixing up the two sides would fail too.
      expectThat(
        JSON.stringify([company?.pickup_lgas, company?.destination_lgas]) ===
          JSON.stringify([[260], [251, 212]]),
        `the coverage was not kept: ${JSON.stringify(company)}`,
      );
      // A new company has to wait as pending until staff decide. Capacity is held as text, so it
      // is compared with '3000' and not with a number.
      expectThat(
        company?.status === 'pending' && company.heavy_lift && company.capacity_kg === '3000',
        'the company was not registered for review as entered',
      );
    },
  },
  {
    name: 'a company owner invites a driver, who signs in and accepts the invitation',
    async run({ page, server }) {
      await startAs(page, server, OWNER);
      await openFromHub(page, 'Company delivery');
      // The menu entry includes the member's role, so finding it also confirms how this user
      // belongs to the company.
      await chooseCompany(page, 'Swift Riders Logistics · owner');
      await page.getByRole('button', { name: 'Invite staff', exact: true }).click();
      await page
        .getByLabel('Verified staff account email', { exact: true })
        .fill('tobi.driver@orvel.test');
      await choose(page, 'Role', 'driver');
      const invited = answered(
        page,
        'POST',
        `/api/fulfillment/companies/${SWIFT_RIDERS}/members/`,
        201,
      );
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await invited;
      await savedOnDashboard(page);

      // The driver uses the same browser, so the owner must be signed out before startAs can reach
      // the login form.
      await page.getByRole('button', { name: 'Account settings', exact: true }).click();
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      await startAs(page, server, seedUser(server, TOBI));
      await openFromHub(page, 'Company delivery');
      await chooseCompany(page, 'Swift Riders Logistics · driver');
      // Looked up after the invitation, because the membership does not exist before it. This is
      // the server's own object, not a copy, and the check at the end relies on acceptance being
      // written to it.
      const member = companyState(server)
        .companies.find((c) => c.id === SWIFT_RIDERS)
        ?.members.find((m) => m.user === TOBI);
      // The path contains the membership id. If no membership was found it would contain
      // "undefined", and the wait would time out.
      const accepted = answered(
        page,
        'POST',
        `/api/fulfillment/memberships/${String(member?.id)}/accept/`,
        200,
      );
      await page.getByRole('button', { name: 'Accept company invitation', exact: true }).click();
      await accepted;
      await savedOnDashboard(page);
      expectThat(member?.accepted === true, 'the invitation was not accepted');
    },
  },
  {
    name: 'staff open a company in review mode, view its private document and activate it',
    async run({ page, server }) {
      const companies = companyState(server).companies;
      const at = companies.findIndex((c) => c.id === AREWA.id);
      // Swaps in a fresh copy of the company, or appends one if it is missing. Found at index 2,
      // this is splice(2, 1, company); not found in a list of three, it is splice(3, 0, company),
      // which removes nothing.
      companies.splice(at >= 0 ? at : companies.length, at >= 0 ? 1 : 0, arewaCompany());
      await startAs(page, server, STAFF);
      await openFromHub(page, 'Review delivery companies');
      // The summary line shows status, capacity and document count, so it also confirms that the
      // restored company is what the page has read.
      await page.getByText('pending · 5000 kg · 2 private documents', { exact: true }).waitFor();
      await page
        .getByRole('button', {
          name: 'Arewa Express Logistics · private registration',
          exact: true,
        })
        .click();
      await page.getByRole('img', { name: 'Page 1 of 1' }).waitFor();
      // Leaves the document viewer for the list, where the company's name opens the review form.
      await page.goBack();
      await page.getByText('Arewa Express Logistics', { exact: true }).click();
      await page.getByText('Review Arewa Express Logistics', { exact: true }).waitFor();
      await choose(page, 'Decision', 'active');
      // The label asks for at least 10 characters, so a shorter text here would not meet the
      // form's own rule.
      await page
        .getByLabel('Review reason (at least 10 characters)', { exact: true })
        .fill('Registration certificate and payout reference checked.');
      // The decision is posted to the collection path with no company id in it, and is answered
      // with 200 because nothing new is created.
      const decided = answered(page, 'POST', '/api/fulfillment/manage/companies/', 200);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await decided;
      await savedOnDashboard(page);
      expectThat(
        companyState(server).companies.find((c) => c.id === AREWA.id)?.status === 'active',
        'the company was not activated',
      );
    },
  },
];
