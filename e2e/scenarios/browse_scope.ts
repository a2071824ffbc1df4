import type { Page } from 'playwright-core';

import { compactNaira } from '../../src/core/products';
import { marketState } from '../../test/server/stores/market';
import { productJson } from '../../test/server/seed/products';
import { shops } from '../../test/server/seed/shops';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';

/**
 * Compared with the whole pathname, so a read of a single product below this path does not count
 * as a list read.
 */
const PRODUCTS = '/api/market/products/';

/** The live products whose record passes `keep`, in the stand-in server's order. */
function productsWhere(server: StandInServer, keep: (json: Record<string, unknown>) => boolean) {
  // Reads the server's state at the moment of the call, so products added or deleted before it are
  // taken into account. `keep` sees the form `productJson` makes, which is where fields such as
  // `total_price_kobo` come from.
  return marketState(server)
    .products.filter((p) => !p.deleted)
    .map(productJson)
    .filter(keep);
}

/** The one shown element with this text: screens below the top one stay in the page, hidden. */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function openHome(page: Page, server: StandInServer): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  await shownText(page, 'Explore products').waitFor();
}

/**
 * A string has to match the whole name: "Filters" must not also find "Apply filters". A pattern
 * sets its own limits, and Playwright ignores `exact` for it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Opens a level of the chooser and taps a place in its picker. */
async function chooseLevel(page: Page, level: string, place: string): Promise<void> {
  // The button's name goes on after the comma, so only its start is matched. `level` enters the
  // pattern unescaped; the words used here hold no special characters, and a new one must not
  // either.
  await button(page, new RegExp(`^${level}, `)).click();
  await button(page, place).click();
  // The chooser's heading showing again means the picker has closed, so the next call can find its
  // own level.
  await shownText(page, 'Choose where you want to shop').waitFor();
}

/** Waits for a product read whose query holds every member of `wanted`, and answers it. */
function productRead(page: Page, wanted: Record<string, string>) {
  // Call this before the tap that causes the read and await it afterwards; a reply that came
  // earlier is not seen. Other parameters are ignored: `{ shop: '3' }` accepts `?shop=3&page=1`. A
  // missing parameter reads as null and never equals a wanted string, so this cannot ask for a
  // parameter to be absent.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.pathname === PRODUCTS &&
      Object.entries(wanted).every(([name, value]) => url.searchParams.get(name) === value)
    );
  });
}

export const browseScopeScenarios: Scenario[] = [
  {
    name: 'a buyer scopes the catalogue to a state and a market, and Home and the list follow it',
    async run({ page, server }) {
      await openHome(page, server);
      // A product from outside the market serves as the witness: Home must show it now and must
      // drop it once the scope is set. It is the first in server order, because Home has to show
      // it without paging.
      const elsewhere = productsWhere(server, (p) => p.market !== 405)[0]?.title as string;
      await shownText(page, elsewhere).waitFor();

      await button(page, 'Shopping: All locations').click();
      await chooseLevel(page, 'State', 'Lagos');
      await chooseLevel(page, 'City or town', 'Ikeja');
      await chooseLevel(page, 'Market', 'Computer Village');
      // The three names chosen above have to arrive as ids in one request. The wait is set up just
      // before "Apply shopping location", the tap that sends them.
      const scoped = productRead(page, { state: '25', city: '310', market: '405' });
      await button(page, 'Apply shopping location').click();
      await scoped;

      await button(page, 'Shopping: Computer Village').waitFor();
      const inMarket = productsWhere(server, (p) => p.market === 405);
      // Seeing a product of the market comes first. Otherwise the next wait could be met while the
      // list is merely reloading, with no product shown at all.
      await shownText(page, inMarket[0]?.title as string).waitFor();
      await shownText(page, elsewhere).waitFor({ state: 'hidden' });

      await button(page, 'See all').click();
      await shownText(page, `${inMarket.length} results`).waitFor();
      // Home, under the list, holds a button of the same name, so only the visible one may be
      // tapped.
      await button(page, 'Shopping: Computer Village').filter({ visible: true }).click();
      // Written out because `productRead` can only demand values; here `state` has to be missing
      // from the query.
      const everywhere = page.waitForResponse(
        (r) =>
          new URL(r.url()).pathname === PRODUCTS && !new URL(r.url()).searchParams.has('state'),
      );
      await button(page, 'Shop all locations').click();
      await everywhere;
      const all = productsWhere(server, () => true);
      await shownText(page, `${all.length} results`).waitFor();

      // Home must have followed the scope that was cleared in the list above it.
      await page.goBack();
      await button(page, 'Shopping: All locations').waitFor();
    },
  },
  {
    name: 'a buyer filters the list by a price range and a sort, then removes a chip',
    async run({ page, server }) {
      await openHome(page, server);
      await button(page, 'See all').click();
      await shownText(page, `${productsWhere(server, () => true).length} results`).waitFor();

      await button(page, 'Filters').click();
      // Prices are typed in naira but sent in kobo, at 100 to the naira: 10000 here becomes
      // `min_price=1000000` in the request, and 50000 becomes 5000000.
      await page.getByLabel('Minimum price (₦)', { exact: true }).fill('10000');
      await page.getByLabel('Maximum price (₦)', { exact: true }).fill('50000');
      await button(page, /^Sort by, /).click();
      await page.getByRole('radio', { name: 'Price: low to high', exact: true }).click();
      const filtered = productRead(page, {
        sort: 'price_asc',
        min_price: '1000000',
        max_price: '5000000',
        page: '1',
      });
      await button(page, 'Apply filters').click();
      await filtered;

      // Both ends belong to the range. Leaving out `high` removes the upper limit, which gives the
      // expected count once the maximum chip is gone.
      const priced = (low: number, high = Infinity) =>
        productsWhere(server, (p) => {
          const price = p.total_price_kobo as number;
          return price >= low && price <= high;
        });
      const inRange = priced(1_000_000, 5_000_000);
      await shownText(page, `${inRange.length} results`).waitFor();
      // Sorted from low to high, the cheapest match leads the list, so its price must be on the
      // first page. `Math.min` of nothing is Infinity, so the seed needs at least one product
      // within the range.
      const cheapest = Math.min(...inRange.map((p) => p.total_price_kobo as number));
      await shownText(page, compactNaira(cheapest)).waitFor();
      for (const chip of ['From ₦10,000', 'Up to ₦50,000', 'Price: low to high'])
        await shownText(page, chip).waitFor();

      // The request must keep the minimum and lose the maximum. Checking only for the missing
      // maximum would also accept a request that had dropped every filter.
      const widened = page.waitForResponse((r) => {
        const url = new URL(r.url());
        return (
          url.pathname === PRODUCTS &&
          url.searchParams.get('min_price') === '1000000' &&
          !url.searchParams.has('max_price')
        );
      });
      await button(page, 'Remove Up to ₦50,000').click();
      await widened;
      await shownText(page, `${priced(1_000_000).length} results`).waitFor();
      await shownText(page, 'Up to ₦50,000').waitFor({ state: 'hidden' });
      // `count` does not wait but takes the page as it is, so it comes after the new total is
      // shown and the other chip is gone.
      expectThat(
        (await page.getByText('From ₦10,000', { exact: true }).count()) === 1,
        'the minimum price chip went with the maximum',
      );
    },
  },
  {
    name: 'a buyer opens a category from the Categories tab',
    async run({ page, server }) {
      await openHome(page, server);
      await page.getByRole('tab', { name: /^Categories/ }).click();
      await shownText(page, 'Shop by category').waitFor();
      // The records are matched by the category's name, "Timber", while the request carries the
      // lower-case "timber".
      const timber = productsWhere(server, (p) => p.category_name === 'Timber');
      const read = productRead(page, { category: 'timber' });
      await button(page, 'Browse Timber').click();
      await read;
      await shownText(page, `${timber.length} results`).waitFor();
      await shownText(page, 'Timber').waitFor();
      await shownText(page, timber[0]?.title as string).waitFor();
    },
  },
  {
    name: 'a buyer chooses a shop in the directory, sees its products, and picks another as a filter',
    async run({ page, server }) {
      // Indexes start at 0, so these are the second and fourth seeded shops. The check below stops
      // the run with a clear message if the seed shrinks.
      const [first, second] = [shops[1], shops[3]];
      if (!first || !second) throw new Error('Too few seeded shops');
      await openHome(page, server);
      await button(page, 'Browse shops & sellers').click();
      await shownText(page, 'Shopping: All locations').waitFor();
      const own = productRead(page, { shop: String(first.id) });
      await button(page, first.name).click();
      await own;
      const ofFirst = productsWhere(server, (p) => p.shop === first.id);
      await shownText(page, `${ofFirst.length} results`).waitFor();
      await shownText(page, 'Selected shop').waitFor();

      await button(page, 'Filters').click();
      // The button's name confirms that the shop picked in the directory carried over into the
      // filters.
      await button(page, 'Seller / shop, A shop is selected').click();
      await shownText(page, 'Choose a shop').waitFor();
      await button(page, second.name).click();
      // Set up after the picker tap, since the request is expected from "Apply filters". It must
      // name the second shop, which shows that the new choice replaced the first.
      const picked = productRead(page, { shop: String(second.id) });
      await button(page, 'Apply filters').click();
      await picked;
      const ofSecond = productsWhere(server, (p) => p.shop === second.id);
      await shownText(page, `${ofSecond.length} results`).waitFor();
    },
  },
];
