/*
 * Serves product replies with one bad member to the product list, the product page and the home
 * tab, and expects each to show its own failure text. The reply is scripted before the screen
 * renders, so the first read already meets it, and one table of cases runs on all three screens.
 */
import { screen } from '@testing-library/react-native';

import { Catalog } from '../../src/core/products';
import { productJson } from '../core/product_fixture';
import { catalogJson } from '../server/seed/catalog';
import { renderInApp } from './screen_harness';
import { browsingStack, withMarketServer } from './app_stacks';

// A member nested 20,000 lists deep, as the reply's own text: the server never stringifies it.
const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

/** A product reply's text with one member replaced by raw JSON text. */
function productText(member: string, raw: string): string {
  // The marker is stringified as a quoted text and then replaced together with its quotes, so raw
  // lands as a bare JSON value: total_price_kobo with 1e25 becomes "total_price_kobo":1e25, a
  // number and not a string.
  return JSON.stringify(productJson({ id: 10, [member]: '@@' })).replace('"@@"', raw);
}

/**
 * 1e25 is valid JSON but lies far beyond 2^53 - 1, about 9.007e15, the limit up to which a number
 * holds every integer exactly.
 */
const malformed: [string, string, string][] = [
  ['a price past exact kobo', 'total_price_kobo', '1e25'],
  ['a title that is a number', 'title', '7'],
  ['a title nested 20,000 lists deep', 'title', DEEP],
];

describe('a malformed product fails its own screen, not the app', () => {
  const market = withMarketServer();
  const json = { 'Content-Type': 'application/json' };

  it.each(malformed)('in the product list: %s', async (_case, member, raw) => {
    market.server.script({
      path: '/api/market/products/',
      headers: json,
      body: `{"count":1,"next":null,"results":[${productText(member, raw)}]}`,
    });
    await renderInApp(
      market.api,
      browsingStack({
        initial: 'ShopScreen',
        params: {
          catalog: Catalog.fromJson(catalogJson()),
          query: '',
          category: '',
          filters: {},
        },
      }),
    );
    await screen.findByText('Products could not be loaded.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it.each(malformed)('on the product page: %s', async (_case, member, raw) => {
    market.server.script({
      path: '/api/market/products/10/',
      headers: json,
      body: productText(member, raw),
    });
    await renderInApp(market.api, browsingStack({ initial: 'ProductScreen', params: { id: 10 } }));
    await screen.findByText('Product unavailable');
    // A product that could not be read must not enter the recent products either.
    expect(market.api.market.recentProducts).toEqual([]);
  });

  it.each(malformed)('on the home tab: %s', async (_case, member, raw) => {
    market.server.script({
      path: '/api/market/products/',
      headers: json,
      body: `{"count":1,"next":null,"results":[${productText(member, raw)}]}`,
    });
    await renderInApp(market.api, browsingStack({ initial: 'Home' }));
    await screen.findByText('Products unavailable');
  });
});
