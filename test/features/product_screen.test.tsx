/*
 * Checks the product page in two layers: first the pure helpers that work out the quantity cap,
 * the stock and bulk lines and the detail rows, then the whole screen against a test market
 * server. Screen tests open a product by id on a browsing stack, press its controls, and compare
 * the page, the top route and the requests or cart the server holds. Scripted replies override the
 * server for a chosen path, so they must be registered before the action that sends the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { OrvelApi } from '../../src/core/orvel_api';
import { Product, quantityCap } from '../../src/core/products';
import { DeliveryDestination } from '../../src/core/shopping';
import { detailRows } from '../../src/core/product_details';
import { bulkLine, stockLine } from '../../src/features/product_screen';
import { deepList } from '../core/deep_list';
import { productJson } from '../core/product_fixture';
import { marketState } from '../server/stores/market';
import { nodeFetch, until } from '../core/api_fixture';
import { MemorySessionStore } from '../core/memory_session_store';
import { withMarketServer, browsingStack } from './app_stacks';
import { renderInApp, topRoute } from './screen_harness';

const product = (overrides: Record<string, unknown> = {}) =>
  Product.fromJson(productJson(overrides));

describe('product page helpers', () => {
  // The cap is the smaller of the maximum and the stock; a null maximum leaves the stock alone.
  // With a maximum of 200 and 120 in stock, the cap is 120.
  it.each([
    [{ maximum_quantity: 40, stock: 120 }, 40],
    [{ maximum_quantity: 200, stock: 120 }, 120],
    [{ maximum_quantity: null, stock: 120 }, 120],
    [{ maximum_quantity: 120, stock: 120 }, 120],
  ])('caps %o at %i', (fields, cap) => {
    expect(quantityCap(product(fields))).toBe(cap);
  });

  // Four left with a minimum of five cannot fill the smallest order, so the product counts as out
  // of stock. Stock equal to the minimum is enough.
  it.each([
    [{ stock: 4, minimum_quantity: 5 }, 'Out of stock'],
    [{ stock: 5, minimum_quantity: 5 }, '5 available · Minimum 5'],
  ])('stock line of %o', (fields, line) => {
    expect(stockLine(product(fields))).toBe(line);
  });

  // The line needs both the bulk price and the bulk minimum; with either one missing there is no
  // line at all. 95000 kobo is written as ₦950.00.
  it.each([
    [
      { total_bulk_price_kobo: 95000, bulk_minimum: 50 },
      'Bulk: ₦950.00 / bag from 50 units, including applicable loading.',
    ],
    [{ total_bulk_price_kobo: 95000 }, undefined],
    [{ bulk_minimum: 50 }, undefined],
  ])('bulk line of %o', (fields, line) => {
    expect(bulkLine(product(fields))).toBe(line);
  });

  it('lists details in order, an attribute named like a row replacing it in place', () => {
    // The Grade attribute overwrites the product's grade B yet keeps its second place, while new
    // names follow at the end in their own order. Booleans and numbers are turned into text.
    const rows = detailRows(
      product({
        dimensions: '2 x 12',
        grade: 'B',
        timber_type: 'Mahogany',
        weight_kg: 12.5,
        fragile: true,
        attributes: { Colour: 'Brown', Grade: 'A', Treated: true, Pieces: 4 },
      }),
    );
    expect(rows).toEqual([
      ['Dimensions', '2 x 12'],
      ['Grade', 'A'],
      ['Material', 'Mahogany'],
      ['Weight (kg)', '12.5'],
      ['Handling', 'Fragile'],
      ['Colour', 'Brown'],
      ['Treated', 'true'],
      ['Pieces', '4'],
    ]);
    expect(detailRows(product({ attributes: { Grade: 'A' } }))).toEqual([['Grade', 'A']]);
  });

  it('shows a structured attribute as JSON, and one nested 20,000 lists deep as nothing', () => {
    // Turning a list this deep into JSON overflows the call stack. The error has to stay within
    // its own row, which keeps its label and gets an empty value, so the other details still show.
    const rows = detailRows(
      product({ attributes: { Sizes: ['2 x 4', '2 x 6'], Deep: deepList(20_000) } }),
    );
    expect(rows).toEqual([
      ['Sizes', '["2 x 4","2 x 6"]'],
      ['Deep', ''],
    ]);
  });
});

describe('ProductScreen', () => {
  const market = withMarketServer();

  // market.api is read when the page opens, so a test may put another client there first.
  const open = (id: number) =>
    renderInApp(market.api, browsingStack({ initial: 'ProductScreen', params: { id } }));
  // Matches either label, so the helper finds the button whether or not an add is under way.
  const addButton = () => screen.getByRole('button', { name: /^(Add to cart|Adding…)$/ });
  const signIn = () => market.api.sessions.signIn('ada@orvel.test', 'market-day-1');
  // Reads the cart held by the server, not the page, as pairs of product id and quantity. A user
  // without a cart gives an empty list.
  const cartOf = (userId: number) => [
    ...(marketState(market.server).carts.get(userId) ?? new Map()),
  ];

  it('shows the price in naira, the seller, loading and bulk lines, and remembers the product', async () => {
    await open(10);
    await screen.findByText('Mahogany plank 2 x 12');
    // The headline price drops the decimals of a whole naira amount, while the bulk line below
    // keeps them.
    expect(screen.getByText('₦8,800')).toBeTruthy();
    expect(screen.getByText('/ plank')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visit Orvel seller' })).toBeTruthy();
    expect(screen.getByText('Loading included')).toBeTruthy();
    expect(screen.getByText(/^The seller arranges loading\./)).toBeTruthy();
    expect(screen.getByText(/^Bulk: ₦8,375.00 \/ plank from 50 units/)).toBeTruthy();
    expect(screen.getByText('350 available · Minimum 5')).toBeTruthy();
    expect(screen.getByText('Maximum per order: 200')).toBeTruthy();
    expect(screen.getByText('Photo 1 of 2')).toBeTruthy();
    // Opening the page is enough to record the product; no button has been pressed.
    expect(market.api.market.recentProducts.map((p) => p.id)).toEqual([10]);
  });

  // The phone ends a swipe with a momentum event; the web sends only scroll events.
  it.each(['momentumScrollEnd', 'scroll'])(
    'follows the photo page turned to (%s), and back',
    async (event) => {
      await open(10);
      await screen.findByText('Photo 1 of 2');
      // The test renderer does no layout, so offset and page width are supplied by hand. The page
      // follows from the two: 300 / 300 is 1, the second photo, and 0 / 300 is the first.
      const turnTo = (x: number) =>
        fireEvent(screen.getByLabelText('Product photos'), event, {
          nativeEvent: {
            contentOffset: { x, y: 0 },
            layoutMeasurement: { width: 300, height: 260 },
          },
        });
      await turnTo(300);
      expect(screen.getByText('Photo 2 of 2')).toBeTruthy();
      await turnTo(0);
      expect(screen.getByText('Photo 1 of 2')).toBeTruthy();
    },
  );

  it('shows a product without a shop as sold by a verified name, with reviews that cannot open', async () => {
    // The product has a verified seller name but no shop to open, so the badge shows while the
    // Visit button is missing and the reviews button is disabled. The zero fee and the empty image
    // list take away the loading note and the photo counter.
    market.server.script({
      path: '/api/market/products/77/',
      body: productJson({
        id: 77,
        shop: null,
        shop_verified: true,
        loading_fee_kobo: 0,
        price_kobo: 105000,
        images: [],
      }),
    });
    await open(77);
    await screen.findByText('Sold by Orvel seller');
    expect(screen.getByLabelText('Verified shop')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Visit/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'No ratings yet' })).toBeDisabled();
    expect(screen.getByText('No loading charge')).toBeTruthy();
    expect(screen.queryByText(/^The seller arranges loading/)).toBeNull();
    expect(screen.queryByText(/^Photo \d of/)).toBeNull();
  });

  it('opens the seller’s reviews and the seller’s product list', async () => {
    await open(10);
    await screen.findByText('Mahogany plank 2 x 12');
    await fireEvent.press(screen.getByRole('button', { name: /verified buyer reviews$/ }));
    // The review page opens straight from the press, so its route can be checked at once. The
    // seller's id travels as a string.
    expect(topRoute()).toEqual({ name: 'PublicReviewScreen', params: { kind: 'seller', id: '1' } });
    await act(async () => navigatorRef.goBack());

    await fireEvent.press(screen.getByRole('button', { name: 'Visit Orvel seller' }));
    // Unlike the reviews, the shop list needs the catalogue first, as the next test shows, so its
    // route appears only after a wait.
    await until(() => topRoute()?.name === 'ShopScreen', 'the shop list');
    expect(topRoute()?.params).toMatchObject({
      query: '',
      category: '',
      filters: { shop: '1' },
      title: 'Orvel seller',
    });
    await screen.findByText(/^\d+ results$/);
  });

  it('says the shop is unavailable when the catalogue cannot be read', async () => {
    // Only the catalogue fails. The product comes from another path, so the page still loads and
    // the problem shows up when Visit is pressed.
    market.server.script({ path: '/api/market/catalog/', status: 503 });
    await open(10);
    await screen.findByText('Mahogany plank 2 x 12');
    await fireEvent.press(screen.getByRole('button', { name: 'Visit Orvel seller' }));
    await screen.findByText('Shop unavailable. Please try again.');
    // A failed read must leave the buyer on the product, not on an empty shop list.
    expect(topRoute()?.name).toBe('ProductScreen');
  });

  it('shows the failure view and loads again on "Try again"', async () => {
    // The delay keeps the reply away long enough for the loading view to be checked before the
    // failure replaces it.
    market.server.script({ path: '/api/market/products/10/', status: 500, delayMs: 300 });
    await open(10);
    expect(screen.getByLabelText('Loading product')).toBeTruthy();
    await screen.findByText('Product unavailable');
    expect(
      screen.getByText('The listing may have changed, or your connection was interrupted.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
    // This script sets only a delay, so the server's own product still arrives. It makes the
    // second loading view visible too.
    market.server.script({ path: '/api/market/products/10/', delayMs: 300 });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading product')).toBeTruthy();
    await screen.findByText('Mahogany plank 2 x 12');
  });

  it('disables the stepper and the add button when stock is below the minimum', async () => {
    await open(28);
    await screen.findByText('Out of stock');
    // No quantity can satisfy both the stock and the minimum, so all three controls are off from
    // the start and no press can send an order.
    expect(addButton()).toBeDisabled();
    expect(screen.getByLabelText('Increase quantity')).toBeDisabled();
    expect(screen.getByLabelText('Decrease quantity')).toBeDisabled();
  });

  it('stops the stepper at the stock when the maximum lies above it', async () => {
    await open(26);
    await screen.findByText('Maximum per order: 2');
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
    // The maximum is 2, yet the stepper already stops at 1, because the lower stock is the limit
    // that counts.
    expect(screen.getByLabelText('Increase quantity')).toBeDisabled();
  });

  it('opens sign-in for a signed-out buyer and does nothing when it closes unsigned', async () => {
    await open(10);
    await screen.findByText('Mahogany plank 2 x 12');
    await fireEvent.press(addButton());
    await until(() => topRoute()?.name === 'AccountScreen', 'the sign-in gate');
    expect(topRoute()?.params).toMatchObject({ popOnSignIn: true });
    // Leaving the sign-in page without signing in must drop the pending add: the button works
    // again, no success message shows and no cart request has been sent.
    await act(async () => navigatorRef.goBack());
    await screen.findByRole('button', { name: 'Add to cart' });
    expect(addButton()).toBeEnabled();
    expect(screen.queryByText('Added to your cart.')).toBeNull();
    expect(market.server.requestsTo('/api/market/cart/', 'POST')).toHaveLength(0);
  });

  it('adds the minimum, then the chosen quantity, and refuses a total above the cap', async () => {
    await signIn();
    await open(25);
    await screen.findByText('Maximum per order: 2');
    await fireEvent.press(addButton());
    await screen.findByText('Added to your cart.');
    expect(cartOf(1)).toEqual([[25, 1]]);

    // The cart already holds 1, so adding 2 more would make 3, above the cap of 2. The check is on
    // the total and not on the chosen quantity, which alone would pass. The stored cart stays at
    // 1.
    await fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByLabelText('Quantity 2')).toBeTruthy();
    await fireEvent.press(addButton());
    await screen.findByText('Choose a total quantity between 1 and 2.');
    expect(cartOf(1)).toEqual([[25, 1]]);
    expect(addButton()).toBeEnabled();
  });

  it('shows the server’s sentence for a refused write', async () => {
    await signIn();
    await open(10);
    await screen.findByText('Mahogany plank 2 x 12');
    // Limited to POST, so other cart requests are not touched. The body is an error list under a
    // field name, and the page must show its sentence without that name.
    market.server.script({
      method: 'POST',
      path: '/api/market/cart/',
      status: 400,
      body: { quantity: ['Only 3 left in stock.'] },
    });
    await fireEvent.press(addButton());
    await screen.findByText('Only 3 left in stock.');
  });

  it('says the outcome is uncertain when the connection drops during the write', async () => {
    const store = new MemorySessionStore();
    // The client is replaced before sign-in and opening, because both read market.api at that
    // moment.
    market.api = new OrvelApi(store, {
      origin: market.server.origin,
      // Only the cart write fails, with the TypeError that fetch uses for network errors.
      // Everything else reaches the server, so sign-in and the page load still work.
      fetch: (input, init) =>
        init?.method === 'POST' && String(input).endsWith('/api/market/cart/')
          ? Promise.reject(new TypeError('Network request failed'))
          : nodeFetch(input, init),
    });
    await signIn();
    await open(10);
    await screen.findByText('Mahogany plank 2 x 12');
    await fireEvent.press(addButton());
    // After a dropped connection the client cannot know whether the server stored the write. The
    // message therefore sends the buyer to the cart instead of calling it a failure, since a blind
    // second try could add the goods twice.
    await screen.findByText(
      'Connection interrupted. Open your cart to check the saved quantity before trying again.',
    );
  });

  it('reloads when the destination changes and keeps the chosen quantity', async () => {
    await open(10);
    await screen.findByText('Mahogany plank 2 x 12');
    // The stepper starts at the minimum of 5, so one press gives 6. A value other than the
    // starting one is needed to show whether the reload resets it.
    await fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByLabelText('Quantity 6')).toBeTruthy();
    expect(screen.getByText('Choose delivery destination')).toBeTruthy();

    // The destination is shared state set outside any press, so act is needed for the page to take
    // in the change before the test goes on.
    await act(async () => {
      market.api.deliveryDestination.value = new DeliveryDestination({
        address: '4 Allen Avenue',
        areaLabel: 'Ikeja, Lagos',
        savedAddressId: 42,
      });
    });
    // A second request proves a real reload, not just a new label. Index 1 below is that second
    // request, which must carry the saved address id as the string 42.
    await until(
      () => market.server.requestsTo('/api/market/products/10/').length === 2,
      'the reload',
    );
    await screen.findByText('Ikeja, Lagos');
    expect(
      market.server.requestsTo('/api/market/products/10/')[1]?.query.get('delivery_address'),
    ).toBe('42');
    expect(screen.getByLabelText('Quantity 6')).toBeTruthy();
  });
});
