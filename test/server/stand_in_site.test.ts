/*
 * Drives one server, with its seeded routes and a temporary web folder, through real HTTPS
 * requests: pages, photos, search, checkout and payment. Some tests read or write the server's
 * stores directly to set up a case or work out the expected answer. Nothing resets those stores
 * between tests, so carts, orders and payments carry over. The payment test takes whichever order
 * is last in the store, which makes it sensitive to the tests that run before it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from '../core/api_fixture';
import { financeState } from './stores/finance';
import { marketState } from './stores/market';
import { shops } from './seed/shops';
import { startStandInServer, type StandInServer } from './server';
import { signedInHeaders } from './signed_in_headers';

const APP_PAGE = '<!doctype html><title>app</title><div id="root"></div>';

let server: StandInServer;
let webApp: string;

beforeAll(async () => {
  webApp = mkdtempSync(join(tmpdir(), 'orvel-web-'));
  writeFileSync(join(webApp, 'index.html'), APP_PAGE);
  // The content is not a real icon: the server picks the content type from the file extension.
  writeFileSync(join(webApp, 'favicon.ico'), 'icon');
  server = await startStandInServer({ staticDir: webApp });
});
afterAll(async () => {
  // The server reads static files from disk on request, so it is closed before the folder goes.
  await server.close();
  rmSync(webApp, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  nodeFetch(`${server.origin}${path}`, { headers });

const signedIn = (email: string, password: string) => signedInHeaders(server, email, password);

describe('the web site beside the app', () => {
  // The query is dropped before the lookup, so '/verify?token=t' is tried as the file 'verify'.
  // The folder has no such file, and the path counts as one of the app's addresses, so index.html
  // is sent. '/' resolves to the folder itself, which is not a servable file, and ends the same
  // way.
  it.each(['/', '/mobile/payment-return?order=abc', '/verify?token=t'])(
    'answers the app’s own address %s with the app',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(APP_PAGE);
    },
  );

  // In the path that leaves the folder, the slashes stay encoded so that the URL parser does not
  // collapse the dots before sending. The server decodes them, the joined path falls outside the
  // web folder, and the file is not looked up.
  it.each([
    ['a missing product photo', '/media/products/9999-1.png'],
    ['a photo number the product does not have', '/media/products/1-7.png'],
    ['another missing media file', '/media/shops/banner.jpg'],
    ['an unknown page', '/no-such-page'],
    ['a path leaving the web folder', '/..%2F..%2Fetc%2Fpasswd'],
    ['a policy page that does not exist', '/legal/nothing-here'],
    ['a screen name, which the app no longer writes into addresses', '/CheckoutScreen'],
  ])('answers %s with 404, not the app', async (_, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toBe(APP_PAGE);
  });

  // None of these pages is in the web folder, so a 200 has to come from a GET route, which the
  // server checks before static files. The titles are compared with raw HTML, where the ampersand
  // is written as '&#38;'.
  it.each([
    ['/legal/refund-policy', 'Refund policy'],
    ['/terms', 'Terms &#38; conditions'],
    ['/support', 'Support'],
    ['/contact', 'Contact us'],
    ['/finance', 'Earnings &#38; payouts'],
  ])('serves the page %s', async (path, title) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  it('serves the web app’s own files', async () => {
    const res = await get('/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/x-icon');
  });
});

describe('product photos', () => {
  it('serves each seed product’s photos as PNG with caching headers and revalidation', async () => {
    // The first product needs at least two photos, because the second is fetched below to compare
    // tags.
    const product = marketState(server).products[0]!;
    const [first, second] = product.images;
    const res = await get(first!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The eight bytes of the PNG signature. Read as latin1, each character becomes one byte; UTF-8
    // would turn \x89 into two.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
    // The image width: 8 signature bytes, 4 of chunk length and 4 of chunk type put it at offset
    // 16, big-endian.
    expect(bytes.readUInt32BE(16)).toBe(320);

    const etag = res.headers.get('etag') ?? '';
    expect((await get(first!, { 'If-None-Match': etag })).status).toBe(304);
    const other = await get(second!);
    // If two photos shared a tag, a cached copy of one could be confirmed as the other.
    expect(other.headers.get('etag')).not.toBe(etag);
  });
});

describe('product search', () => {
  // Returns the whole reply, not just titles, because callers also check the count and the shop
  // ids.
  const titles = async (q: string) => {
    const res = await get(`/api/market/products/?q=${encodeURIComponent(q)}`);
    const body = (await res.json()) as {
      count: number;
      results: { title: string; shop: number }[];
    };
    return body;
  };

  it('finds a shop’s products by the shop’s name', async () => {
    const shop = shops.find((s) => s.name === 'Chinedu Phones Hub')!;
    const found = await titles('Chinedu Phones');
    // The expected count comes from the store, so it follows the seed data; deleted products are
    // left out.
    const listed = marketState(server).products.filter((p) => p.shop === shop.id && !p.deleted);
    expect(found.count).toBe(listed.length);
    expect(found.results.every((r) => r.shop === shop.id)).toBe(true);
  });

  it.each([
    ['words of the title and the shop together', 'tecno chinedu', ['Tecno Spark 20 Pro 256 GB']],
    ['a title alone, any letter case', 'ITEL a70', ['itel A70 64 GB']],
  ])('matches %s', async (_, q, expected) => {
    // Products may share a title, so the set reduces repeats to one before comparing.
    expect([...new Set((await titles(q)).results.map((r) => r.title))]).toEqual(expected);
  });

  it('finds nothing for a word in neither', async () => {
    // Products of the phone shop match 'chinedu', so a count of 0 shows that one matching word is
    // not enough.
    expect((await titles('chinedu cement')).count).toBe(0);
  });
});

describe('order numbers', () => {
  it('carries the same number in the checkout reply and on the order’s payments', async () => {
    const headers = await signedIn('ada@orvel.test', 'market-day-1');
    // Replaces the cart of user 1 with 10 units of product 1, the cement expected in the order
    // below.
    marketState(server).carts.set(1, new Map([[1, 10]]));
    // Checkout is sent the total that the cart reports, so no price is fixed in the test.
    const cart = (await (await get('/api/market/cart/', headers)).json()) as {
      subtotal_kobo: number;
    };
    const res = await nodeFetch(`${server.origin}/api/market/checkout/`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        key: '1b4e28ba-2fa1-4d2b-883f-0016d3cca427',
        delivery_address: '14 Allen Avenue, Ikeja, Lagos',
        expected_total_kobo: cart.subtotal_kobo,
      }),
    });
    const [order] = ((await res.json()) as { orders: Record<string, unknown>[] }).orders;
    // The items array must match in length too: one line, with the quantity of 10 set in the cart.
    expect(order).toMatchObject({
      public_number: expect.stringMatching(/^ORV-\d{6}$/),
      items: [{ quantity: 10, title: 'Dangote cement 50 kg' }],
    });
    expect(order!.order_number).toBe(order!.public_number);

    const page = (await (
      await get(`/api/finance/mobile/orders/${String(order!.id)}/`, headers)
    ).json()) as { results: { order_number: string }[] };
    expect(page.results[0]!.order_number).toBe(order!.public_number);
  });
});

describe('the hosted test checkout', () => {
  it('takes the payment only when the buyer pays on the page, then hands back to the app', async () => {
    const headers = await signedIn('ada@orvel.test', 'market-day-1');
    const state = financeState(server);
    const order = marketState(server).orders.at(-1)!;
    const orderId = String(order.id);
    const page = (await (await get(`/api/finance/mobile/orders/${orderId}/`, headers)).json()) as {
      results: { id: string }[];
    };
    const chargePath = `/api/finance/mobile/charges/${page.results[0]!.id}/`;
    // Without a body nothing is serialised, which is how the payment page is posted to below.
    const post = (path: string, body?: unknown) =>
      nodeFetch(`${server.origin}${path}`, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const started = (await (await post(chargePath, { action: 'initialize' })).json()) as {
      payment: { url: string };
    };
    // The link names a checkout host, but the requests below take just its path and send it to the
    // local server.
    const link = new URL(started.payment.url);
    expect(link.host).toBe(state.checkoutHosts.flutterwave_test);

    const shown = await get(link.pathname);
    expect(await shown.text()).toContain('Pay with test card');
    const verify = async () =>
      (
        (await (await post(chargePath, { action: 'verify' })).json()) as {
          payment: { status: string };
        }
      ).payment.status;
    // Opening the page with GET must leave the charge pending; the POST to the same path is what
    // pays it.
    expect(await verify()).toBe('pending');

    const paid = await (await post(link.pathname)).text();
    expect(paid).toContain('window.close()');
    expect(paid).toContain(`/mobile/payment-return?order=${orderId}`);
    expect(await verify()).toBe('success');
  });
});
