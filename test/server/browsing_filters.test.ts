import { nodeFetch } from '../core/api_fixture';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
type Json = Record<string, unknown>;

async function read(path: string): Promise<{ rows: Json[]; next: unknown; count: number }> {
  const res = await nodeFetch(`${stand.server.origin}${path}`);
  const json = (await res.json()) as Json;
  return { rows: json.results as Json[], next: json.next, count: json.count as number };
}

/**
 * The loop ends only when a page answers next as exactly null. The query is placed in the URL as
 * it stands, so its values must already be encoded, as in dimensions=2%20x%2012.
 */
async function allProducts(query: string): Promise<Json[]> {
  const found: Json[] = [];
  for (let page = 1; ; page += 1) {
    const { rows, next } = await read(`/api/market/products/?${query}&page=${page}`);
    found.push(...rows);
    if (next === null) return found;
  }
}

describe('product search with the filter form’s members', () => {
  it('sorts by price both ways', async () => {
    const prices = (rows: Json[]) => rows.map((p) => p.price_kobo as number);
    const up = prices(await allProducts('sort=price_asc&category=phones'));
    const down = prices(await allProducts('sort=price_desc&category=phones'));
    // sort works in place, so the copy keeps the server's order intact for the comparison. The
    // numeric comparator matters: sorted as text, 1000000 would come before 950000.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...up].reverse());
  });

  it('keeps a kobo price range inclusive at both ends, loading fee included', async () => {
    const rows = await allProducts('min_price=950000&max_price=1000000');
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.total_price_kobo).toBeGreaterThanOrEqual(950000);
    for (const row of rows) expect(row.total_price_kobo).toBeLessThanOrEqual(1000000);
    // The range applies to the total, not to the bare price: 950000 + 15000 = 965000 kobo lies
    // inside it and must be found.
    expect(rows.map((r) => r.total_price_kobo)).toContain(950000 + 15000);
  });

  it.each([
    ['shop=2', (p: Json) => p.shop === 2],
    [
      'category=food-essentials',
      (p: Json) => ['Rice', 'Beans', 'Garri', 'Palm oil'].includes(String(p.category_name)),
    ],
    [
      'seller_type=retail&in_stock=true',
      (p: Json) => [2, 4, 5].includes(p.shop as number) && (p.stock as number) > 0,
    ],
    ['dimensions=2%20x%2012', (p: Json) => String(p.title).includes('2 x 12')],
    ['market=405', (p: Json) => p.market === 405],
  ])('%s narrows the results', async (query, holds) => {
    const rows = await allProducts(query);
    // Without this check an empty answer would pass the next one, since filtering no rows also
    // gives [].
    expect(rows.length).toBeGreaterThan(0);
    // Comparing the offending rows with [] makes a failure print the products that broke the
    // filter.
    expect(rows.filter((p) => !holds(p))).toEqual([]);
  });
});

describe('the shop directory', () => {
  it('pages all shops in twelves', async () => {
    const first = await read('/api/market/shops/?page=1');
    const second = await read('/api/market/shops/?page=2');
    // A full page of twelve with a next, then a last page: this holds only while the seed has 13
    // to 24 shops.
    expect([first.rows.length, first.next !== null, second.next]).toEqual([12, true, null]);
    expect(first.rows.length + second.rows.length).toBe(first.count);
  });

  it('scopes to the shopping location and searches by name', async () => {
    const lagos = await read('/api/market/shops/?state=25&page=1');
    expect(lagos.count).toBeGreaterThan(12);
    const village = await read(
      '/api/market/shops/?state=25&market=405&zone=1&shopping_zone=1&page=1',
    );
    expect(village.rows.map((s) => s.market_name)).toEqual(
      Array(village.rows.length).fill('Computer Village'),
    );
    const found = await read('/api/market/shops/?q=lace&page=1');
    expect(found.rows.map((s) => s.name)).toEqual(['Balogun Lace Palace']);
  });
});
