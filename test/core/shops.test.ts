import { readShopPage, shopCardLines, shopFilter } from '../../src/core/shops';
import { deepList } from './deep_list';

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
      {
        id: '2',
        name: 'Chinedu Phones Hub',
        verified: true,
        rating: undefined,
        marketName: undefined,
        allowsPickup: false,
        allowsDelivery: false,
      },
    ]);
    expect(kept).toEqual(shop({ shop_verified: true }));
    expect(page.hasNext).toBe(true);
    expect(page.shops[0] && shopFilter(page.shops[0])).toEqual({ shop: '2' });
  });

  it.each([
    ['a rating nested deep', { rating: deepList(20_000) }, ['No ratings yet', 'Retail shop', '']],
    [
      'a count past 2^53 and a market that is a list',
      { rating: { average: 4.5, count: 2 ** 60 }, market_name: ['Ikeja'] },
      ['No ratings yet', 'Retail shop', ''],
    ],
    [
      'a rating with text members',
      { rating: { average: '4.5', count: '12' }, allows_delivery: true },
      ['No ratings yet', 'Retail shop', 'Delivery subject to quote'],
    ],
  ])('draws %s from what reads', (_name, fields, lines) => {
    const [record] = readShopPage({ results: [shop(fields)] }).shops;
    expect(record && shopCardLines(record)).toEqual(lines);
  });
});
