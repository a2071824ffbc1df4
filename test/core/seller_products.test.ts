import { readSellerProduct, readSellerProductPage } from '../../src/core/client/seller_products';
import { deepList } from './deep_list';
import { newApi, nodeFetch, sharedServer } from './api_fixture';
import { seedUsers } from '../server/seed/users';
import { startStandInServer } from '../server/server';

const stand = sharedServer(() => startStandInServer());
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Signing in is itself a recorded request, so the first call a test makes afterwards sits at index
 * 1 of the request list.
 */
async function seller() {
  const ngozi = seedUsers.find((u) => u.id === 3)!;
  const { api } = newApi(stand.server);
  await api.sessions.signIn(ngozi.email, ngozi.password);
  return api;
}

/**
 * The key is the one part that differs between drafts. The price is in kobo, 12_850_050 being
 * 128,500.50 naira, and the loading fee is 0, so the total equals the price.
 */
const draft = (key: string) => ({
  creation_key: key,
  intent: 'draft',
  category: 21,
  attributes: { storage: '128 GB' },
  title: 'Redmi 13C 128 GB',
  description: 'Sealed in box, one year warranty.',
  unit: 'unit',
  price_kobo: 12_850_050,
  loading_fee_kobo: 0,
  stock: 4,
  minimum_quantity: 1,
  country: 1,
  state: 25,
  lga: 251,
  city: null,
  city_text: 'Computer Village',
});

describe('the seller product client', () => {
  it('reads a page of own products with the allowance and the next page', async () => {
    const api = await seller();
    const page = await api.seller.list(1, false);
    expect(page.rows.length).toBeGreaterThan(0);
    expect(page.rows.every((row) => row.moderation === 'approved')).toBe(true);
    // The counts come back as texts even where the server sends numbers, as the table below shows
    // with 2 becoming '2'.
    expect(page.allowance).toEqual({
      used: String(page.rows.length),
      limit: '50',
      remaining: expect.any(String),
    });
    expect(stand.server.requests[1]?.url).toBe('/api/market/seller/products/?page=1&deleted=false');
  });

  // An absent allowance and a null one both read as undefined. For the next page just the presence
  // of a link matters, so even 'x' gives true.
  it.each([
    [{ results: [], next: null }, undefined, false],
    [{ results: [], next: 'x', allowance: null }, undefined, true],
    [
      { results: [], allowance: { used: 2, limit: 5, remaining: 3 } },
      { used: '2', limit: '5', remaining: '3' },
      false,
    ],
  ])('reads allowance and next of %j', (reply, allowance, hasNext) => {
    const page = readSellerProductPage(reply);
    expect(page.allowance).toEqual(allowance);
    expect(page.hasNext).toBe(hasNext);
  });

  // Amounts must be integers a number holds exactly. 2 ** 53 + 2 is a whole number but lies beyond
  // Number.MAX_SAFE_INTEGER, where neighbouring kobo values can no longer be told apart.
  it.each<[string, Record<string, unknown>]>([
    ['a price of 1e25', { price_kobo: 1e25 }],
    ['a loading fee past exact kobo', { loading_fee_kobo: 2 ** 53 + 2 }],
    ['a bulk price of 1e25', { bulk_price_kobo: 1e25 }],
    ['a total of 1e25', { total_price_kobo: 1e25 }],
  ])('refuses a row with %s as the product’s pricing', (_, members) => {
    // The spread comes last so that the bad member replaces the good one; everything else in the
    // row is valid, and the error can come only from that member.
    const row = { id: 1, title: 'Rice', total_price_kobo: 100, price_kobo: 100, ...members };
    expect(() => readSellerProductPage({ results: [row] })).toThrow('Invalid product pricing');
    expect(() => readSellerProduct(row)).toThrow('Invalid product pricing');
  });

  // A recursive walk over a value nested this deep could exhaust the call stack, so depth has to
  // end in an ordinary type error. Shallow nested values are kept as their JSON text, [1.5] as
  // '[1.5]'.
  it.each<[string, Record<string, unknown>]>([
    ['a measure', { weight_kg: deepList(20_000) }],
    ['an attribute', { attributes: { size: deepList(20_000) } }],
    ['the stock', { stock: deepList(20_000) }],
  ])('refuses %s nested 20,000 deep, and reads a shallow one', (_, members) => {
    expect(() => readSellerProduct({ id: 1, ...members })).toThrow(/is not a subtype/);
    expect(
      readSellerProduct({ id: 1, weight_kg: [1.5], attributes: { size: { w: 2 } } }),
    ).toMatchObject({
      id: 1,
      texts: { weight_kg: '[1.5]' },
      attributes: [['size', '{"w":2}']],
    });
  });

  // The text '100' is not converted to a number: a total must arrive as an integer.
  it('refuses a row without integer kobo', () => {
    expect(() =>
      readSellerProductPage({ results: [{ id: 1, title: 'Rice', total_price_kobo: '100' }] }),
    ).toThrow();
  });

  // The creation key makes the save repeatable. A retry after a lost reply finds the product
  // already made instead of adding a second one.
  it('makes one product for one creation key, however often the save is sent', async () => {
    const api = await seller();
    const first = await api.seller.save(draft('0b1c9a3e-5d2f-4a6b-8c7d-9e0f1a2b3c4d'));
    const again = await api.seller.save(draft('0b1c9a3e-5d2f-4a6b-8c7d-9e0f1a2b3c4d'));
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({
      moderation: 'draft',
      publishRequested: false,
      totalPriceKobo: 12_850_050,
    });
  });

  // The order matters: publishing needs a photo, a photo needs the id of a saved draft, and the
  // buyer search can find the product only after publishing.
  it('refuses publishing without a photo, then publishes to the buyer catalogue after an upload', async () => {
    const api = await seller();
    const made = await api.seller.save(draft('7f3e2d1c-0b9a-4876-9543-210fedcba987'));
    const id = made.id as number;
    // Passing an id changes the existing product, so a body with just the intent is enough here.
    await expect(api.seller.save({ intent: 'publish' }, id)).rejects.toThrow(
      'Add at least one photo before publishing.',
    );
    const withPhoto = await api.uploads.uploadProductPhoto(id, PNG);
    const images = withPhoto.images;
    expect(images).toHaveLength(1);
    const served = await nodeFetch(images[0]!.url);
    // The served file is compared byte by byte, which shows that the upload did not re-encode or
    // cut it.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    const published = await api.seller.save({ intent: 'publish' }, id);
    expect(published).toMatchObject({ moderation: 'approved', publishRequested: true });
    const listed = await api.market.products({}, 1, 'Redmi 13C');
    expect(listed.results.map((p) => p.id)).toContain(id);

    const without = await api.seller.removePhoto(id, images[0]!.id);
    expect(without.images).toEqual([]);
  });

  // Removing is reversible: the row moves to the deleted list and keeps its id, which restore then
  // uses.
  it('moves a listing to the deleted view and back', async () => {
    const api = await seller();
    const [row] = (await api.seller.list(1, false)).rows;
    await api.seller.remove(row!.id);
    expect((await api.seller.list(1, true)).rows.map((r) => r.id)).toContain(row!.id);
    await api.seller.restore(row!.id);
    // Restoring sends an empty JSON object as its body, not an absent one.
    expect(stand.server.requestsTo(/restore\/$/, 'POST')[0]?.json).toEqual({});
    expect((await api.seller.list(1, true)).rows.map((r) => r.id)).not.toContain(row!.id);
  });

  it('reads the directory by level and parent without a token', async () => {
    const api = await seller();
    // The parent is given as a member name and an id, which become the query pair state=25 after
    // the page and before no other filter.
    const first = await api.seller.places('lgas', 1, { member: 'state', id: 25 });
    expect(first.hasNext).toBe(true);
    expect(stand.server.requests.at(-1)?.url).toBe(
      '/api/geography/directory/lgas/?page=1&state=25',
    );
    // The client is signed in at this point, so the missing header shows that the token is left
    // out on purpose for this directory.
    expect(stand.server.requests.at(-1)?.headers.authorization).toBeUndefined();
    const countries = await api.seller.places('countries', 1);
    expect(countries.rows[0]).toEqual({ id: 1, name: 'Nigeria', isoCode: 'NG' });
  });

  it('reads the categories with their attribute schemas', async () => {
    const api = await seller();
    const phones = (await api.seller.categories()).find((c) => c.id === 21);
    // An attribute without a fixed choice keeps options undefined; an empty list would instead
    // mean a choice with nothing to pick.
    expect(phones?.attributes).toEqual([
      { key: 'storage', label: 'Storage', options: ['64 GB', '128 GB', '256 GB'] },
      { key: 'condition', label: 'Condition', options: ['New', 'UK used', 'Nigerian used'] },
      { key: 'colour', label: 'Colour', options: undefined },
    ]);
  });
});
