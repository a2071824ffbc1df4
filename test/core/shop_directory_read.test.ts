import { FormatError, InvalidArgumentError } from '../../src/core/errors';
import { ShoppingLocation } from '../../src/core/shopping';
import { shops } from '../server/seed/shops';
import { marketPlace } from '../server/seed/places';
import { newApi } from './api_fixture';
import { sharedMarketServer } from './market_stand';

const stand = sharedMarketServer();

const shopReads = () =>
  stand.server.requestsTo('/api/market/shops/', 'GET').map((r) => Object.fromEntries(r.query));

describe('the shop directory read', () => {
  it('pages through every shop, page 2 being the last', async () => {
    const { api } = newApi(stand.server);
    const first = await api.market.shopPage(1);
    const second = await api.market.shopPage(2);
    expect(first.hasNext).toBe(true);
    expect(second.hasNext).toBe(false);
    expect([...first.shops, ...second.shops].map((s) => s.name)).toEqual(shops.map((s) => s.name));
    expect(shopReads()).toEqual([{ page: '1' }, { page: '2' }]);
  });

  it('asks within the shopping location of the moment of the read', async () => {
    const { api } = newApi(stand.server);
    const { state, city } = marketPlace(405);
    api.market.shoppingLocation.value = new ShoppingLocation({
      state: { ...state },
      city: { ...city },
    });
    const page = await api.market.shopPage(1);
    expect(shopReads()).toEqual([{ state: '25', city: String(city.id), page: '1' }]);
    expect(page.shops.map((s) => s.name)).toEqual(
      shops.filter((s) => marketPlace(s.market).city.id === city.id).map((s) => s.name),
    );
    expect(page.hasNext).toBe(false);
  });

  it.each([0, -1, 1.5])('refuses page %p without sending', async (page) => {
    const { api } = newApi(stand.server);
    await expect(api.market.shopPage(page)).rejects.toThrow(InvalidArgumentError);
    expect(shopReads()).toEqual([]);
  });

  it('fails with "Marketplace unavailable" on a refused read', async () => {
    const { api } = newApi(stand.server);
    stand.server.script({ path: '/api/market/shops/', status: 503, body: { detail: 'Busy.' } });
    await expect(api.market.shopPage(1)).rejects.toThrow(
      new FormatError('Marketplace unavailable'),
    );
  });
});
