import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PlaceRecord } from '../../src/core/shopping';
import { LocationPicker } from '../../src/features/location_picker';
import type { LocationPickerParams } from '../../src/features/location_picker';
import { newApi, repliesRead } from '../core/api_fixture';
import { startStandInServer, type StandInServer } from '../server/server';
import { goBack, open, renderInApp, startPageStack, topRoute } from './screen_harness';

let server: StandInServer;

// A new server for each test keeps the read counts exact and ends scripts that would otherwise
// answer without limit.
beforeEach(async () => {
  server = await startStandInServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Matches the list of any kind, such as lgas or states, so the helpers need not know which kind a
 * test opened.
 */
const directory = /^\/api\/geography\/directory\/[a-z]+\/$/;
const reads = () => server.requestsTo(directory, 'GET');
/**
 * Turns the newest read's query into a plain object, or gives undefined before the first read.
 * Values are text, so page 1 is '1', and a filter that was not sent has no key at all.
 */
const lastQuery = () => {
  const query = reads().at(-1)?.query;
  return query ? Object.fromEntries(query) : undefined;
};

async function openPicker(params: LocationPickerParams) {
  const { api } = newApi(server);
  await renderInApp(
    api,
    startPageStack({
      LocationPicker: (props: LocationPickerParams) => <LocationPicker api={api} {...props} />,
    }),
  );
  // The result settles only when the picker closes: with the tapped row, or with undefined on
  // back.
  const { result } = await open<PlaceRecord>('LocationPicker', params);
  await pageOrFailureShown();
  // Wrapped, so that awaiting the opening does not wait for the picker to close.
  return { result };
}

/** Waits until the read shown has finished, one way or the other. */
async function pageOrFailureShown() {
  // Accepts the failure as well as a page, so the tests of failing replies can open the picker in
  // the same way.
  await waitFor(() =>
    expect(
      screen.queryByText(/^Page \d+$/) ?? screen.queryByText('Locations are unavailable'),
    ).toBeTruthy(),
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Answers every read of the test. Without times a script serves a single read, which the test of
 * "Try again" relies on.
 */
function scriptPlaces(body: Record<string, unknown>) {
  server.script({ method: 'GET', path: directory, body, times: Infinity });
}

describe('LocationPicker', () => {
  it('reads page 1 with an empty search and every filter on opening', async () => {
    await openPicker({ kind: 'lgas', title: 'LGA / Area Council', filters: { state: '25' } });
    expect(reads()).toHaveLength(1);
    expect(reads()[0]?.path).toBe('/api/geography/directory/lgas/');
    expect(lastQuery()).toEqual({ state: '25', q: '', page: '1' });
  });

  it('searches from page 1 with the trimmed text, wherever the list stood', async () => {
    await openPicker({ kind: 'lgas', title: 'LGA / Area Council' });
    // Leaves page 1 first, since a search that kept the current page would otherwise go unnoticed.
    await press('Next');
    await waitFor(() => expect(screen.getByText('Page 2')).toBeOnTheScreen());
    await fireEvent.changeText(screen.getByLabelText('Search by name'), '  lagos  ');
    await press('Search');
    await waitFor(() => expect(screen.getByText('Page 1')).toBeOnTheScreen());
    expect(lastQuery()).toEqual({ q: 'lagos', page: '1' });
    expect(screen.getByRole('button', { name: 'Lagos Island' })).toBeOnTheScreen();
  });

  it('searches from the keyboard’s search key too', async () => {
    await openPicker({ kind: 'states', title: 'State / FCT' });
    // The field's text is never changed here, so 'Kano' can only come from the event, trimmed like
    // the button's search.
    await fireEvent(screen.getByLabelText('Search by name'), 'submitEditing', {
      nativeEvent: { text: ' Kano ' },
    });
    await waitFor(() => expect(lastQuery()).toEqual({ q: 'Kano', page: '1' }));
  });

  it('pages forward and back, with Previous off on page 1 and Next off on the last page', async () => {
    await openPicker({ kind: 'lgas', title: 'LGA / Area Council' });
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    await press('Next');
    await waitFor(() => expect(lastQuery()).toEqual({ q: '', page: '2' }));
    // The server records the read before its reply reaches the screen, so the button needs a wait
    // of its own.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled());
    await press('Previous');
    await waitFor(() => expect(lastQuery()).toEqual({ q: '', page: '1' }));
  });

  it('shows the notice, the page and an enabled Next for an empty page that has a next one', async () => {
    // Next depends on the reply's next link and not on the number of rows, so an empty page can
    // still be passed.
    scriptPlaces({ results: [], next: '/api/geography/directory/states/?page=2' });
    await openPicker({ kind: 'states', title: 'State / FCT' });
    expect(screen.getByText('No matching locations available.')).toBeOnTheScreen();
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it.each([
    ['without next', {}],
    ['with next null', { next: null }],
  ])('has Next off for a reply %s', async (_case, extra) => {
    scriptPlaces({ results: [{ id: 1, name: 'Lagos' }], ...extra });
    await openPicker({ kind: 'states', title: 'State / FCT' });
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  // Only an unverified city gets the subtitle. The markets row is unverified too, and shows that
  // the kind matters as well.
  it.each([
    ['cities', false, true],
    ['cities', true, false],
    ['markets', false, false],
  ])(
    'for %s with verified %s shows the coverage subtitle: %s',
    async (kind, verified, subtitle) => {
      scriptPlaces({ results: [{ id: 5, name: 'Ikeja', verified }] });
      await openPicker({ kind, title: 'City or town' });
      const note = screen.queryByText('Coverage target · delivery availability is not confirmed');
      if (subtitle) expect(note).toBeOnTheScreen();
      else expect(note).toBeNull();
    },
  );

  it('closes with the tapped row, whole', async () => {
    // The iso_code is not shown in the list, yet it has to come back to the caller with the row.
    scriptPlaces({ results: [{ id: 160, name: 'Nigeria', iso_code: 'NG' }] });
    const { result } = await openPicker({ kind: 'countries', title: 'Confirm premises country' });
    await press('Nigeria');
    await expect(result).resolves.toEqual({ id: 160, name: 'Nigeria', iso_code: 'NG' });
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });

  it('returns nothing on back', async () => {
    const { result } = await openPicker({ kind: 'states', title: 'State / FCT' });
    await goBack();
    await expect(result).resolves.toBeUndefined();
  });

  // One bad row fails the whole reply, even when it has a name to show. The nested id is written
  // as text: 20,000 opening brackets and as many closing ones are valid JSON, and reading them
  // must end in the unavailable state like the other cases.
  it.each([
    ['a failed status', { status: 500, body: { detail: 'down' } }],
    ['a reply whose rows have no name', { body: { results: [{ id: 1 }] } }],
    ['a reply without results', { body: { count: 0 } }],
    [
      'a row whose id is nested 20,000 deep',
      {
        body: `{"results": [{"id": ${'['.repeat(20_000)}${']'.repeat(20_000)}, "name": "Lagos"}]}`,
      },
    ],
    ['a row whose id is text', { body: { results: [{ id: '1', name: 'Lagos' }] } }],
  ])(
    'shows the unavailable state for %s, and Try again repeats the same read',
    async (_case, reply) => {
      // Serves the opening read only, so "Try again" reaches the real directory and finds Lagos.
      // The country filter must be in that second query too.
      server.script({ method: 'GET', path: directory, ...reply });
      await openPicker({ kind: 'states', title: 'State / FCT', filters: { country: '1' } });
      expect(screen.getByText('Locations are unavailable')).toBeOnTheScreen();
      expect(
        screen.getByText('Check your connection and try again. Your selection has not changed.'),
      ).toBeOnTheScreen();
      await press('Try again');
      await waitFor(() => expect(screen.getByRole('button', { name: 'Lagos' })).toBeOnTheScreen());
      expect(reads()).toHaveLength(2);
      expect(lastQuery()).toEqual({ country: '1', q: '', page: '1' });
    },
  );

  it('shows only the newest read when an older reply arrives late', async () => {
    // The opening read is held; the search made meanwhile answers at once.
    const opening = server.hold({ method: 'GET', path: directory });
    // openPicker cannot be used here, because it waits for the first read to end and that read is
    // held.
    const { api } = newApi(server);
    await renderInApp(
      api,
      startPageStack({
        LocationPicker: (props: LocationPickerParams) => <LocationPicker api={api} {...props} />,
      }),
    );
    await open<PlaceRecord>('LocationPicker', { kind: 'states', title: 'State / FCT' });
    // The search may start only after the opening read has arrived, or the hold could catch the
    // search instead.
    await opening.arrived;
    await fireEvent.changeText(screen.getByLabelText('Search by name'), 'Kano');
    await press('Search');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kano' })).toBeOnTheScreen());
    opening.release();
    // Waits until the late reply has been read. Checking for Abia earlier would pass simply
    // because the reply was not there yet.
    await repliesRead();
    expect(screen.queryByRole('button', { name: 'Abia' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Kano' })).toBeOnTheScreen();
  });
});
