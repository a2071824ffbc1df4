/*
 * Drives the shopping location chooser and its picker together, in one page stack against a test
 * market server. A test opens the chooser from a start page, picks places level by level, then
 * applies, clears or goes back. Choices stay inside the chooser until a button applies them, so
 * the tests watch two things: the shared location value with its count of change notifications,
 * and the picker requests the server logged. The expected request lists are exact, so the log must
 * hold one test's reads and no others.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import type { LocationPickerParams } from '../../src/core/navigation';
import { ShoppingLocation } from '../../src/core/shopping';
import { LocationPicker } from '../../src/features/location_picker';
import { ShoppingLocationScreen } from '../../src/features/shopping_location_screen';
import { newApi } from '../core/api_fixture';
import { goBack, open, renderInApp, startPageStack, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const directory = /^\/api\/geography\/directory\/[a-z]+\/$/;

const lagos = { id: 25, name: 'Lagos' };
const ikejaLga = { id: 251, name: 'Ikeja' };
const ikejaCity = { id: 310, name: 'Ikeja' };
const computerVillage = { id: 405, name: 'Computer Village' };

/** What each picker was asked for: its level and its filters. */
const pickerReads = () =>
  stand.server.requestsTo(directory, 'GET').map((r) => {
    // For a path such as /api/geography/directory/cities/ the split ends in an empty string, so
    // at(-2) gives 'cities'. Search text and page number are dropped because the tests compare
    // only the location filters.
    const query = Object.fromEntries(r.query);
    delete query.q;
    delete query.page;
    return [r.path.split('/').at(-2), query];
  });

async function openChooser(start?: ShoppingLocation) {
  const { api } = newApi(stand.server);
  // Set before the listener is attached, so the starting location does not count as a change.
  if (start) api.market.shoppingLocation.value = start;
  let changes = 0;
  api.market.shoppingLocation.subscribe(() => (changes += 1));
  await renderInApp(
    api,
    startPageStack({
      ShoppingLocationScreen,
      LocationPicker: (props: LocationPickerParams) => <LocationPicker api={api} {...props} />,
    }),
  );
  await open('ShoppingLocationScreen');
  await screen.findByText('Choose where you want to shop');
  return { api, changes: () => changes };
}

/**
 * A row's label is its title, a comma and the chosen place. The comma in the pattern keeps
 * 'Market' from also matching 'Market or commercial-area zone', which would make getByRole throw.
 */
const level = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
/**
 * Skips the title and the two characters ', ' after it: 'State, Lagos' sliced from 7 gives
 * 'Lagos'.
 */
const subtitle = (title: string) =>
  level(title).props.accessibilityLabel.slice(title.length + 2) as string;

/**
 * Filled by choose and kept across tests, so a test that compares it has to empty it first.
 */
const pickerTitles: unknown[] = [];

/** Opens a level's picker and taps a place in it. */
async function choose(title: string, place: string) {
  await fireEvent.press(level(title));
  // Read between the two presses, while the picker is still the current route; the second press
  // closes it.
  pickerTitles.push((navigatorRef.getCurrentRoute()?.params as { title?: string }).title);
  await fireEvent.press(await screen.findByRole('button', { name: place }));
  await screen.findByText('Choose where you want to shop');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const levels = [
  'State',
  'Local government area',
  'City or town',
  'Market',
  'Market or commercial-area zone',
];

function enabledLevels(): string[] {
  return levels.filter((title) => !level(title).props.accessibilityState?.disabled);
}

describe('ShoppingLocationScreen', () => {
  it('walks the five levels, sending the levels above each, and applies them', async () => {
    pickerTitles.length = 0;
    const { api, changes } = await openChooser();
    // With no state chosen, the four levels below it have nothing to narrow them and stay
    // disabled.
    expect(enabledLevels()).toEqual(['State']);
    expect(levels.map(subtitle)).toEqual(levels.map(() => 'All available'));

    await choose('State', 'Lagos');
    expect(enabledLevels()).toEqual(['State', 'Local government area', 'City or town']);
    await choose('City or town', 'Ikeja');
    // The city alone opens both remaining levels: the skipped government area does not block them,
    // nor does the market still missing above the zone.
    expect(enabledLevels()).toEqual(levels);
    await choose('Market', 'Computer Village');
    await choose('Market or commercial-area zone', 'Otigba Street');
    expect(levels.map(subtitle)).toEqual([
      'Lagos',
      'All available',
      'Ikeja',
      'Computer Village',
      'Otigba Street',
    ]);
    // The skipped area sends no lga filter, and its picker was not opened, so four reads are
    // expected for five levels.
    expect(pickerReads()).toEqual([
      ['states', {}],
      ['cities', { state: '25' }],
      ['markets', { state: '25', city: '310' }],
      ['zones', { state: '25', city: '310', market: '405' }],
    ]);
    expect(pickerTitles).toEqual([
      'Choose state',
      'Choose city or town',
      'Choose market',
      'Choose market or commercial-area zone',
    ]);
    // Four places have been picked by now, yet the shared location has not been touched.
    expect(changes()).toBe(0);

    await press('Apply shopping location');
    expect(stackNames()).toEqual(['Start']);
    // Applying publishes the whole selection in one step, so listeners do not see a half-chosen
    // place.
    expect(changes()).toBe(1);
    expect(api.market.shoppingLocation.value.label).toBe('Otigba Street');
    // The zone goes out under two keys with the same id, and the skipped area has no key.
    expect(api.market.shoppingLocation.value.query).toEqual({
      state: '25',
      city: '310',
      market: '405',
      zone: '1',
      shopping_zone: '1',
    });
  });

  it('clears the levels below a new state and sends the chosen ones as its filters', async () => {
    await openChooser(
      new ShoppingLocation({
        state: lagos,
        lga: ikejaLga,
        city: ikejaCity,
        market: computerVillage,
      }),
    );
    await choose('State', 'Kano');
    // Reopening a level sends the complete current selection, the state's own id included, not
    // just the levels above it.
    expect(pickerReads()).toEqual([
      ['states', { state: '25', lga: '251', city: '310', market: '405' }],
    ]);
    // The old area, city and market belong to Lagos, so keeping any of them under Kano would
    // describe a place that does not exist.
    expect(levels.map(subtitle)).toEqual([
      'Kano',
      'All available',
      'All available',
      'All available',
      'All available',
    ]);
    expect(enabledLevels()).toEqual(['State', 'Local government area', 'City or town']);
  });

  it('keeps the selection when the picker closes without a choice, and back changes nothing', async () => {
    const start = new ShoppingLocation({ state: lagos });
    const { api, changes } = await openChooser(start);
    await fireEvent.press(level('City or town'));
    // Waiting for a row shows that the picker had loaded and offered a choice before it was left.
    await screen.findByRole('button', { name: 'Ikeja' });
    await goBack();
    expect(subtitle('City or town')).toBe('All available');

    await choose('City or town', 'Ikeja');
    // Ikeja is chosen at this point but not applied, so going back has to discard it.
    await goBack();
    expect(stackNames()).toEqual(['Start']);
    expect(api.market.shoppingLocation.value).toBe(start);
    expect(changes()).toBe(0);
  });

  it('applies nothing new when no choice was made', async () => {
    const start = new ShoppingLocation({ state: lagos });
    const { api, changes } = await openChooser(start);
    await press('Apply shopping location');
    expect(stackNames()).toEqual(['Start']);
    // Compares identity, not content: the very same object must remain, since an equal copy would
    // still replace the value.
    expect(api.market.shoppingLocation.value).toBe(start);
    expect(changes()).toBe(0);
  });

  // The last column is the expected number of notifications: clearing Lagos is one change, while
  // clearing a location that is already empty is none.
  it.each([
    ['after a location was applied', new ShoppingLocation({ state: lagos }), 1],
    ['when all locations are shown already', undefined, 0],
  ])('"Shop all locations" %s', async (_case, start, expected) => {
    const { api, changes } = await openChooser(start);
    await press('Shop all locations');
    expect(stackNames()).toEqual(['Start']);
    expect(api.market.shoppingLocation.value.label).toBe('All locations');
    expect(api.market.shoppingLocation.value.query).toEqual({});
    expect(changes()).toBe(expected);
  });
});
