import { readShopPage, shopCardLines, shopFilter } from '../../src/core/shops';

const shop = (fields: Record<string, unknown>) => ({
  id: 2,
  name: 'Chinedu Phones Hub',
  ...fields,
});

describe('the store directory', () => {
  it.each([
    [{ rating: { average: 4.5, count: 12 } }, '4.5 / 5 · 12 reviews'],
    [{ rating: { average: 4, count: 3 } }, '4 / 5 · 3 reviews'],
    [{ rating: { average: 4.5, count: 0 } }, 'No ratings yet'],
    [{ rating: { average: 4.5 } }, 'No ratings yet'],
    [{}, 'No ratings yet'],
  ])('rating line of %o', (fields, line) => {
    const [record] = readShopPage({ results: [shop(fields)] }).shops;
    expect(record && shopCardLines(record)[0]).toBe(line);
  });

  it.each([
    [{ allows_pickup: true }, 'Pickup offered · '],
    [{ allows_delivery: true }, 'Delivery subject to quote'],
    [{ allows_pickup: true, allows_delivery: true }, 'Pickup offered · Delivery subject to quote'],
    [{ allows_pickup: 'yes' }, ''],
  ])('pickup and delivery line of %o', (fields, line) => {
    const [record] = readShopPage({ results: [shop(fields)] }).shops;
    expect(record && shopCardLines(record)[2]).toBe(line);
  });

  it('names the market or a retail shop', () => {
    const { shops } = readShopPage({
      results: [shop({ market_name: 'Computer Village' }), shop({ market_name: null })],
    });
    expect(shops.map((s) => shopCardLines(s)[1])).toEqual(['Computer Village', 'Retail shop']);
  });

  it('leaves out shops it cannot draw and keeps the record for pick mode', () => {
    const kept = shop({ shop_verified: true });
    const page = readShopPage({
      results: [kept, { id: 3 }, { id: '../4', name: 'Bad' }, { id: 5, name: 7 }],
      next: '/api/market/shops/?page=2',
    });
    expect(page.shops).toEqual([
      { id: '2', name: 'Chinedu Phones Hub', verified: true, json: kept },
    ]);
    expect(page.hasNext).toBe(true);
    expect(page.shops[0] && shopFilter(page.shops[0])).toEqual({ shop: '2' });
  });
});
