/*
 * Runs a seller's product work in the browser: drafting, adding a photo, publishing, finding the
 * product by search, and deleting and restoring a listing. Both scenarios start from the same
 * sign-in and product list. The drop-down and photo helpers are exported; the photo helper expects
 * an open draft and ends with the product published. The first scenario also checks the body of
 * the draft request, because the screens alone do not show that place and attributes were sent.
 */
import type { Page } from 'playwright-core';

import { seedUsers } from '../../test/server/seed/users';
import { productPhoto } from '../../scripts/pictures/pictures';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

/**
 * The assertion holds as long as the seed contains user 3; without that user, reading the email
 * below would throw.
 */
const ngozi = seedUsers.find((u) => u.id === 3)!;

/** Signs the seller in and opens the product list from the account hub. */
async function openProducts(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('tablist').waitFor();
  await signIn(page, ngozi.email, ngozi.password);
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Manage products', exact: true }).click();
  await page.getByRole('button', { name: 'Add a product', exact: true }).waitFor();
}

/** Chooses an item of one of the editor's drop-downs, then waits for the reads it starts. */
export async function choose(
  page: Page,
  list: string,
  item: string,
  reads?: string,
): Promise<void> {
  // The listener is set up before the menu is opened, so a quick reply is not missed. Without
  // `reads` the value is undefined, and awaiting it below does not hold anything up.
  const read =
    reads === undefined
      ? undefined
      : page.waitForResponse((response) => response.url().includes(reads));
  await page.getByRole('button', { name: list, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await read;
}

/** On a draft's editor: a prepared photo of the product is uploaded, then the product is published. */
export async function addPhotoAndPublish(
  page: Page,
  product: { id: number; title: string; category: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Upload photo', exact: true }).waitFor();
  // The file chooser event fires during the click, so waiting for it has to begin first.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload photo', exact: true }).click();
  // The picture is passed as bytes in memory, so no file on disk is needed.
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: productPhoto(product, 1) });
  // "Upload" is pressed only after the photo has been prepared. In the same way, publishing waits
  // for the upload to be confirmed, so the product does not go out before its photo.
  await page.getByText('Prepared photo', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await page.getByText('Photo uploaded.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Publish product', exact: true }).click();
  await page.getByText('Product published.', { exact: true }).waitFor();
}

export const sellerProductScenarios: Scenario[] = [
  {
    name: 'a seller drafts a product with its place and attributes, adds a photo, publishes it and a buyer finds it',
    async run({ page, server }) {
      const title = 'Tecno Camon 30 256 GB';
      await openProducts(page, server.origin);
      await page.getByRole('button', { name: 'Add a product', exact: true }).click();
      await page.getByLabel('Product name', { exact: true }).waitFor();
      await choose(page, 'Category', 'Phones');
      await page.getByLabel('Product name', { exact: true }).fill(title);
      await page.getByLabel('Description', { exact: true }).fill('New, sealed, one year warranty.');
      await page.getByLabel('Selling unit', { exact: true }).fill('unit');
      // The kobo part is deliberate input for the checks below: 245000.50 has to come back as
      // ₦245,000.50 in both the seller's list and the buyer's search.
      await page.getByLabel('Goods price per unit (₦)', { exact: true }).fill('245000.50');
      await page.getByLabel('Available stock', { exact: true }).fill('12');
      await choose(page, 'Storage', '256 GB');
      await page.getByLabel('Colour', { exact: true }).fill('Iceland blue');
      // Country, state and LGA are chosen from the top down, and each choice waits for the
      // directory read of the level below. Choosing sooner could open a list that is not filled
      // yet.
      await choose(page, 'Country', 'Nigeria', '/directory/states/');
      await choose(page, 'State / Province / Region (optional)', 'Lagos', '/directory/lgas/');
      await choose(page, 'LGA (optional)', 'Ikeja', '/directory/cities/');
      await page.getByLabel('City or town', { exact: true }).fill('Computer Village');
      await page.getByRole('button', { name: 'Save draft', exact: true }).click();
      await page.getByText('Draft saved.', { exact: true }).waitFor();

      const row = page.getByText(title, { exact: true });
      await page.getByText('₦245,000.50 including loading · Stock 12 · draft').waitFor();
      await row.click();
      // The id goes only into drawing the photo; the helper finds its buttons by name, so 901 does
      // not select the product to publish.
      await addPhotoAndPublish(page, { id: 901, title, category: 'phones' });

      // Takes the first POST to this address, the one made by "Save draft".
      const saved = server.requestsTo('/api/market/seller/products/', 'POST')[0]?.json as
        Record<string, unknown> | undefined;
      expectThat(
        saved?.state === 25 && saved.lga === 251 && saved.city_text === 'Computer Village',
        `the draft was sent without its place: ${JSON.stringify(saved)}`,
      );
      // Comparing JSON text also compares the order of the keys, so storage has to come before
      // colour. An extra attribute would fail as well.
      expectThat(
        JSON.stringify(saved?.attributes) ===
          JSON.stringify({ storage: '256 GB', colour: 'Iceland blue' }),
        `the draft was sent without its attributes: ${JSON.stringify(saved?.attributes)}`,
      );

      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByLabel('Search products or shops', { exact: true }).fill('Camon 30');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // The title may also be present in a screen that is still mounted but hidden, so hidden
      // matches are dropped before the first is taken.
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
      await page
        .getByText('₦245,000.50', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
    },
  },
  {
    name: 'a seller deletes a listing after the confirmation and restores it',
    async run({ page, server }) {
      const title = 'Fast charger 33 W';
      await openProducts(page, server.origin);
      await page.getByRole('button', { name: `Delete listing: ${title}`, exact: true }).click();
      await page.getByText('Delete listing?', { exact: true }).waitFor();
      // Set up after the dialog opens and before it is confirmed, so the DELETE awaited is the one
      // sent by the confirmation.
      const removal = page.waitForResponse((r) => r.request().method() === 'DELETE');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await removal;
      await page.getByText('Saved.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Deleted listings', exact: true }).click();
      await page.getByRole('button', { name: `Restore listing: ${title}`, exact: true }).click();
      await page.getByText('Saved.', { exact: true }).waitFor();
      // The "Saved." text is the same for deleting and restoring, so the return of the listing's
      // delete button is what shows that it is back.
      await page.getByRole('button', { name: `Delete listing: ${title}`, exact: true }).waitFor();
    },
  },
];
