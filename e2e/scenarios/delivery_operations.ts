/*
 * Takes a staff member through two work queues: paging forward and back in the shipment
 * exceptions, then deciding on a custom locality. The server state is reset first, because the
 * final check compares the complete list of recorded decisions. Page loads go through one helper
 * that ties the button press to the reply for a given page number, and the scenario then waits for
 * a known row before judging what is on screen.
 */
import type { Page } from 'playwright-core';

import {
  deliveryOperationsState,
  resetDeliveryOperations,
} from '../../test/server/stores/delivery_operations';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

/**
 * Both the paged reads and the posted decision use this path, so the waits tell them apart by
 * method.
 */
const LOCALITY_REVIEWS = '/api/geography/manage/locality-reviews/';

/** Presses a queue or pager button and waits for the page it asks for to be drawn. */
async function loadPage(page: Page, button: string, path: string, pageNumber: number) {
  // Matching the end of the URL pins the page number: "?page=1" does not accept a reply for
  // "?page=11". The wait is created before the click so that a quick reply is not missed.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith(`${path}?page=${pageNumber}`) && r.request().method() === 'GET',
  );
  await page.getByRole('button', { name: button, exact: true }).click();
  // Resolves on the reply itself, so callers go on to wait for a row's text.
  await reply;
}

export const deliveryOperationsScenarios: Scenario[] = [
  {
    name: 'a staff member pages through the shipment exceptions and reviews a custom locality',
    async run({ page, server }) {
      resetDeliveryOperations(server);
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, 'tunde@orvel.test', 'market-day-5');
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      await page.getByText('Delivery operations', { exact: true }).click();
      await page
        .getByText('Select a queue. A completed queue has no pending entries.', { exact: true })
        .waitFor();

      const exceptions = '/api/fulfillment/manage/exceptions/';
      await loadPage(page, 'Shipment exceptions', exceptions, 1);
      await page.getByText('order number: 4100', { exact: true }).waitFor();
      await loadPage(page, 'Next', exceptions, 2);
      await page.getByText('order number: 4111', { exact: true }).waitFor();
      // The button's state is read at once, so the row from page 2 must be visible first;
      // otherwise this could still be looking at page 1.
      expectThat(
        await page.getByRole('button', { name: 'Next', exact: true }).isDisabled(),
        'the last page offered a further one',
      );
      await loadPage(page, 'Previous', exceptions, 1);
      await page.getByText('order number: 4100', { exact: true }).waitFor();

      await loadPage(page, 'Custom locality review', LOCALITY_REVIEWS, 1);
      await page.getByText('locality text: Ojodu Berger bus stop', { exact: true }).waitFor();
      // Presses the first row's button, which must belong to the locality awaited above.
      await page.getByRole('button', { name: 'Review mapping', exact: true }).first().click();
      await page.getByText('Review locality mapping', { exact: true }).waitFor();
      await page.getByLabel('Review reason', { exact: true }).fill('Matches Ojodu in Ikeja LGA');
      // The decision and the list refresh after it both follow from the one press on "Continue",
      // so both waits are set up beforehand.
      const decided = page.waitForResponse(
        (r) => r.url().endsWith(LOCALITY_REVIEWS) && r.request().method() === 'POST',
      );
      const reloaded = page.waitForResponse(
        (r) => r.url().endsWith(`${LOCALITY_REVIEWS}?page=1`) && r.request().method() === 'GET',
      );
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await decided;
      await reloaded;
      // A remaining row shows that the refreshed list is drawn. Without this wait, the absence
      // checked next could be that of a list not yet loaded.
      await page.getByText('locality text: Wuse Zone 4 market', { exact: true }).waitFor();
      expectThat(
        (await page.getByText('locality text: Ojodu Berger bus stop', { exact: true }).count()) ===
          0,
        'the reviewed locality is still listed',
      );
      const decisions = deliveryOperationsState(server).decisions;
      // Exactly one decision must exist, with its fields in this order. The scenario picks no
      // action itself, so "verified" is what the untouched form leads to.
      expectThat(
        JSON.stringify(decisions) ===
          JSON.stringify([
            { id: 501, action: 'verified', reason: 'Matches Ojodu in Ikeja LGA', by: 5 },
          ]),
        `the server recorded ${JSON.stringify(decisions)}`,
      );
    },
  },
];
