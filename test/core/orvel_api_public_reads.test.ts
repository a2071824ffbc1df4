/*
 * Checks the reads that work without an account: products, shops, the catalogue and the geography
 * lists, along with the seller's own list and the recent lists kept in memory. Most cases set a
 * destination or a shopping location on the api object, run one read, and inspect the URL and
 * headers the server logged. A chosen destination decides whether the address and the token go
 * out, and the location, filters, page and search text form the query in a fixed order. Failures
 * are provoked with scripted replies and must arrive as the error class or sentence that belongs
 * to the read.
 */
import {
  FormatError,
  InvalidArgumentError,
  ReplyTypeError,
  TimeoutError,
} from '../../src/core/errors';
import { Product } from '../../src/core/products';
import { DeliveryDestination, ShoppingLocation } from '../../src/core/shopping';
import { seedUsers } from '../server/seed/users';
import { newApi, until } from './api_fixture';
import { sharedMarketServer, signedInApi } from './market_stand';
import { productJson } from './product_fixture';

const ADA = seedUsers[0]!;
const NGOZI = seedUsers[2]!;

const stand = sharedMarketServer();

const signedIn = async (user = ADA) => (await signedInApi(stand.server, user)).api;

/** The raw query text of the only request to `path`. */
function queryOf(path: string | RegExp): string {
  // Takes the first match and fails loudly when there is none, since an empty result would look
  // like a request without a query.
  const [request] = stand.server.requestsTo(path);
  if (!request) throw new Error(`Nothing reached ${String(path)}`);
  // Cuts the raw URL instead of using the parsed query, so that the order of members and the
  // encoding of blanks can be compared. A URL without a question mark gives an empty string.
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

/**
 * Shared by the cases below. The saved id is what goes out as delivery_address; the address text
 * is not sent.
 */
const destination42 = new DeliveryDestination({ address: '14 Allen Avenue', savedAddressId: 42 });

describe('who a public read is sent as', () => {
  it('sends neither the address nor the token while no destination is chosen', async () => {
    const api = await signedIn();
    await api.market.products();
    await api.market.shops({ page: '1' });
    // The user is signed in here, yet no token is sent: a session alone does not make a public
    // read personal.
    for (const request of stand.server.requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.query.has('delivery_address')).toBe(false);
    }
    // Guards the loop above, which would pass without checking anything if no request had been
    // logged.
    expect(stand.server.requests).toHaveLength(2);
  });

  it('sends the saved address and the bearer token with a chosen destination', async () => {
    const api = await signedIn();
    api.deliveryDestination.value = destination42;
    await api.market.products();
    await api.market.product(1);
    await api.market.shops();
    await api.market.locations('states', {}, 1, '');
    expect(stand.server.requests).toHaveLength(4);
    for (const request of stand.server.requests) {
      expect(request.headers.authorization).toMatch(/^Bearer .+/);
      // getAll returns every occurrence, so this also rules out the address being sent twice.
      expect(request.query.getAll('delivery_address')).toEqual(['42']);
      expect(request.headers.accept).toBe('application/json');
    }
  });

  it('sends the catalogue read with neither, even with a destination', async () => {
    const api = await signedIn();
    api.deliveryDestination.value = destination42;
    const catalog = await api.market.catalog();
    const [request] = stand.server.requestsTo('/api/market/catalog/');
    // The whole URL is compared, so any query member would fail the test, delivery_address
    // included.
    expect(request?.url).toBe('/api/market/catalog/');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-delivery-address']).toBeUndefined();
    expect(catalog.categories.find((c) => c.slug === 'cement')?.parent).toBe(1);
  });

  it('sends a destination without a saved id anonymously', async () => {
    const api = await signedIn();
    // A typed address has no id the server could look up, so the read goes out just as if no
    // destination were chosen, even though a session exists.
    api.deliveryDestination.value = new DeliveryDestination({ address: 'Typed address' });
    await api.market.products();
    expect(stand.server.requests[0]?.headers.authorization).toBeUndefined();
    expect(queryOf('/api/market/products/')).toBe('page=1');
  });

  it('sends the address without a token while signed out', async () => {
    const { api } = newApi(stand.server);
    api.deliveryDestination.value = destination42;
    await api.market.products();
    expect(stand.server.requests[0]?.headers.authorization).toBeUndefined();
    // The address depends on the destination alone, while the token needs a session as well.
    expect(queryOf('/api/market/products/')).toBe('page=1&delivery_address=42');
  });
});

describe('query building', () => {
  it('sends zone, shopping_zone and page for a chosen zone and no q for an empty search', async () => {
    const { api } = newApi(stand.server);
    api.market.shoppingLocation.value = new ShoppingLocation({ zone: { id: 7, name: 'Block B' } });
    const page = await api.market.products();
    // The zone id goes out under two names, ahead of the page. The empty search text leaves no q
    // behind.
    expect(queryOf('/api/market/products/')).toBe('zone=7&shopping_zone=7&page=1');
    expect(page.results.length).toBeGreaterThan(0);
  });

  it('sends a search with a blank as "+" after the page', async () => {
    const { api } = newApi(stand.server);
    const page = await api.market.products({}, 1, 'cement 50 kg');
    // The text is form-encoded, so a blank becomes "+" and not %20.
    expect(queryOf('/api/market/products/')).toBe('page=1&q=cement+50+kg');
    expect(page.results.every((p) => p.title.toLowerCase().includes('cement 50 kg'))).toBe(true);
  });

  it('lets a filter replace a location member in place and keeps the order', async () => {
    const { api } = newApi(stand.server);
    api.market.shoppingLocation.value = new ShoppingLocation({
      state: { id: 25, name: 'Lagos' },
      city: { id: 310, name: 'Ikeja' },
    });
    // The location supplies state=25 and city=310. The filter's state overwrites the value but
    // keeps the first place, category and sort are appended in the caller's order, and the page
    // closes the query.
    await api.market.products({ category: 'phones', state: '4', sort: 'price_asc' }, 1);
    expect(queryOf('/api/market/products/')).toBe(
      'state=4&city=310&category=phones&sort=price_asc&page=1',
    );
  });

  it('replaces a caller’s delivery_address with the chosen one', async () => {
    const { api } = newApi(stand.server);
    api.deliveryDestination.value = destination42;
    // The caller's 9 gives way to the chosen 42, in the place where the caller had put it, so the
    // query does not name two addresses.
    await api.market.shops({ delivery_address: '9', page: '1' });
    expect(queryOf('/api/market/shops/')).toBe('delivery_address=42&page=1');
  });

  it('asks the lgas level with state, an empty q and the page, in this order', async () => {
    const { api } = newApi(stand.server);
    const reply = await api.market.locations('lgas', { state: '25' }, 2, '');
    expect(stand.server.requests[0]?.path).toBe('/api/geography/directory/lgas/');
    // Unlike a product search, a directory read sends q even when it is empty, and puts it before
    // the page.
    expect(queryOf(/lgas/)).toBe('state=25&q=&page=2');
    expect(reply.rows).toEqual([{ id: 261, name: 'Ikorodu' }]);
  });

  it('reads localities from their own path', async () => {
    const { api } = newApi(stand.server);
    const reply = await api.market.locations('localities', { lga: '251' }, 1, 'op');
    // This level lies beside the directory and not under it, so its name must not simply be
    // appended to the directory path.
    expect(stand.server.requests[0]?.url).toBe('/api/geography/localities/?lga=251&q=op&page=1');
    expect(reply.rows).toEqual([{ id: 502, name: 'Opebi' }]);
  });

  it('keeps a directory level from leaving its path', async () => {
    const { api } = newApi(stand.server);
    await expect(api.market.locations('../../market/cart', {}, 1, '')).rejects.toThrow(
      'Marketplace unavailable',
    );
    // The slashes are sent as %2F, which keeps the whole level inside one path segment. The
    // request does go out, and the server's answer leads to the general failure.
    expect(stand.server.requests[0]?.path).toBe(
      '/api/geography/directory/..%2F..%2Fmarket%2Fcart/',
    );
  });

  it('asks for the removed seller products in the path itself', async () => {
    const api = await signedIn(NGOZI);
    const reply = await api.seller.list(1, true);
    expect(stand.server.requests[0]?.url).toBe('/api/market/seller/products/?page=1&deleted=true');
    expect(stand.server.requests[0]?.headers.authorization).toMatch(/^Bearer /);
    expect(reply.allowance).toMatchObject({ limit: '50' });
    // Only the URL matters for this call, so a failure of page 3 is ignored.
    await api.seller.list(3, false).catch(() => undefined);
    expect(stand.server.requests[1]?.url).toBe('/api/market/seller/products/?page=3&deleted=false');
  });
});

describe('reads and their failures', () => {
  it('pages through the seeded products', async () => {
    const { api } = newApi(stand.server);
    const first = await api.market.products();
    expect(first.results).toHaveLength(12);
    expect(first.hasNext).toBe(true);
    expect(first.count).toBeGreaterThanOrEqual(60);
    // The detail read must lead to the same product as the list entry whose id it uses.
    const one = await api.market.product(first.results[0]!.id);
    expect(one.title).toBe(first.results[0]!.title);
  });

  // A page or product id has to be a whole number of at least 1. The zero appears twice because
  // each read has its own check and message.
  it.each([
    [0, 'products'],
    [-1, 'products'],
    [1.5, 'products'],
    [0, 'product'],
  ] as const)('refuses %p for %s before sending', async (value, read) => {
    const { api } = newApi(stand.server);
    const call = read === 'products' ? api.market.products({}, value) : api.market.product(value);
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as Error).message).toBe(
      read === 'products' ? 'Invalid product filter' : 'Invalid product',
    );
    expect(stand.server.requests).toHaveLength(0);
  });

  // 204 is in the list because a success status without a product page is a failure too. It is
  // scripted without a body, as HTTP allows none there.
  it.each([204, 304, 404, 500])(
    'fails a %p reply with "Marketplace unavailable"',
    async (status) => {
      const { api } = newApi(stand.server);
      stand.server.script({
        path: '/api/market/products/',
        status,
        body: status === 204 ? '' : '{}',
      });
      await expect(api.market.products()).rejects.toThrow(
        new FormatError('Marketplace unavailable'),
      );
    },
  );

  it('fails a catalogue reply other than 200 with "Catalog unavailable"', async () => {
    const { api } = newApi(stand.server);
    // The body is a well-formed empty catalogue, so the status 201 is the sole reason to fail.
    stand.server.script({
      path: '/api/market/catalog/',
      status: 201,
      body: { categories: [], markets: [] },
    });
    await expect(api.market.catalog()).rejects.toThrow(new FormatError('Catalog unavailable'));
  });

  // Three stages can fail: parsing the text, checking that it is an object, and checking the
  // products in it. The wrong outer type alone gives a ReplyTypeError.
  it.each([
    ['a body that is not JSON', '<html>busy</html>', FormatError],
    ['a bare list', '[1, 2]', ReplyTypeError],
    [
      'a product that does not add up',
      { results: [productJson({ total_price_kobo: 1 })] },
      FormatError,
    ],
  ])('fails on %s', async (_, body, kind) => {
    const { api } = newApi(stand.server);
    stand.server.script({ path: '/api/market/products/', status: 200, body });
    await expect(api.market.products()).rejects.toBeInstanceOf(kind);
  });

  it('hands a reply over even after the session changed while it travelled', async () => {
    const api = await signedIn();
    api.deliveryDestination.value = destination42;
    stand.server.script({ path: '/api/market/shops/', delayMs: 150 });
    const read = api.market.shops();
    // Wait for the request before signing out, so that the session changes while the reply is on
    // its way. A private document fails in this situation; a public read keeps its result.
    await until(() => stand.server.requestsTo('/api/market/shops/').length === 1);
    await api.sessions.signOut();
    await expect(read).resolves.toHaveProperty('shops');
  });

  it('fails with a time-out when the head takes longer than 15 seconds', async () => {
    const { api } = newApi(stand.server);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      stand.server.script({ path: '/api/market/catalog/', hang: true });
      const read = api.market.catalog().catch((e: unknown) => e);
      await until(() => stand.server.requests.length === 1);
      await jest.advanceTimersByTimeAsync(14_999);
      // Together with the step before, this makes exactly 15,000 ms, by which point the read must
      // have given up.
      await jest.advanceTimersByTimeAsync(1);
      expect(await read).toBeInstanceOf(TimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('recent lists', () => {
  it('keeps one entry per search, newest first, at most six', () => {
    const { api } = newApi(stand.server);
    for (const text of ['rice', 'cement', 'rice']) api.market.rememberSearch(text);
    expect(api.market.recentSearches).toEqual(['rice', 'cement']);
    api.market.rememberSearch('');
    api.market.rememberSearch('Rice');
    for (const text of ['a', 'b', 'c', 'd']) api.market.rememberSearch(text);
    // The empty text was not kept, and "Rice" counts as different from "rice". After "d" there
    // would be seven entries, so the oldest, "cement", drops off the end.
    expect(api.market.recentSearches).toEqual(['d', 'c', 'b', 'a', 'Rice', 'rice']);
  });

  it('keeps one entry per product id, newest first, at most eight', () => {
    const { api } = newApi(stand.server);
    const product = (id: number) => Product.fromJson(productJson({ id }));
    for (let id = 1; id <= 8; id += 1) api.market.rememberProduct(product(id));
    const again = product(3);
    api.market.rememberProduct(again);
    // Remembering 3 again moves it from its old place to the front, so the list still holds eight.
    expect(api.market.recentProducts.map((p) => p.id)).toEqual([3, 8, 7, 6, 5, 4, 2, 1]);
    // The later object replaces the earlier one with the same id, so fresh product data wins.
    expect(api.market.recentProducts[0]).toBe(again);
    api.market.rememberProduct(product(9));
    // The ninth id pushes out 1, which stands at the end by now.
    expect(api.market.recentProducts.map((p) => p.id)).toEqual([9, 3, 8, 7, 6, 5, 4, 2]);
  });
});
