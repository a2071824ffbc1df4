/*
 * Drives a seller through one test payout in the browser: saving a settlement destination,
 * requesting the payout, checking it until it succeeds and copying the receipt. The visible steps
 * are backed by the server's payouts store, which is reset before the first page load and read
 * directly once the page reports success. The destination helper starts on the earnings and leaves
 * the page on the destination screen, so its caller has to go back itself. The status helper needs
 * a payout that has already been requested.
 */
import type { Page } from 'playwright-core';

import { payoutsState, resetPayouts } from '../../test/server/stores/payouts';
import { pushRoute } from '../app_navigation';
import { backHandled, expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

/**
 * Key of the earning whose payout is read from the server store after the page reports success. If
 * no earning there has this id, the check fails with "the payout is missing".
 */
const COMPLETED = 'e4a10000-0000-4000-8000-000000000001';
const RECEIPT_HEADING = 'ORVEL — FLUTTERWAVE TEST PAYOUT RECEIPT';

/** From the earnings: the first public test account is saved as the settlement destination. */
export async function saveTestDestination(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Set test settlement destination', exact: true }).click();
  await page.getByRole('button', { name: 'Public test account', exact: true }).click();
  await page
    .getByRole('menuitem', { name: 'Access Bank TEST account 1 · 0690000031', exact: true })
    .click();
  await page.getByRole('button', { name: 'Save test destination', exact: true }).click();
  // Returning only after this message means a caller can leave the screen without cutting off the
  // save.
  await page.getByText('Public test settlement destination saved.', { exact: true }).waitFor();
}

/** The finance reviewer approves a requested payout; the provider then verifies the transfer. */
export async function checkUntilPaid(page: Page): Promise<void> {
  const check = page.getByRole('button', { name: 'Check payout status', exact: true });
  // The two presses depend on their order: the first has to show "processing" and the second
  // "success". Waiting for the first text keeps the second press from going out before the first
  // result is on the page.
  await check.click();
  await page.getByText('Test payout: processing', { exact: true }).waitFor();
  await check.click();
  await page.getByText('Test payout: success', { exact: true }).waitFor();
}

export const payoutsScenarios: Scenario[] = [
  {
    name: 'a seller sets a test settlement destination, has a test payout verified and copies its receipt',
    async run({ page, server }) {
      // Has to come before the page loads, since the steps below expect no saved destination and a
      // payout that can still be requested.
      resetPayouts(server);
      // The page's clipboard is read back at the end, and without this grant the browser can
      // refuse or hold up that read.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, 'ngozi@orvel.test', 'market-day-3');
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      // The hub continues earnings on the website; the in-app screen is opened directly.
      await page
        .getByRole('button', { name: 'Earnings & payouts · website', exact: true })
        .waitFor();
      await pushRoute(page, 'EarningsScreen');

      await page.getByText('FLUTTERWAVE TEST MODE', { exact: true }).waitFor();
      await page.getByText('No test settlement destination saved.', { exact: true }).waitFor();
      await page.getByText('Net test payout: ₦204,250.00', { exact: true }).waitFor();
      // A locator is looked up again at each use, so this one still works after the trip to the
      // destination screen and back.
      const request = page.getByRole('button', { name: 'Request test payout', exact: true });
      // isDisabled reads the state once the button exists and does not wait for it to change. The
      // three texts awaited above make sure the earnings have loaded first.
      expectThat(await request.isDisabled(), 'a payout could be asked for without a destination');

      await saveTestDestination(page);
      await page.getByText('Ngozi Balogun (TEST) · ••••0031', { exact: true }).waitFor();

      // Back on the earnings, which read the saved destination again.
      const reload = page.waitForResponse((r) => r.url().includes('/api/finance/mobile/earnings/'));
      // The listener is set up before going back, so a fast reply cannot slip by. Awaiting it
      // shows that the earnings were really read again, not just redisplayed with old data.
      await backHandled(page);
      await reload;
      await page.getByText('Ngozi Balogun (TEST) · ••••0031', { exact: true }).waitFor();
      await request.click();
      await page.getByText('Request test payout?', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Send request', exact: true }).click();
      await page
        .getByText('Test payout requested. A separate finance reviewer must approve it.', {
          exact: true,
        })
        .waitFor();
      await page.getByText('Waiting for separate finance approval.', { exact: true }).waitFor();

      await checkUntilPaid(page);
      const payout = payoutsState(server).earnings.find((e) => e.id === COMPLETED)?.payout;
      expectThat(payout?.status === 'success', `the payout is ${payout?.status ?? 'missing'}`);

      await page.getByRole('button', { name: 'View test payout receipt', exact: true }).click();
      await page.getByText(RECEIPT_HEADING, { exact: false }).waitFor();
      // The text as rendered is kept whole, because the clipboard is later compared with it
      // character for character, line breaks included.
      const shown = await page.getByText(RECEIPT_HEADING, { exact: false }).innerText();
      expectThat(
        shown.includes('Amount: ₦204,250.00') &&
          shown.includes(`Reference: ${payout?.reference ?? ''}`),
        `the receipt reads ${JSON.stringify(shown)}`,
      );
      await page.getByRole('button', { name: 'Copy test payout receipt', exact: true }).click();
      await page.getByText('Test payout receipt copied.', { exact: true }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expectThat(copied === shown, `the clipboard held ${JSON.stringify(copied)}`);
    },
  },
];
