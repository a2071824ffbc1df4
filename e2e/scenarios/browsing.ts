/*
 * Searches for a word, pages to the second page, opens a product there and comes back, under three
 * conditions: normal replies, slow replies, and a failed read that is tried again.
 * `pageToProductAndBack` is the shared walk, and it checks the page against `secondPageProduct`,
 * which works out the expected product and total from the server's state. The scenarios differ in
 * what they script on the server, and whether they do so before or after Home loads decides which
 * read is affected.
 */
import type { Page } from 'playwright-core';

import { compactNaira } from '../../src/core/products';
import { marketState } from '../../test/server/stores/market';
import { productJson } from '../../test/server/seed/products';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';

const PRODUCTS = '/api/market/products/';
// A word that stands in the titles of more than one page of products.
const WORD = 'kg';
/**
 * Has to equal the number of products the list puts on a page, since it is used as the index of
 * page 2's first product.
 */
const PAGE_SIZE = 12;

/** The first product of page 2 of a search for WORD, in the stand-in server's order. */
function secondPageProduct(server: StandInServer) {
  // Only the title is lowered, so WORD itself must be in lower case. The number of matches is also
  // the total the page must show, so this condition has to select the same products as the
  // server's search.
  const matches = marketState(server).products.filter(
    (p) => !p.deleted && p.title.toLowerCase().includes(WORD),
  );
  // Indexes 0 to 11 fill page 1, so index 12, the thirteenth match, opens page 2.
  const product = matches[PAGE_SIZE];
  if (!product) throw new Error(`Fewer than ${PAGE_SIZE + 1} products match "${WORD}"`);
  return { product, count: matches.length };
}

async function openHome(page: Page, server: StandInServer): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  await page.getByText('Explore products', { exact: true }).waitFor();
}

async function search(page: Page, word: string): Promise<void> {
  await page.getByLabel('Search products or shops', { exact: true }).fill(word);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/** From the list's page 1: page 2, its first product's page with price and seller, and back. */
async function pageToProductAndBack(page: Page, server: StandInServer): Promise<void> {
  const { product, count } = secondPageProduct(server);
  await page.getByText(`${count} results`, { exact: true }).waitFor();
  await page.getByText('Page 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByText('Page 2', { exact: true }).waitFor();
  // The total covers the whole search, not one page, so it stays the same on page 2.
  await page.getByText(`${count} results`, { exact: true }).waitFor();
  // The label "Page 2" alone would not prove a request. The query must also be exactly WORD, so
  // the spaces typed around it in the first scenario have to be trimmed before sending.
  expectThat(
    server
      .requestsTo(PRODUCTS)
      .some((r) => r.query.get('page') === '2' && r.query.get('q') === WORD),
    'page 2 of the search was never asked for',
  );

  await page.getByText(product.title, { exact: true }).first().click();
  const json = productJson(product);
  // The expected text comes from the app's own formatter, so a formatter that lost the currency
  // would agree with itself. The check for a leading ₦ below is independent of it.
  const price = compactNaira(json.total_price_kobo as number);
  await page.getByText('Product details', { exact: true }).first().waitFor();
  // The list below the product page holds the same price, hidden.
  await page.getByText(price, { exact: true }).filter({ visible: true }).first().waitFor();
  expectThat(price.startsWith('₦'), `the price ${price} is not in naira`);
  await page.getByRole('button', { name: 'Visit Orvel seller', exact: true }).waitFor();
  await page
    .getByText(`/ ${product.unit}`, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();

  // Going back has to restore page 2, not start the list again at page 1.
  await page.goBack();
  await page.getByText('Page 2', { exact: true }).waitFor();
}

export const browsingScenarios: Scenario[] = [
  {
    name: 'a buyer searches from Home, pages to page 2, opens a product and returns',
    async run({ page, server }) {
      await openHome(page, server);
      await search(page, `  ${WORD} `);
      await pageToProductAndBack(page, server);
      // One step back from page 2 reaches Home, so turning pages must not add history entries of
      // its own.
      await page.goBack();
      await page.getByText('Explore products', { exact: true }).waitFor();
    },
  },
  {
    name: 'with slow replies the placeholders show until the newest page arrives',
    async run({ page, server }) {
      await openHome(page, server);
      // Scripted after Home has loaded, so only the search and what follows are slowed. `times:
      // Infinity` keeps the delay on for every later read, and the single-product path needs a
      // rule of its own.
      server.script({ path: PRODUCTS, delayMs: 1500, times: Infinity });
      server.script({ path: /^\/api\/market\/products\/\d+\/$/, delayMs: 1500, times: Infinity });
      await search(page, WORD);
      await page.getByLabel('Loading products', { exact: true }).waitFor();
      await pageToProductAndBack(page, server);
    },
  },
  {
    name: 'a failed read says so, keeps the search, and "Try again" recovers',
    async run({ page, server }) {
      // Set before Home opens, so Home's own read fails. It names no `times`, and the retry below
      // depends on the rule being used up by one reply.
      server.script({ path: PRODUCTS, status: 500, body: { detail: 'Server error.' } });
      await openHome(page, server);
      await page.getByText('Products unavailable', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByText('Products unavailable', { exact: true }).waitFor({ state: 'detached' });

      server.script({ path: PRODUCTS, status: 500, body: { detail: 'Server error.' } });
      await search(page, WORD);
      await page.getByText('Products could not be loaded.', { exact: true }).waitFor();
      // The walk after this retry also proves that the search was kept, as it expects the total
      // and the query for WORD.
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await pageToProductAndBack(page, server);
    },
  },
];
