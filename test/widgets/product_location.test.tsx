/*
 * Drives the location picker against a test server and checks two things: the values it reports
 * and the geography pages it reads. A small stateful parent feeds each reported value back in, so
 * one choice leads to the next level's list as it would on a real form. The helpers share the
 * server's request log, which `choose` empties before acting, so later checks see only the reads
 * since the last choice. The last test calls the paging function directly, without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { PlacePage } from '../../src/core/client/seller_products';
import {
  allPlaces,
  PAGE_LIMIT,
  ProductLocationPicker,
  type LocationValue,
} from '../../src/widgets/product_location';
import { newApi, repliesRead, sharedServer } from '../core/api_fixture';
import { startStandInServer } from '../server/server';
import { renderWithTheme } from '../features/screen_harness';

const stand = sharedServer(() => startStandInServer());
const blank: LocationValue = { country: null, state: null, lga: null, city: null, city_text: '' };

/**
 * Returns the array before anything is chosen; it keeps filling as the picker reports, so
 * `reported.at(-1)` is the latest value.
 */
async function showPicker(start: LocationValue = blank) {
  const { api } = newApi(stand.server);
  const reported: LocationValue[] = [];
  function Holder() {
    const [value, setValue] = useState(start);
    return (
      <ProductLocationPicker
        value={value}
        disabled={false}
        readPlaces={(kind, page, filter) => api.seller.places(kind, page, filter)}
        onChanged={(next) => {
          reported.push(next);
          // The picker takes its value from the parent. Without this step it would keep the
          // starting value, and a chosen country would never lead to its states.
          setValue(next);
        }}
      />
    );
  }
  await renderWithTheme(<Holder />);
  await repliesRead();
  return reported;
}

const reads = () => stand.server.requests.map((r) => r.url);
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
};
/** Chooses a place, then waits until the reload has read `last`. */
const choose = async (level: string, name: string, last?: string) => {
  // Emptied before the press, so a matching read from an earlier choice cannot end the wait below
  // too soon.
  stand.server.requests.length = 0;
  await press(level);
  await fireEvent.press(screen.getByRole('menuitem', { name }));
  if (last !== undefined) await waitFor(() => expect(reads()).toContain(last));
  await repliesRead();
};
/** The names the open list offers. */
const items = () =>
  screen
    .getAllByRole('menuitem')
    .map((item) => within(item).getByText(/./).props.children as string);

describe('the product location picker', () => {
  it('opens a new product on the countries alone, with the typed city shown', async () => {
    await showPicker();
    // With no country chosen there is nothing to read states, LGAs or cities under, so a single
    // request is expected.
    expect(reads()).toEqual(['/api/geography/directory/countries/?page=1']);
    expect(screen.queryByRole('button', { name: 'City or town' })).toBeNull();
    expect(screen.getByLabelText('City or town')).toHaveDisplayValue('');
    expect(screen.getByRole('checkbox', { name: 'My city or town is not listed' })).toBeChecked();
  });

  it('reads each level under the chosen one and clears the levels below a change', async () => {
    const reported = await showPicker();
    await choose('Country', 'Nigeria', '/api/geography/directory/states/?page=1&country=1');
    expect(reported.at(-1)).toEqual({ ...blank, country: 1 });
    await choose(
      'State / Province / Region (optional)',
      'Lagos',
      '/api/geography/directory/lgas/?page=2&state=25',
    );
    // Lagos has more LGAs than one page holds: every page is read.
    expect(reads()).toEqual([
      '/api/geography/directory/countries/?page=1',
      '/api/geography/directory/states/?page=1&country=1',
      '/api/geography/directory/lgas/?page=1&state=25',
      '/api/geography/directory/lgas/?page=2&state=25',
    ]);
    await press('LGA (optional)');
    expect(items()).toContain('Ikorodu');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Ikeja' }));
    await waitFor(() =>
      expect(reads()).toContain('/api/geography/directory/cities/?page=1&lga=251'),
    );
    await repliesRead();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'My city or town is not listed' }));
    expect(reported.at(-1)).toEqual({ ...blank, country: 1, state: 25, lga: 251 });
    // Picks a city so that the change of state below has both an LGA and a city to clear.
    await choose('City or town', 'Ikeja', '/api/geography/directory/cities/?page=1&lga=251');
    await choose(
      'State / Province / Region (optional)',
      'Ogun',
      '/api/geography/directory/lgas/?page=1&state=28',
    );
    // Going from state 25 to 28 keeps country 1 but drops LGA 251 and the chosen city, which
    // belonged to the old state.
    expect(reported.at(-1)).toEqual({ ...blank, country: 1, state: 28 });
    expect(
      screen.getByRole('checkbox', { name: 'My city or town is not listed' }),
    ).not.toBeChecked();
  });

  it('names the third level for the chosen country', async () => {
    await showPicker();
    await choose('Country', 'Ghana', '/api/geography/directory/states/?page=1&country=2');
    expect(screen.getByRole('button', { name: 'District / County (optional)' })).toBeOnTheScreen();
  });

  it('filters the countries by any case, keeping the chosen one', async () => {
    await showPicker({ ...blank, country: 2 });
    // "NIG" matches Nigeria despite its case. Ghana does not match, yet stays in the list because
    // it is the chosen country, id 2.
    await fireEvent.changeText(screen.getByLabelText('Search countries'), 'NIG');
    await press('Country');
    expect(items().sort()).toEqual(['Ghana', 'Nigeria']);
  });

  it('reports the typed city as typed and accepts at most 150 characters', async () => {
    const reported = await showPicker({ ...blank, country: 1 });
    // One space and 150 letters make 151 characters. The reported text is the space and 149
    // letters, which shows that the end is cut and the leading space is not trimmed.
    await fireEvent.changeText(screen.getByLabelText('City or town'), ` ${'a'.repeat(150)}`);
    expect(reported.at(-1)?.city_text).toHaveLength(150);
    expect(reported.at(-1)?.city_text.startsWith(' a')).toBe(true);
  });

  it('refuses a level that has not ended at the page limit', async () => {
    let pages = 0;
    const endless = async (): Promise<PlacePage> => {
      pages += 1;
      // Each page promises another, so only the limit can stop the reading. The page number
      // doubles as the id, which keeps the rows distinct.
      return { rows: [{ id: pages, name: `Place ${pages}`, isoCode: undefined }], hasNext: true };
    };
    await expect(allPlaces(endless, 'cities')).rejects.toThrow(
      'Choose a smaller area to load locations.',
    );
    // The refusal comes after exactly `PAGE_LIMIT` reads, and the places gathered so far are not
    // returned as if they were complete.
    expect(pages).toBe(PAGE_LIMIT);
  });
});
