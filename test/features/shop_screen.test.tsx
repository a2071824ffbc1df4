/*
 * Exercises the shop screen's filter labels, its merging of opening filters and its product list
 * against a fake market server. Screen tests mount the screen through `open`, act on it, wait for
 * text to appear and then compare the queries the server recorded. Expected counts are worked out
 * from the server's live products, so they follow the seed data. A scripted or held reply has to
 * be set up before the request it should answer, and reads are checked by their position in the
 * recorded order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { finishWithResult, navigatorRef } from '../../src/core/navigation';
import { Catalog } from '../../src/core/products';
import { ShoppingLocation } from '../../src/core/shopping';
import { openingFilters } from '../../src/features/shop_controller';
import { filterLabel } from '../../src/features/shop_screen';
import type { ShopScreenProps } from '../../src/features/shop_screen';
import { marketState } from '../server/stores/market';
import { catalogJson } from '../server/seed/catalog';
import { shops } from '../server/seed/shops';
import { repliesRead, until } from '../core/api_fixture';
import { withMarketServer, browsingStack } from './app_stacks';
import { renderInApp } from './screen_harness';
import type { BrowsingOptions } from './app_stacks';

/**
 * Filter values arrive as strings: a category is found by its slug, a market by its id, so '12'
 * must match the numeric id 12.
 */
const catalog = Catalog.fromJson({
  categories: [
    { id: 1, name: 'Cement', slug: 'cement', parent: null },
    { id: 2, name: 'Timber', slug: 'timber', parent: 1 },
  ],
  markets: [{ id: 12, name: 'Alaba International', slug: 'alaba' }],
});

describe('filterLabel', () => {
  // Prices are in hundredths of a naira: 150000 / 100 gives ₦1,500, and decimals appear only when
  // there is a remainder, as in 150050 giving ₦1,500.50. Unknown values fall back differently by
  // key: a category shows its raw slug, a market shows "Market" and a sort shows "Sort". A key
  // without its own wording is printed as "key: value", with underscores turned into spaces.
  it.each([
    ['category', 'timber', 'Timber'],
    ['category', 'doors', 'doors'],
    ['market', '12', 'Alaba International'],
    ['market', '99', 'Market'],
    ['min_price', '150000', 'From ₦1,500'],
    ['min_price', '150050', 'From ₦1,500.50'],
    ['max_price', '99', 'Up to ₦0.99'],
    ['in_stock', 'true', 'In stock'],
    ['seller_type', 'retail', 'Retail shops'],
    ['seller_type', 'wholesale', 'Market / wholesale'],
    ['sort', 'newest', 'Newest listings'],
    ['sort', 'price_asc', 'Price: low to high'],
    ['sort', 'price_desc', 'Price: high to low'],
    ['sort', 'oldest', 'Sort'],
    ['shop', '4', 'Selected shop'],
    ['grade', 'A', 'grade: A'],
    ['dimensions', '2 x 4', 'dimensions: 2 x 4'],
    ['pack_size', '10', 'pack size: 10'],
  ])('%s = %s reads "%s"', (key, value, label) => {
    expect(filterLabel(key, value, catalog)).toBe(label);
  });

  it('gives the opening category precedence over a category already in the filters', () => {
    expect(openingFilters({ category: 'cement', shop: '3' }, 'timber')).toEqual({
      category: 'timber',
      shop: '3',
    });
    // An empty opening category means none was given, so the category in the filters survives
    // instead of being overwritten with ''.
    expect(openingFilters({ category: 'cement' }, '')).toEqual({ category: 'cement' });
  });
});

describe('ShopScreen', () => {
  const market = withMarketServer();
  const seeded = Catalog.fromJson(catalogJson());

  // Evaluated on every call, so a count reflects the server's products at that moment and leaves
  // out deleted ones.
  const live = () => marketState(market.server).products.filter((p) => !p.deleted);
  // The search matches the title or the shop's name.
  const results = (word = '') =>
    `${
      live().filter((p) =>
        `${p.title} ${shops.find((s) => s.id === p.shop)?.name ?? ''}`.toLowerCase().includes(word),
      ).length
    } results`;
  // Compares each product's own category with the slug; products filed under a child category are
  // not added to the parent's count.
  const inCategory = (slug: string) =>
    `${live().filter((p) => p.category === slug).length} results`;
  // Turns the recorded GET queries into plain objects, oldest first. `toEqual` on them is exact,
  // so an unexpected extra parameter fails a test too.
  const productReads = () =>
    market.server
      .requestsTo('/api/market/products/', 'GET')
      .map((r) => Object.fromEntries(r.query));

  async function open(props: Partial<ShopScreenProps> = {}, filters?: BrowsingOptions['filters']) {
    await renderInApp(
      market.api,
      browsingStack({
        initial: 'ShopScreen',
        params: { catalog: seeded, query: '', category: '', filters: {}, ...props },
        filters,
      }),
    );
  }

  it('pages through the results and sends the page it shows', async () => {
    await open();
    await screen.findByText(results());
    expect(screen.getByText('Page 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2');
    // The count is the total over all pages, so page 2 shows the same number as page 1.
    await screen.findByText(results());
    // Only the page is sent: the empty query and category are dropped from the request.
    expect(productReads().at(-1)).toEqual({ page: '2' });
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    await screen.findByText('Page 1');
    expect(productReads().at(-1)).toEqual({ page: '1' });
  });

  it('disables Next on the last page and keeps the pager on an empty page', async () => {
    await open({ query: 'mahogany' });
    await screen.findByText(results('mahogany'));
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();

    // The padding is deliberate: the request below must carry the text trimmed.
    await fireEvent.changeText(
      screen.getByLabelText('Search products or shops'),
      '  no such thing ',
    );
    await fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText('No products match these filters.');
    expect(productReads().at(-1)).toEqual({ page: '1', q: 'no such thing' });
    expect(screen.getByText('Page 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('shows recent searches only while the search is empty, and a chip searches again', async () => {
    market.api.market.rememberSearch('rice');
    market.api.market.rememberSearch('cement');
    await open();
    await screen.findByText(results());
    // A string given to `getByText` has to match the whole text, so a title such as "Dangote
    // cement 50 kg" is not mistaken for the chip.
    expect(screen.getByText('cement')).toBeTruthy();
    expect(screen.getByText('rice')).toBeTruthy();

    await fireEvent.press(screen.getByText('rice'));
    await screen.findByText(results('rice'));
    // Searching a remembered word puts it first without adding a second entry.
    expect(market.api.market.recentSearches).toEqual(['rice', 'cement']);
    expect(productReads().at(-1)).toEqual({ page: '1', q: 'rice' });
    expect(screen.queryByText('cement')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Search products or shops'), '');
    await fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText(results());
    expect(screen.getByText('cement')).toBeTruthy();
  });

  it('keeps search and page after a failed read, and "Try again" repeats the same read', async () => {
    await open({ query: 'cement' });
    await screen.findByText(results('cement'));
    // Set after the first read has been drawn, so the failure hits the repeated search. It is used
    // up by that one request, which lets the retry succeed.
    market.server.script({ path: '/api/market/products/', status: 500, body: { detail: 'down' } });
    await fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText('Products could not be loaded.');
    expect(
      screen.getByText('Check your connection. Your search and filters are kept.'),
    ).toBeTruthy();
    expect(screen.queryByText('Page 1')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(results('cement'));
    // The server records a request even when it answers 500, so the last two entries are the
    // failed read and its retry.
    const [failed, retried] = productReads().slice(-2);
    expect(retried).toEqual(failed);
  });

  it('shows "Products" when the reply has no count', async () => {
    market.server.script({
      path: '/api/market/products/',
      body: { next: null, results: [] },
    });
    await open();
    await screen.findByText('Products');
  });

  it('opens with one category chip for the given slug, and deleting a chip reloads page 1', async () => {
    await open({ category: 'timber', filters: { category: 'cement', in_stock: 'true' } });
    await screen.findByText('Timber');
    expect(screen.queryByText('Cement')).toBeNull();
    expect(productReads()[0]).toEqual({ category: 'timber', in_stock: 'true', page: '1' });
    await screen.findByText(inCategory('timber'));

    await fireEvent.press(screen.getByLabelText('Remove In stock'));
    // Removing "In stock" leaves the timber count unchanged, so the text cannot show that a reload
    // happened; the number of requests can.
    await until(() => productReads().length === 2, 'the reload');
    expect(productReads()[1]).toEqual({ category: 'timber', page: '1' });
    await fireEvent.press(screen.getByLabelText('Remove Timber'));
    await screen.findByText(results());
    expect(screen.queryByLabelText(/^Remove/)).toBeNull();
  });

  it('replaces the whole filter set with what the filter form returns', async () => {
    // Plays the filter form: it shows the filters it was handed and returns a new set under the
    // `resultKey` from its route parameters.
    function Filters({ route }: { route: { params?: object } }) {
      const params = route.params as { resultKey?: string; filters: Record<string, string> };
      return (
        <FiltersStandIn
          given={params.filters}
          onApply={() =>
            finishWithResult(params.resultKey, { sort: 'price_asc', max_price: '1000000' })
          }
        />
      );
    }
    await open({ filters: { shop: '3' } }, Filters);
    await screen.findByText('Selected shop');
    await fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(await screen.findByText('given shop=3')).toBeTruthy();
    await fireEvent.press(screen.getByText('Apply'));
    await screen.findByText('Price: low to high');
    expect(screen.getByText('Up to ₦10,000')).toBeTruthy();
    // The returned set has no shop, so the chip must go; merging the result into the old filters
    // would keep it.
    expect(screen.queryByText('Selected shop')).toBeNull();
    await until(() => productReads().length === 2, 'the reload');
    expect(productReads()[1]).toEqual({ sort: 'price_asc', max_price: '1000000', page: '1' });
  });

  it('changes nothing when the filter form closes without applying', async () => {
    await open({ filters: { shop: '3' } });
    await screen.findByText('Selected shop');
    await fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    await screen.findByText('ProductFiltersScreen stand-in');
    // Navigation is driven from outside a rendered component here, so `act` is needed to flush the
    // resulting updates.
    await act(async () => {
      navigatorRef.goBack();
    });
    await screen.findByText('Selected shop');
    // Closing without a result must not trigger a second read.
    expect(productReads()).toHaveLength(1);
  });

  it('reloads page 1 with the same search and filters when the shopping location changes', async () => {
    await open({ filters: { in_stock: 'true' } });
    // Matched by pattern because the helpers do not compute a count for in-stock products.
    await screen.findByText(/^\d+ results$/);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3');
    await screen.findByText(/^\d+ results$/);

    await act(async () => {
      market.api.market.shoppingLocation.value = new ShoppingLocation({
        state: { id: 25, name: 'Lagos' },
      });
    });
    await screen.findByText('Page 1');
    expect(screen.getByText('Shopping: Lagos')).toBeTruthy();
    // The opening read, page 2 and page 3 make three requests, so the reload is the fourth, at
    // index 3.
    await until(() => productReads().length === 4, 'the reload');
    expect(productReads()[3]).toEqual({ state: '25', in_stock: 'true', page: '1' });
  });

  it('draws only the newest read when an earlier reply arrives late', async () => {
    const first = market.server.hold({ path: '/api/market/products/' });
    await open({ query: 'cement' });
    expect(screen.getByLabelText('Loading products')).toBeTruthy();
    // Makes sure the held request is the one for cement; otherwise the search for rice could be
    // sent first and be held instead.
    await first.arrived;
    await fireEvent.changeText(screen.getByLabelText('Search products or shops'), 'rice');
    await fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText(results('rice'));
    // Released only once the rice results are drawn, so the older reply really does come last. The
    // wait that follows gives it a chance to be handled before the checks.
    first.release();
    await repliesRead();
    expect(screen.getAllByText('Ofada rice 25 kg').length).toBeGreaterThan(0);
    expect(screen.queryByText('Dangote cement 50 kg')).toBeNull();
    expect(market.server.requestsTo('/api/market/products/')).toHaveLength(2);
  });
});

function FiltersStandIn({
  given,
  onApply,
}: {
  given: Record<string, string>;
  onApply: () => void;
}) {
  // Joins the filters into one line that a test can match, so { shop: '3' } is drawn as "given
  // shop=3".
  const text = Object.entries(given)
    .map(([key, value]) => `${key}=${value}`)
    .join(' ');
  return (
    <>
      <Text>{`given ${text}`}</Text>
      <Text onPress={onApply}>Apply</Text>
    </>
  );
}
