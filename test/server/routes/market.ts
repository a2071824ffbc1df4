/*
 * Serves the market: product and shop listings, a cart for each user, and a checkout that splits
 * the cart into one order per shop. Listings are filtered in memory from the query, then paged,
 * with ratings added from published reviews. The cart is kept as product ids and quantities and
 * priced anew on each read, which is why checkout compares the total the buyer saw with a fresh
 * one. The multipart helpers stand apart from this and split a form upload into its parts from the
 * raw bytes.
 */
import { randomUUID } from 'node:crypto';

import { catalogJson, categories, categoryBySlug } from '../seed/catalog';
import { zones } from '../seed/places';
import { productJson, type SeedProduct } from '../seed/products';
import { shopJson, shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { pageOf } from '../paging';
import {
  addPlacedOrder,
  cartLinesOf,
  cartOf,
  checkoutOf,
  emptyCart,
  findProduct,
  marketProducts,
  nextOrderNumber,
  openMarket,
  recordCheckout,
  type PlacedOrder,
} from '../stores/market';
import { noticeOrderPlaced } from './notices';
import { publishedRating } from '../stores/reviews';

const PRODUCT_PAGE_SIZE = 12;

export interface StoredFile {
  owner: number;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/**
 * A fileName, even an empty one, marks a file part; in a plain form field it is undefined.
 */
export interface MultipartPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, in order. */
export function multipartParts(req: RecordedRequest): MultipartPart[] | undefined {
  const type = req.headers['content-type'] ?? '';
  // The boundary may stand in quotes or not: the back-reference demands a closing quote only where
  // there was an opening one.
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1/i.exec(type);
  if (!match?.[2]) return undefined;
  const delimiter = Buffer.from(`--${match[2]}`);
  const parts: MultipartPart[] = [];
  let at = req.body.indexOf(delimiter);
  if (at < 0) return undefined;
  // Each pass starts with at on a delimiter. Two dashes right after it mark the end of the form,
  // which is the only way to succeed; a body cut short gives undefined and not the parts read so
  // far.
  for (;;) {
    at += delimiter.length;
    if (req.body.subarray(at, at + 2).toString() === '--') return parts;
    at += 2; // CRLF after the delimiter
    const headEnd = req.body.indexOf('\r\n\r\n', at);
    const next = req.body.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0) return undefined;
    const head = req.body.subarray(at, headEnd).toString('utf8');
    // Skips the four bytes of the blank line that ends the headers. With headEnd at 120 and the
    // next delimiter at 200, the data is bytes 124 up to 198, 74 in all.
    const data = req.body.subarray(headEnd + 4, next - 2); // the CRLF before the delimiter
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The word boundary keeps this from matching inside filename=, which may come first in the
    // header.
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) return undefined;
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    // subarray only gives a view onto the request body, so the bytes are copied to give the part
    // its own.
    parts.push({ name, fileName, contentType, data: Buffer.from(data) });
    at = next;
  }
}

export function filePart(parts: MultipartPart[], name: string): MultipartPart | undefined {
  // Passes over a text field of the same name, and takes the first file if there are several.
  return parts.find((p) => p.name === name && p.fileName !== undefined);
}

const signInFirst: Reply = {
  status: 401,
  body: { detail: 'Authentication credentials were not provided.' },
};
const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };

/** Whether a product or shop lies in the location levels of the query. */
function matchesPlace(req: RecordedRequest, json: Record<string, unknown>): boolean {
  for (const member of ['state', 'lga', 'city', 'market']) {
    const wanted = req.query.get(member);
    // Ids in the query are text, so both sides are compared as text. A level that is absent or
    // empty sets no limit.
    if (wanted && String(json[member]) !== wanted) return false;
  }
  const zone = req.query.get('zone') ?? req.query.get('shopping_zone');
  // Rows are matched by market and not by zone: a zone whose parent is market 5 keeps everything
  // in market 5. An unknown zone matches nothing.
  return !zone || zones.some((z) => String(z.id) === zone && z.parent === json.market);
}

function productRows(server: StandInServer, req: RecordedRequest): Record<string, unknown>[] {
  const words = (req.query.get('q') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const category = req.query.get('category');
  const wanted = category ? categoryBySlug(category) : undefined;
  // A category brings in its direct children, but not their children. For an unknown slug this
  // stays undefined, and the category filter below then lets nothing through instead of listing
  // everything.
  const slugs = wanted
    ? new Set(
        categories.filter((c) => c.id === wanted.id || c.parent === wanted.id).map((c) => c.slug),
      )
    : undefined;
  const number = (name: string) => {
    const text = req.query.get(name);
    // A limit of 0 is kept as a real limit, because only missing or empty text becomes undefined.
    // Text that is not a number becomes NaN, which fails either price comparison and empties the
    // list.
    return text === null || text === '' ? undefined : Number(text);
  };
  const minPrice = number('min_price');
  const maxPrice = number('max_price');
  const shop = req.query.get('shop');
  const sellerType = req.query.get('seller_type');
  const grade = (req.query.get('grade') ?? '').toLowerCase();
  const dimensions = (req.query.get('dimensions') ?? '').toLowerCase();
  // The seed product travels with its JSON until the end: place, search and price filters read the
  // JSON, while sorting reads the seed.
  const rows = marketProducts(server)
    .filter((p) => !p.deleted)
    .filter((p) => !category || (slugs?.has(p.category) ?? false))
    .filter((p) => !shop || String(p.shop) === shop)
    .filter((p) => !sellerType || shops.find((s) => s.id === p.shop)?.sellerType === sellerType)
    .filter((p) => req.query.get('in_stock') !== 'true' || p.stock > 0)
    .filter((p) => !grade || p.title.toLowerCase().includes(grade))
    .filter((p) => !dimensions || p.title.toLowerCase().includes(dimensions))
    .map((p) => ({ seed: p, json: productJson(p) }))
    .filter(({ json }) => matchesPlace(req, json))
    // Like the real search: every word in the title or the shop's name.
    .filter(({ json }) => {
      const text = `${String(json.title)} ${String(json.shop_name)}`.toLowerCase();
      // The words may match in different places, one in the title and another in the shop's name.
      return words.every((word) => text.includes(word));
    })
    .filter(({ json }) => minPrice === undefined || (json.total_price_kobo as number) >= minPrice)
    .filter(({ json }) => maxPrice === undefined || (json.total_price_kobo as number) <= maxPrice);
  // The newest product is the one with the highest id. An unknown sort leaves the store's order.
  const sort = req.query.get('sort');
  if (sort === 'price_asc') rows.sort((a, b) => a.seed.priceKobo - b.seed.priceKobo);
  else if (sort === 'price_desc') rows.sort((a, b) => b.seed.priceKobo - a.seed.priceKobo);
  else if (sort === 'newest') rows.sort((a, b) => b.seed.id - a.seed.id);
  return rows.map(({ json }) => json);
}

/** The unit price of a line: the bulk price from the bulk minimum up. */
function unitPrice(product: SeedProduct, quantity: number): number {
  // The loading fee is added to the regular price only. With a price of 500,000, a fee of 20,000
  // and a bulk price of 480,000 from 50 units, 49 units cost 520,000 each and 50 cost 480,000
  // each.
  if (
    product.bulkMinimum !== null &&
    product.bulkPriceKobo !== null &&
    quantity >= product.bulkMinimum
  )
    return product.bulkPriceKobo;
  return product.priceKobo + product.loadingFeeKobo;
}

function cartJson(server: StandInServer, userId: number): Record<string, unknown> {
  // A line whose product cannot be found is left out, and so adds nothing to the subtotal.
  const lines = [...cartLinesOf(server, userId)].flatMap(([productId, quantity]) => {
    const product = findProduct(server, productId);
    if (!product) return [];
    const unit = unitPrice(product, quantity);
    return [
      {
        product: productJson(product),
        quantity,
        unit_price_kobo: unit,
        total_kobo: unit * quantity,
      },
    ];
  });
  return { lines, subtotal_kobo: lines.reduce((sum, line) => sum + line.total_kobo, 0) };
}

/**
 * The most one line may hold: a maximum of 20 with 8 in stock gives 8, and no maximum gives the
 * whole stock.
 */
function capOf(product: SeedProduct): number {
  return product.maximum !== null && product.maximum < product.stock
    ? product.maximum
    : product.stock;
}

function changeCart(server: StandInServer, req: RecordedRequest, userId: number): Reply {
  const body = (req.json ?? {}) as Record<string, unknown>;
  const productId = body.product;
  const quantity = body.quantity;
  if (!Number.isInteger(productId) || !Number.isInteger(quantity) || (quantity as number) < 0)
    return { status: 400, body: { detail: 'Send a product and a whole quantity.' } };
  const product = findProduct(server, productId);
  if (!product || product.deleted)
    return { status: 400, body: { product: ['This product is no longer available.'] } };
  const cart = cartOf(server, userId);
  // Handled before the range check, since zero lies below any positive minimum and a removal would
  // be refused there.
  if (quantity === 0) {
    cart.delete(product.id);
    return { body: cartJson(server, userId) };
  }
  const cap = capOf(product);
  if ((quantity as number) < product.minimum || (quantity as number) > cap) {
    return {
      status: 400,
      body: { quantity: [`Choose a quantity between ${product.minimum} and ${cap}.`] },
    };
  }
  // The quantity sent is the new total for the product, not an amount to add, so repeating a
  // request changes nothing.
  cart.set(product.id, quantity as number);
  return { body: cartJson(server, userId) };
}

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const requestKey = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function checkout(server: StandInServer, req: RecordedRequest, userId: number): Reply {
  const body = (req.json ?? {}) as Record<string, unknown>;
  const key = body.key;
  if (typeof key !== 'string' || !requestKey.test(key))
    return { status: 400, body: { key: ['Send a valid request key.'] } };
  // Must run before the cart is read: the first success empties the cart, so a repeat would
  // otherwise be told that it is empty.
  const done = checkoutOf(server, key);
  if (done) {
    // A key belongs to the user who first completed a checkout with it; another user never sees
    // those orders.
    if (done.owner !== userId)
      return { status: 400, body: { key: ['This request key is already used.'] } };
    return { status: 201, body: { orders: done.orders } };
  }
  const address = body.delivery_address;
  if (typeof address !== 'string' || address.trim() === '')
    return { status: 400, body: { delivery_address: ['Enter a delivery address.'] } };
  const cart = cartJson(server, userId);
  const lines = cart.lines as {
    product: Record<string, unknown>;
    quantity: number;
    total_kobo: number;
  }[];
  if (lines.length === 0) return { status: 400, body: { detail: 'Your cart is empty.' } };
  // A strict comparison, so a missing total or one sent as text is refused as well as one that has
  // gone stale.
  if (body.expected_total_kobo !== cart.subtotal_kobo)
    return {
      status: 400,
      body: { detail: 'Your cart total changed. Review your cart and try again.' },
    };
  // A Map keeps the order in which shops first appear: lines from shops 3, 5 and 3 give an order
  // for shop 3 with two lines, then one for shop 5.
  const byShop = new Map<number, typeof lines>();
  for (const line of lines) {
    const shop = line.product.shop as number;
    byShop.set(shop, [...(byShop.get(shop) ?? []), line]);
  }
  const orders = [...byShop].map(([shop, shopLines]) => {
    const number = nextOrderNumber(server);
    const seller = shops.find((s) => s.id === shop);
    // Titles and totals are copied from the priced cart, so a later price change does not alter a
    // placed order. The single number from the store fills all three number fields.
    const order: PlacedOrder = {
      id: randomUUID(),
      reference: number,
      public_number: number,
      order_number: number,
      status: 'awaiting_payment',
      created_at: new Date().toISOString(),
      shop,
      shop_name: seller?.name ?? '',
      shop_verified: seller?.verified ?? false,
      buyer: userId,
      subtotal_kobo: shopLines.reduce((sum, line) => sum + line.total_kobo, 0),
      lines: shopLines.map((line) => ({
        product: line.product.id as number,
        title: line.product.title as string,
        quantity: line.quantity,
        total_kobo: line.total_kobo,
      })),
      items: shopLines.map((line) => ({
        quantity: line.quantity,
        title: line.product.title as string,
      })),
      ...(seller?.workflow ? { workflow: seller.workflow } : {}),
      delivery_address: address,
      saved_address: body.saved_address ?? null,
      destination_zone: body.destination_zone ?? null,
    };
    addPlacedOrder(server, order);
    noticeOrderPlaced(server, {
      id: order.id,
      number,
      buyer: userId,
      shopName: order.shop_name,
      totalKobo: order.subtotal_kobo,
    });
    return order;
  });
  // Every refusal returns above, before the first order is added, so a failed checkout leaves the
  // cart as it was.
  recordCheckout(server, key, { owner: userId, orders });
  emptyCart(server, userId);
  return { status: 201, body: { orders } };
}

function authorised(ctx: RouteContext, handle: (userId: number) => Reply): Reply {
  return ctx.userId === undefined ? signInFirst : handle(ctx.userId);
}

export function installMarketRoutes(server: StandInServer): void {
  openMarket(server);

  server.route('GET', '/api/market/catalog/', () => ({ body: catalogJson() }));
  // A product shows its seller's rating, read from the seller's published reviews.
  const rated = (json: Record<string, unknown>) => ({
    ...json,
    rating: publishedRating(server, 'seller', Number(json.shop)),
  });
  server.route('GET', '/api/market/products/', (req) => {
    const reply = pageOf(req, productRows(server, req), { size: PRODUCT_PAGE_SIZE });
    const page = reply.body as { results?: Record<string, unknown>[] } | undefined;
    // Ratings are added after paging, so reviews are read only for the products on this page.
    if (page?.results) page.results = page.results.map(rated);
    return reply;
  });
  server.route('GET', /^\/api\/market\/products\/(\d+)\/$/, (_req, ctx) => {
    // Ids are compared as text, so a path with 007 does not find product 7. A deleted product
    // answers as if it did not exist.
    const product = marketProducts(server).find(
      (p) => String(p.id) === ctx.params[0] && !p.deleted,
    );
    return product ? { body: rated(productJson(product)) } : notFound;
  });
  server.route('GET', '/api/market/shops/', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    // Each shop's product count leaves out deleted products. The JSON is built before filtering
    // because matchesPlace reads the location from it.
    const rows = shops
      .map((shop): Record<string, unknown> => ({
        ...shopJson(
          shop,
          marketProducts(server).filter((p) => p.shop === shop.id && !p.deleted).length,
        ),
        rating: publishedRating(server, 'seller', shop.id),
      }))
      .filter((json) => matchesPlace(req, json))
      .filter((json) => !q || String(json.name).toLowerCase().includes(q))
      .filter((json) => req.query.get('verified') !== 'true' || json.shop_verified === true);
    return pageOf(req, rows, { size: PRODUCT_PAGE_SIZE });
  });

  server.route('GET', '/api/market/cart/', (_req, ctx) =>
    authorised(ctx, (userId) => ({ body: cartJson(server, userId) })),
  );
  server.route('POST', '/api/market/cart/', (req, ctx) =>
    authorised(ctx, (userId) => changeCart(server, req, userId)),
  );
  server.route('POST', '/api/market/checkout/', (req, ctx) =>
    authorised(ctx, (userId) => checkout(server, req, userId)),
  );
}
