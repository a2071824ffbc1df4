/*
 * Checks the shop's home screen against a local market server, together with the small helpers
 * behind its inbox bell and category strip. The screen makes two separate reads, one for the
 * catalogue and one for the products, and many tests script one of them to fail, wait or come back
 * empty while watching what happens to the other. Navigation is judged by the name and parameters
 * of the top route. State shared through the API client, such as the shopping location, recently
 * viewed products and unread count, is set directly on the client.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { Catalog, Product } from '../../src/core/products';
import { ShoppingLocation } from '../../src/core/shopping';
import { bellLabel, topCategories, unreadBadge } from '../../src/features/catalog_screen';
import { productJson } from '../core/product_fixture';
import { repliesRead, until } from '../core/api_fixture';
import { withMarketServer, browsingStack } from './app_stacks';
import { renderInApp, topRoute } from './screen_harness';

describe('bell and strip helpers', () => {
  // The badge stops at 99 while the spoken label keeps the exact number: 100 shows as "99+" but is
  // read out as "100 unread". Zero gives no badge at all, not a "0".
  it.each([
    [0, undefined, 'Inbox'],
    [1, '1', 'Inbox, 1 unread'],
    [99, '99', 'Inbox, 99 unread'],
    [100, '99+', 'Inbox, 100 unread'],
  ])('%i unread: badge %s, label "%s"', (unread, badge, label) => {
    expect(unreadBadge(unread)).toBe(badge);
    expect(bellLabel(unread)).toBe(label);
  });

  // The ids run 3, 4, 1, so a result sorted by id would put cement first. Laptops drop out because
  // they have a parent.
  it('keeps only top-level categories, in catalogue order', () => {
    const catalog = Catalog.fromJson({
      categories: [
        { id: 3, name: 'Phones', slug: 'phones', parent: null },
        { id: 4, name: 'Laptops', slug: 'laptops', parent: 3 },
        { id: 1, name: 'Cement', slug: 'cement', parent: null },
      ],
      markets: [],
    });
    expect(topCategories(catalog).map((entry) => entry.slug)).toEqual(['phones', 'cement']);
  });
});

describe('CatalogScreen', () => {
  const market = withMarketServer();

  const open = () => renderInApp(market.api, browsingStack({ initial: 'Home' }));
  // Like productReads, counts the requests logged so far, which lets a test prove that only one of
  // the two reads was repeated.
  const catalogReads = () => market.server.requestsTo('/api/market/catalog/').length;
  const productReads = () => market.server.requestsTo('/api/market/products/').length;
  // Counts product cards by their cart button, whose label depends on the product: it may be
  // plain, carry a quantity, or say that the product is sold out.
  const cards = () => screen.getAllByRole('button', { name: /^(Add to cart|Add \d+|Sold out)$/ });

  it('shows loading states, then the top-level categories and the first 8 products', async () => {
    // Delays the catalogue so that the loading placeholders are still there when the test looks
    // for them.
    market.server.script({ path: '/api/market/catalog/', delayMs: 300 });
    await open();
    expect(screen.getByLabelText('Loading categories')).toBeTruthy();
    expect(screen.getByLabelText('Loading products')).toBeTruthy();
    await screen.findByLabelText('Browse Building materials');
    expect(screen.queryByLabelText('Browse Cement')).toBeNull();
    // The lookahead leaves out the "Browse shops & sellers" button, which starts with the same
    // word but is not a category.
    expect(screen.getAllByLabelText(/^Browse (?!shops & sellers)/)).toHaveLength(5);
    await until(() => screen.queryByLabelText('Loading products') === null, 'the products');
    expect(cards()).toHaveLength(8);
    expect(screen.getByText('Shopping: All locations')).toBeTruthy();
    expect(screen.getByText('Choose delivery destination')).toBeTruthy();
    expect(screen.queryByText('Recently viewed')).toBeNull();
  });

  it('shows every product of a short first page', async () => {
    // Three results, fewer than the eight shown at most, so the count below proves that nothing is
    // dropped or padded.
    market.server.script({
      path: '/api/market/products/',
      body: { count: 3, next: null, results: [1, 2, 3].map((id) => productJson({ id })) },
    });
    await open();
    await until(() => screen.queryByLabelText('Loading products') === null, 'the products');
    expect(cards()).toHaveLength(3);
  });

  it('shows no strip for a catalogue without categories and says when nothing is on sale', async () => {
    market.server.script({ path: '/api/market/catalog/', body: { categories: [], markets: [] } });
    market.server.script({
      path: '/api/market/products/',
      body: { count: 0, next: null, results: [] },
    });
    await open();
    await screen.findByText('No products in this selection');
    expect(
      screen.getByText('Choose another shopping location or browse all configured shops.'),
    ).toBeTruthy();
    // An empty catalogue is a successful answer: neither the placeholder nor the retry button may
    // remain, only the absence of a strip.
    expect(screen.queryByLabelText('Loading categories')).toBeNull();
    expect(screen.queryByText('Retry categories')).toBeNull();
    expect(screen.queryByLabelText(/^Browse (?!shops & sellers)/)).toBeNull();
  });

  it('offers "Retry categories" after a failed catalogue read, and the search then says why', async () => {
    market.server.script({ path: '/api/market/catalog/', status: 500 });
    await open();
    await screen.findByText('Retry categories');
    // "See all" needs the categories, which failed to load, so it explains the problem and stays
    // on Home.
    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    await screen.findByText('Categories could not be loaded. Refresh and try again.');
    expect(topRoute()?.name).toBe('Home');

    await fireEvent.press(screen.getByRole('button', { name: 'Browse shops & sellers' }));
    // Lets outstanding replies come in first, so that a late navigation to the directory would be
    // noticed.
    await repliesRead();
    expect(topRoute()?.name).toBe('Home');

    await fireEvent.press(screen.getByText('Retry categories'));
    await screen.findByLabelText('Browse Building materials');
  });

  it('shows the product failure state and reloads only the products on "Try again"', async () => {
    market.server.script({ path: '/api/market/products/', status: 500 });
    await open();
    await screen.findByText('Products unavailable');
    expect(
      screen.getByText('Check your connection and retry. Your shopping location has been kept.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await until(() => screen.queryByText('Products unavailable') === null, 'the reload');
    expect(cards()).toHaveLength(8);
    // Still the single read from opening: "Try again" must not fetch the catalogue a second time.
    expect(catalogReads()).toBe(1);
  });

  it('opens the list with the typed word and the tapped category, and remembers the word', async () => {
    await open();
    await screen.findByLabelText('Browse Food and grains');
    // The spaces around the word must be gone both in the route's query and in the remembered
    // search.
    await fireEvent.changeText(screen.getByLabelText('Search products or shops'), '  rice ');
    await fireEvent.press(screen.getByLabelText('Browse Food and grains'));
    await until(() => topRoute()?.name === 'ShopScreen', 'the product list');
    expect(topRoute()?.params).toMatchObject({
      query: 'rice',
      category: 'food-essentials',
      filters: {},
    });
    expect(market.api.market.recentSearches[0]).toBe('rice'); // The list's own read ends before the test does.
    await screen.findByText(/^\d+ results$/);
  });

  it('searches from the field with the trimmed text and no category', async () => {
    await open();
    await screen.findByLabelText('Browse Food and grains');
    await fireEvent.changeText(screen.getByLabelText('Search products or shops'), ' cement ');
    await fireEvent.press(screen.getByLabelText('Search'));
    await until(() => topRoute()?.name === 'ShopScreen', 'the product list');
    // The field searches all categories, which the route expresses as an empty category, unlike a
    // tap on the strip.
    expect(topRoute()?.params).toMatchObject({ query: 'cement', category: '' });
    await screen.findByText(/^\d+ results$/);
  });

  it('reloads only the products when the shopping location changes', async () => {
    await open();
    // Both first reads have to be logged before the location changes; otherwise the later counts
    // could not tell a reload from a slow start.
    await until(() => productReads() === 1 && catalogReads() === 1, 'the first reads');
    await act(async () => {
      market.api.market.shoppingLocation.value = new ShoppingLocation({
        state: { id: 25, name: 'Lagos' },
      });
    });
    await screen.findByText('Shopping: Lagos');
    await until(() => productReads() === 2, 'the reload');
    // Index 1 is the reload. It carries the id of the chosen state, not its name.
    expect(market.server.requestsTo('/api/market/products/')[1]?.query.get('state')).toBe('25');
    expect(catalogReads()).toBe(1);
  });

  it('keeps the newest products when an earlier reply arrives late', async () => {
    // The first product read takes this held reply and the second takes the script below. Changing
    // the location starts that second read while the first is still open.
    const stale = market.server.hold({
      path: '/api/market/products/',
      body: { count: 1, next: null, results: [productJson({ id: 1, title: 'Stale bag' })] },
    });
    market.server.script({
      path: '/api/market/products/',
      body: { count: 1, next: null, results: [productJson({ id: 2, title: 'Fresh bag' })] },
    });
    await open();
    await stale.arrived;
    await act(async () => {
      market.api.market.shoppingLocation.value = new ShoppingLocation({
        state: { id: 25, name: 'Lagos' },
      });
    });
    await screen.findByText('Fresh bag');
    stale.release();
    // The old reply has to be read before the check, or its absence from the screen would prove
    // nothing.
    await repliesRead();
    expect(screen.getByText('Fresh bag')).toBeTruthy();
    expect(screen.queryByText('Stale bag')).toBeNull();
  });

  it('shows the 4 newest recently viewed products', async () => {
    // Remembered in the order 1 to 6, so the newest four are 6, 5, 4 and 3, and product 2 is the
    // first to fall outside.
    for (let id = 1; id <= 6; id += 1) {
      market.api.market.rememberProduct(
        Product.fromJson(productJson({ id, title: `Viewed ${id}` })),
      );
    }
    await open();
    await screen.findByText('Recently viewed');
    for (const id of [6, 5, 4, 3]) expect(screen.getByText(`Viewed ${id}`)).toBeTruthy();
    expect(screen.queryByText('Viewed 2')).toBeNull();
  });

  it('badges the bell and sends a signed-out buyer to sign-in, opening nothing after', async () => {
    // Set directly on the client, with nobody signed in, so the badge can be checked without any
    // messages on the server.
    market.api.unread.count.value = 100;
    await open();
    const bell = screen.getByLabelText('Inbox, 100 unread');
    expect(screen.getByText('99+')).toBeTruthy();
    await fireEvent.press(bell);
    await until(() => topRoute()?.name === 'AccountScreen', 'the sign-in gate');
    // Goes back without signing in. The inbox the buyer had asked for must not open afterwards.
    await act(async () => navigatorRef.goBack());
    await repliesRead();
    expect(topRoute()?.name).toBe('Home');
  });

  it('opens the inbox from the bell when signed in', async () => {
    // Signing in before anything is rendered needs no act, as no component is there to update yet.
    await market.api.sessions.signIn('ada@orvel.test', 'market-day-1');
    await open();
    // Lets both reads finish first, so that their updates do not fall into the middle of the
    // navigation.
    await until(
      () =>
        screen.queryByLabelText('Loading categories') === null &&
        screen.queryByLabelText('Loading products') === null,
      'the first reads',
    );
    // With nothing unread the label is the bare word, matched exactly, so a label with a count
    // would not be found.
    expect(screen.getByLabelText('Inbox')).toBeTruthy();
    expect(screen.queryByText('99+')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Inbox'));
    await until(() => topRoute()?.name === 'InboxScreen', 'the inbox');
  });

  it('opens the store directory in browse mode with the catalogue', async () => {
    await open();
    await screen.findByLabelText('Browse Building materials');
    await fireEvent.press(screen.getByRole('button', { name: 'Browse shops & sellers' }));
    await until(() => topRoute()?.name === 'StoreDirectoryScreen', 'the directory');
    // pick is false when the directory is opened for browsing. The catalogue already loaded is
    // passed along in the route.
    const params = topRoute()?.params as { pick: boolean; catalog: Catalog };
    expect(params.pick).toBe(false);
    expect(params.catalog.categories.length).toBeGreaterThan(0);
  });
});
