/*
 * Follows one seller application through approval, from both sides. The application is put on the
 * server first; staff then open it from the dashboard, view the certificate and approve it, and
 * the seller signs in afterwards to see the result. Both people use the same page one after the
 * other, so the staff session has to end before the seller's begins. Checks look at response
 * statuses, the request body the server recorded and the text shown.
 */
import type { Page } from 'playwright-core';

import { businessState, submittedSellerApplication } from '../../test/server/stores/business';
import { pendingTotal } from '../../test/server/stores/staff_overview';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

const TUNDE = { email: 'tunde@orvel.test', password: 'market-day-5' };
const KEMI = { id: 46, email: 'kemi@orvel.test', password: 'market-day-9' };
const REVIEW = '/api/business/review/';

/**
 * Compares the exact path and ignores the query. Any status settles it, so callers that need a
 * success check for 200 themselves. Create it before the click and await it after.
 */
const reviewResponse = (page: Page, path: string, method: string) =>
  page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === path && response.request().method() === method,
  );

async function openDashboard(page: Page) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  // Anchored at the start and case-sensitive, so "Seller dashboard" is not taken for this button.
  await page.getByRole('button', { name: /^Dashboard/ }).click();
}

/** On an application's detail: the approval dialog filled in up to its confirmation. */
export async function fillApproval(page: Page, name: string) {
  // Stops before Confirm is pressed, so the caller can set up its wait for the decision first. The
  // name must be the one shown in the dialog, since the last line matches it exactly.
  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  await page.getByRole('button', { name: 'Nigeria', exact: true }).click();
  await page.getByRole('checkbox', { name: 'I reviewed and approve the certificate' }).click();
  await page
    .getByRole('checkbox', { name: 'I reviewed and approve the premises evidence' })
    .click();
  await page.getByLabel('Reason', { exact: true }).fill('Certificate and shop video match.');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText(`approve: ${name}`, { exact: true }).waitFor();
}

export const staffReviewScenarios: Scenario[] = [
  {
    name: 'staff approve a seller’s submitted application, and the seller sees “Business verified”',
    async run({ page, server }) {
      // Done before the page opens, so the pending total and the list already include this
      // application.
      const id = submittedSellerApplication(server, KEMI.id);
      const record = businessState(server).applications.find((a) => a.record.id === id)!.record;
      const name = String((record.business_details as { business_name: string }).business_name);

      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, TUNDE.email, TUNDE.password);
      const overview = reviewResponse(page, '/api/operations/overview/', 'GET');
      await openDashboard(page);
      await overview;
      await page
        .getByText(`Needs attention: ${pendingTotal(server)} pending reviews`, { exact: true })
        .waitFor();

      await page.getByRole('button', { name: 'Users & Applications', exact: true }).click();
      await page.getByRole('button', { name: `${name}, under review`, exact: true }).click();
      await page.getByRole('heading', { name, exact: true }).waitFor();

      const download = reviewResponse(
        page,
        `/api/business/evidence/${String((record.evidence as { id: string }[])[0]!.id)}/`,
        'GET',
      );
      await page.getByRole('button', { name: 'View private certificate', exact: true }).click();
      expectThat((await download).status() === 200, 'the certificate was refused to staff');
      await page.getByRole('img', { name: 'Page 1 of 1', exact: true }).waitFor();
      // Leaves the certificate and returns to the application's detail, where fillApproval expects
      // to start.
      await page.getByRole('button', { name: /back/i }).first().click();

      await fillApproval(page, name);
      const decision = reviewResponse(page, `${REVIEW}${id}/`, 'POST');
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      expectThat((await decision).status() === 200, 'the approval was refused');
      // Reloaded as verified: the approval can now be suspended.
      await page.getByRole('button', { name: 'Suspend approval', exact: true }).waitFor();
      // Reads what the app really sent: choosing Nigeria in the dialog has to arrive as country 1.
      const sent = server.requestsTo(`${REVIEW}${id}/`, 'POST')[0]?.json as Record<string, unknown>;
      expectThat(sent.premises_country === 1, 'the premises country was not sent');

      // The seller, once staff have signed out.
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      // Shows that signing out has finished; loading the page again too early could cut it short
      // and leave the staff session in place.
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, KEMI.email, KEMI.password);
      await openDashboard(page);
      await page.getByRole('button', { name: /^Seller dashboard/ }).waitFor();
      await page.getByText('Business verified', { exact: true }).waitFor();
    },
  },
];
