/*
 * Tests the shop directory in its two modes: browsing, where a tap opens the shop's products, and
 * picking, where a tap closes the page and returns the shop. Most tests read seeded shops from a
 * test server; others script a single reply to get an odd record or an error. Each test opens the
 * directory from a start page, then checks the text drawn, the route reached or the page queries
 * the server logged. ShopScreen is replaced by a probe, so what matters there is the parameters it
 * was given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { Catalog } from '../../src/core/products';
import { ShoppingLocation } from '../../src/core/shopping';
import type { ShopRecord } from '../../src/core/shops';
import { StoreDirectoryScreen } from '../../src/features/store_directory_screen';
import { newApi } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import { catalogJson } from '../server/seed/catalog';
import { shops } from '../server/seed/shops';
import { goBack, open, renderInApp, startPageStack, Probe, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const SHOPS = '/api/market/shops/';
const catalog = Catalog.fromJson(catalogJson());
/**
 * Query values arrive as text, which is why the expected pages are '1' and '2' and not numbers.
 */
const pages = () => stand.server.requestsTo(SHOPS, 'GET').map((r) => Object.fromEntries(r.query));

async function openDirectory(
  pick: boolean,
  setUp?: (api: ReturnType<typeof newApi>['api']) => void,
) {
  const { api } = newApi(stand.server);
  // Runs before anything is rendered, so a location set here already applies to the first read.
  setUp?.(api);
  await renderInApp(api, startPageStack({ StoreDirectoryScreen, ShopScreen: Probe }));
  // The result is a promise that settles when the directory closes: with the shop in pick mode, or
  // with undefined after going back.
  const { result } = await open<ShopRecord>('StoreDirectoryScreen', { catalog, pick });
  return { api, result };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('StoreDirectoryScreen', () => {
  it('pages through the shops with Previous and Next', async () => {
    await openDirectory(false);
    await screen.findByRole('button', { name: shops[0]!.name });
    expect(screen.getByText('Shopping: All locations')).toBeTruthy();
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).toBeEnabled();

    await fireEvent.press(button('Next'));
    // The seed spans two pages, with its first shop on page 1 and its last on page 2. Finding the
    // last one, and no longer the first, shows that the page was replaced and not extended.
    await screen.findByRole('button', { name: shops.at(-1)!.name });
    expect(screen.queryByRole('button', { name: shops[0]!.name })).toBeNull();
    expect(button('Next')).toBeDisabled();

    await fireEvent.press(button('Previous'));
    await screen.findByRole('button', { name: shops[0]!.name });
    // Going back to page 1 asks the server again; the earlier answer is not reused.
    expect(pages()).toEqual([{ page: '1' }, { page: '2' }, { page: '1' }]);
  });

  it('draws each card from its record', async () => {
    // Three records for three cases: a complete one, one with a rating average but no reviews
    // behind it, and one whose name is a number.
    stand.server.script({
      path: SHOPS,
      body: {
        next: null,
        results: [
          {
            id: 4,
            name: 'Alaba Gadgets Plaza',
            rating: { average: 4.5, count: 12 },
            market_name: 'Alaba International Market',
            allows_pickup: true,
            allows_delivery: true,
          },
          { id: 5, name: 'Oja Corner Store', rating: { average: 4.5, count: 0 } },
          { id: 6, name: 7 },
        ],
      },
    });
    await openDirectory(false);
    await screen.findByText(
      '4.5 / 5 · 12 reviews\nAlaba International Market\nPickup offered · Delivery subject to quote',
    );
    // With a count of 0 the 4.5 average is ignored, and a missing market name becomes 'Retail
    // shop'. The third line is kept though empty, hence the newline at the end.
    expect(screen.getByText('No ratings yet\nRetail shop\n')).toBeTruthy();
    // A shop without a text name cannot be drawn: it is left out, the rest of the page stays.
    expect(screen.getAllByRole('button', { name: /Plaza|Store/ })).toHaveLength(2);
  });

  it('shows the location, the empty state and the pager on an empty page', async () => {
    await openDirectory(false, (api) => {
      api.market.shoppingLocation.value = new ShoppingLocation({
        state: { id: 14, name: 'Enugu' },
      });
    });
    await screen.findByText('No shops in this selection');
    expect(screen.getByText('Shopping: Enugu')).toBeTruthy();
    expect(
      screen.getByText('Choose a different shopping location to browse more shops.'),
    ).toBeTruthy();
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
    // The location's filters travel with the page number, so an empty answer belongs to Enugu and
    // not to the whole directory.
    expect(pages()).toEqual([{ state: '14', page: '1' }]);
  });

  it('says the shops are unavailable and "Try again" reads the same page', async () => {
    await openDirectory(false);
    await screen.findByRole('button', { name: shops[0]!.name });
    // This reply is spent on the failed read of page 2, so the retry gets the seeded shops again.
    stand.server.script({ path: SHOPS, status: 503, body: { detail: 'Busy.' } });
    await fireEvent.press(button('Next'));
    await screen.findByText('Shops are unavailable');
    expect(screen.getByText('Your selected shopping location is kept.')).toBeTruthy();

    await fireEvent.press(button('Try again'));
    await screen.findByRole('button', { name: shops.at(-1)!.name });
    // The failed page is the one repeated: the retry neither falls back to page 1 nor moves on to
    // page 3.
    expect(pages().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('opens a shop’s products in browse mode, titled with its name', async () => {
    await openDirectory(false);
    await fireEvent.press(await screen.findByRole('button', { name: shops[1]!.name }));
    expect(stackNames().at(-1)).toBe('ShopScreen');
    // An empty query and category leave the shop filter as the only restriction. The id is handed
    // over as text.
    expect(navigatorRef.getCurrentRoute()?.params).toMatchObject({
      query: '',
      category: '',
      filters: { shop: String(shops[1]!.id) },
      title: shops[1]!.name,
    });
  });

  it('in pick mode hands the tapped shop back, and back hands nothing', async () => {
    const first = await openDirectory(true);
    await fireEvent.press(await screen.findByRole('button', { name: shops[2]!.name }));
    await expect(first.result).resolves.toMatchObject({ id: String(shops[2]!.id) });
    expect(stackNames()).toEqual(['Start']);

    const { result } = await open<ShopRecord>('StoreDirectoryScreen', { catalog, pick: true });
    await screen.findByRole('button', { name: shops[2]!.name });
    await goBack();
    // Leaving without a tap still settles the promise, so a caller waiting for a shop is not left
    // hanging.
    await expect(result).resolves.toBeUndefined();
  });

  it('draws a shop with members nested deep from what reads, and pick mode hands back only that', async () => {
    const deep = deepListText(20_000);
    stand.server.script({
      path: SHOPS,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(
        `{"next":null,"results":[{"id":8,"name":"Ikeja Tools","rating":${deep},` +
          `"market_name":${deep},"allows_pickup":true,"trail":${deep}},` +
          `{"id":9,"name":${deep}}]}`,
      ),
    });
    const { result } = await openDirectory(true);
    // The unreadable rating and market fall back to the same words as missing ones. Pickup still
    // reads, and with no delivery the line ends after its separator.
    expect(await screen.findByText('No ratings yet\nRetail shop\nPickup offered · ')).toBeTruthy();
    await fireEvent.press(button('Ikeja Tools'));
    // The unused trail field is gone, the numeric id has become text, and flags absent from the
    // reply are false.
    await expect(result).resolves.toEqual({
      id: '8',
      name: 'Ikeja Tools',
      verified: false,
      rating: undefined,
      marketName: undefined,
      allowsPickup: true,
      allowsDelivery: false,
    });
  });
});
