/*
 * Checks how the categories tab turns a flat list of categories with parent ids into headings and
 * tiles, and how it behaves when that list is empty, malformed or not available. Most tests script
 * the catalogue reply from short rows, open the tab with a new client and then look for buttons by
 * name. A heading's button carries the plain category name, while a tile's name starts with
 * "Browse", so one category can be looked up in both roles.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { CategoriesScreen } from '../../src/features/categories_screen';
import { newApi, until } from '../core/api_fixture';
import { deferred } from './fake_shell_api';
import { renderInApp, stackOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const CATALOG = '/api/market/catalog/';

type Row = [id: number, name: string, parent: number | null];

/**
 * Derives the slug from the name, so "Building materials" becomes "building-materials". Script the
 * reply before opening the tab, because the tab reads the catalogue when it opens.
 */
function serveCatalog(rows: Row[]) {
  stand.server.script({
    path: CATALOG,
    body: {
      categories: rows.map(([id, name, parent]) => ({
        id,
        name,
        slug: name.toLowerCase().replace(/ /g, '-'),
        parent,
      })),
      markets: [],
    },
  });
}

async function openTab() {
  const { api } = newApi(stand.server);
  await renderInApp(
    api,
    stackOf({
      initial: 'Categories',
      screens: { Categories: CategoriesScreen },
      probes: ['ShopScreen'],
    }),
  );
  return api;
}

/**
 * The name must match in full, so row('Timber') does not find the tile called "Browse Timber".
 * Both helpers return null when nothing matches, which allows checks for absence.
 */
const row = (name: string) => screen.queryByRole('button', { name });
const tile = (name: string) => screen.queryByRole('button', { name: `Browse ${name}` });

describe('CategoriesScreen', () => {
  it('nests each child with children below its parent, and leaves orphans out', async () => {
    // Timber has a child and so gets a heading of its own; cement and plywood have none and stay
    // tiles. Food is a heading even without children because it is at the top. Parent 99 does not
    // exist, so its category has no place to go.
    serveCatalog([
      [1, 'Building materials', null],
      [2, 'Timber', 1],
      [3, 'Cement', 1],
      [4, 'Plywood', 2],
      [5, 'Lost doors', 99],
      [6, 'Food', null],
    ]);
    await openTab();
    await screen.findByText('Shop by category');
    await screen.findByRole('button', { name: 'Building materials' });
    // Timber is a tile of its parent and the heading of its own group.
    expect(tile('Timber')).toBeTruthy();
    expect(row('Timber')).toBeTruthy();
    expect(tile('Cement')).toBeTruthy();
    expect(row('Cement')).toBeNull();
    expect(tile('Plywood')).toBeTruthy();
    expect(row('Plywood')).toBeNull();
    expect(row('Food')).toBeTruthy();
    expect(screen.queryByText('Lost doors')).toBeNull();
  });

  it('opens the product list of a row or a tile with that category alone', async () => {
    serveCatalog([
      [1, 'Building materials', null],
      [2, 'Timber', 1],
    ]);
    await openTab();
    await fireEvent.press(await screen.findByRole('button', { name: 'Browse Timber' }));
    expect(stackNames()).toEqual(['Categories', 'ShopScreen']);
    // The empty query and filters matter as much as the slug: no earlier search may narrow the
    // list.
    expect(navigatorRef.getCurrentRoute()?.params).toMatchObject({
      query: '',
      category: 'timber',
      filters: {},
    });
  });

  it('draws a catalogue whose parent links loop without hanging the tab', async () => {
    // Only id 1 is reached from a top-level entry, and following its links without remembering
    // visited ids would never end. The self parent and the two ring entries have no top-level
    // ancestor, so they are not drawn at all.
    serveCatalog([
      [1, 'Building materials', null],
      [2, 'Timber', 1],
      // The same id again, under its own child: the links run 1 → 2 → 1 → 2 …
      [1, 'Timber again', 2],
      [7, 'Self parent', 7],
      [8, 'Ring A', 9],
      [9, 'Ring B', 8],
    ]);
    await openTab();
    await screen.findByRole('button', { name: 'Building materials' });
    expect(tile('Timber')).toBeTruthy();
    expect(tile('Timber again')).toBeNull();
    expect(screen.queryByText(/Self parent|Ring A|Ring B/)).toBeNull();
  });

  it('says when there are no categories yet', async () => {
    serveCatalog([]);
    await openTab();
    await screen.findByText('No categories yet');
    expect(screen.getByText('Published categories will appear here.')).toBeTruthy();
  });

  it('keeps the failure on screen while "Retry" reads again, then shows the tree', async () => {
    stand.server.script({ path: CATALOG, status: 500, body: { detail: 'Server error.' } });
    await openTab();
    await screen.findByText('Categories unavailable');
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();

    const release = deferred();
    // Without a scripted body the server answers from its own catalogue once released, which is
    // where the heading awaited below comes from.
    stand.server.script({ path: CATALOG, hold: release.promise });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Makes sure the retry has reached the server and is being held, so the next check really sees
    // the screen during the second read.
    await until(() => stand.server.requestsTo(CATALOG).length === 2, 'the second read');
    expect(screen.getByText('Categories unavailable')).toBeTruthy();

    release.resolve();
    await screen.findByRole('button', { name: 'Building materials' });
    expect(screen.queryByText('Categories unavailable')).toBeNull();
  });
});
