/*
 * Tests the screen where a user enters, locates and saves a delivery address, and the function
 * that turns a saved address reply into a destination. Each screen test gets its own server, signs
 * in, optionally sets the current destination, and opens the screen with a fake device location.
 * The screen reads the saved addresses on opening, may replace the text with a suggestion for the
 * device's position, and on saving closes and hands the reply to whoever opened it. Many cases
 * hold or script a reply to fix the order of events, such as typing before an answer arrives. The
 * request log shows whether a save created or updated an address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { destinationFromSavedAddress } from '../../src/core/client/saved_addresses';
import { DeliveryDestination } from '../../src/core/shopping';
import {
  DestinationScreen,
  type DestinationScreenProps,
} from '../../src/features/destination_screen';
import { fakeLocation } from '../../src/platform/location/fake_location';
import type { DeviceLocation } from '../../src/platform/location/location_type';
import { newApi, repliesRead } from '../core/api_fixture';
import { savedAddressState } from '../server/stores/saved_addresses';
import { startStandInServer, type StandInServer } from '../server/server';
import { goBack, open, renderInApp, startPageStack, topRoute } from './screen_harness';

let server: StandInServer;

// A new server for each test means that saved rows, scripts and the request log cannot leak from
// one test to the next.
beforeEach(async () => {
  server = await startStandInServer();
});

afterEach(async () => {
  await server.close();
});

const ADA = { email: 'ada@orvel.test', password: 'market-day-1' };
const CHINEDU = { email: 'chinedu@orvel.test', password: 'market-day-2' };
const IKEJA = '14 Allen Avenue, Ikeja, Lagos';
const WUSE = 'Plot 27, Aminu Kano Crescent, Wuse II, Abuja';
// Near Victoria Island, Lagos, with more digits than the save sends.
const POSITION = { latitude: 6.42812345678, longitude: 3.42191234567 };
const SUGGESTED = '14 Adeola Odeku Street, Victoria Island, Lagos';

/**
 * The log keeps the sign-in requests here, so the tests below look requests up by path and method
 * instead of counting the whole log.
 */
async function signedIn(account = ADA) {
  const { api } = newApi(server);
  await api.sessions.signIn(account.email, account.password);
  return api;
}

async function openDestination(
  api: Awaited<ReturnType<typeof signedIn>>,
  location: DeviceLocation = fakeLocation(),
) {
  // The fake goes in as a prop, not a route param: params should stay plain data.
  const Screen = (props: DestinationScreenProps) => (
    <DestinationScreen {...props} location={location} />
  );
  await renderInApp(api, startPageStack({ DestinationScreen: Screen }));
  // The returned object carries a result promise that settles when the screen closes: with the
  // saved reply, or with undefined when the user goes back.
  return open<Record<string, unknown>>('DestinationScreen');
}

const field = () => screen.getByLabelText('Full address');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Presses "Use my location" and lets the device answer with the position. */
async function locateAt(location: ReturnType<typeof fakeLocation>, position: typeof POSITION) {
  await press('Use my location');
  // The screen reaches the position request through asynchronous steps, so the test waits until
  // the fake has one request pending before it answers.
  await waitFor(() => expect(location.pending).toBe(1));
  await act(async () => location.fix(position));
}

// A member nested 20,000 lists deep, as the reply's own text: the server never stringifies it.
const DEEP_TEXT = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
/**
 * Sent along with bodies given as ready-made JSON text, so they are still read as JSON.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * The optional number in the pattern covers both kinds of save: the bare path creates an address,
 * and a path such as /api/geography/addresses/12/ updates one.
 */
const saves = () => server.requestsTo(/^\/api\/geography\/addresses\/(\d+\/)?$/, 'POST');
const addressRead = () => server.requestsTo('/api/geography/addresses/', 'GET');

describe('the saved address shown on opening', () => {
  // Address 13 is active and is used when chosen. Address 11 is inactive, so choosing it gives the
  // same result as no choice: the first active address.
  it.each([
    ['the chosen destination when it is active', 13, WUSE],
    ['the first active address without a destination', undefined, IKEJA],
    ['the first active address when the destination is inactive', 11, IKEJA],
  ])('is %s', async (_case, savedAddressId, shown) => {
    const api = await signedIn();
    // The destination is set before the screen opens, because the choice of address is made from
    // the read on opening.
    if (savedAddressId !== undefined)
      api.deliveryDestination.value = new DeliveryDestination({ address: 'x', savedAddressId });
    await openDestination(api);
    await waitFor(() => expect(field()).toHaveDisplayValue(shown));
  });

  it('keeps what the user typed while the read was running and saves it as a new address', async () => {
    const read = server.hold({ method: 'GET', path: '/api/geography/addresses/' });
    const api = await signedIn();
    await openDestination(api);
    // The order matters: the read has reached the server, the user types, and only then is the
    // reply released. The reply must not overwrite the typed text.
    await read.arrived;
    await fireEvent.changeText(field(), '9 Broad Street, Lagos Island, Lagos');
    read.release();
    await repliesRead();
    expect(field()).toHaveDisplayValue('9 Broad Street, Lagos Island, Lagos');
    await press('Save address');
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The path has no id, although the account has active saved addresses. Typing before the read
    // ended left none selected, so the save must not update an existing one.
    expect(saves()[0]?.path).toBe('/api/geography/addresses/');
    expect(saves()[0]?.json).toEqual({
      address: '9 Broad Street, Lagos Island, Lagos',
      active: true,
    });
  });

  it('shows nothing when the read fails', async () => {
    server.script({ method: 'GET', path: '/api/geography/addresses/', status: 500, body: {} });
    const api = await signedIn();
    await openDestination(api);
    await waitFor(() => expect(addressRead()).toHaveLength(1));
    // An empty act lets pending updates run, so the empty field is checked after the failed read
    // has been handled.
    await act(async () => {});
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText(/trouble/)).toBeNull();
  });

  // The last body is a string because the nested value is pasted in as text; the others are
  // objects. None of them may fill the field or stop a later save.
  it.each([
    ['a list that is not a list', { results: 'none' }],
    ['a row that is not an object', { results: [7] }],
    ['an address that is a number', { results: [{ id: 11, active: true, address: 42 }] }],
    [
      'an address nested 20,000 lists deep',
      `{"results":[{"id":11,"active":true,"address":${DEEP_TEXT}}]}`,
    ],
  ])(
    'ignores a read whose reply holds %s, and the typed address still saves',
    async (_case, body) => {
      server.script({ method: 'GET', path: '/api/geography/addresses/', body, headers: JSON_TYPE });
      const api = await signedIn();
      await openDestination(api);
      await waitFor(() => expect(addressRead()).toHaveLength(1));
      // The field is empty before the reply too, so the check means something only after the reply
      // has been handled.
      await repliesRead();
      expect(field()).toHaveDisplayValue('');
      await fireEvent.changeText(field(), '9 Broad Street, Lagos Island, Lagos');
      await press('Save address');
      // Reaching the start page shows that the save succeeded and closed the screen.
      await waitFor(() => expect(topRoute()?.name).toBe('Start'));
      expect(saves()[0]?.path).toBe('/api/geography/addresses/');
    },
  );
});

describe('"Use my location"', () => {
  it('fills the suggestion from the coordinates, sent as numbers and saved as six-decimal texts', async () => {
    const api = await signedIn();
    const location = fakeLocation();
    await openDestination(api, location);
    // Waits for the saved address first, so that the suggestion is seen to replace a text that was
    // already there.
    await waitFor(() => expect(field()).toHaveDisplayValue(IKEJA));
    await press('Use my location');
    expect(screen.getByText('Finding your location…')).toBeOnTheScreen();
    await waitFor(() => expect(location.pending).toBe(1));
    await act(async () => location.fix(POSITION));
    await waitFor(() => expect(field()).toHaveDisplayValue(SUGGESTED));
    expect(screen.queryByText('Finding your location…')).toBeNull();
    const suggest = server.requestsTo('/api/geography/suggest-address/');
    expect(suggest).toHaveLength(1);
    // The raw text is compared, which shows that the coordinates go out as numbers with their full
    // digits.
    expect(suggest[0]?.text).toBe('{"latitude":6.42812345678,"longitude":3.42191234567}');

    await press('Save address');
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The save carries the suggestion's area fields, and the coordinates as texts with six
    // decimals: 6.42812345678 becomes '6.428123' and 3.42191234567 becomes '3.421912'. Comparing
    // texts also pins the order of the members.
    expect(saves()[0]?.text).toBe(
      JSON.stringify({
        address: SUGGESTED,
        state: 25,
        lga: 256,
        locality: 'Victoria Island',
        latitude: '6.428123',
        longitude: '3.421912',
        active: true,
      }),
    );
  });

  it('sends only the address once the user edits the suggested text', async () => {
    const api = await signedIn();
    const location = fakeLocation();
    await openDestination(api, location);
    await locateAt(location, POSITION);
    await waitFor(() => expect(field()).toHaveDisplayValue(SUGGESTED));
    // The area fields and coordinates describe the suggested text, so a single edit must drop them
    // all from the save.
    await fireEvent.changeText(field(), `${SUGGESTED}, Flat 3`);
    await press('Save address');
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]?.json).toEqual({ address: `${SUGGESTED}, Flat 3`, active: true });
  });

  // These helpers are functions, so each test builds its own fake instead of sharing one with
  // state in it.
  const denied = (): DeviceLocation => fakeLocation('denied');
  const serviceOff = (): DeviceLocation => ({
    ...fakeLocation(),
    servicesEnabled: async () => false,
  });
  const failing = (): DeviceLocation => ({
    ...fakeLocation(),
    watchPosition: (_onFix, onError) => {
      // The error comes in a later microtask, after watchPosition has returned its stop function,
      // as an asynchronous device answer would.
      void Promise.resolve().then(() => onError(new Error('No position could be determined')));
      return () => {};
    },
  });
  // Takes the coordinates and returns a maker, so that it fits the table below, where makers are
  // called inside the test.
  const fixedAt = (latitude: number, longitude: number) => (): DeviceLocation => ({
    ...fakeLocation(),
    watchPosition: (onFix) => {
      void Promise.resolve().then(() => onFix({ latitude, longitude }));
      return () => {};
    },
  });

  // The last column is a status to script for the suggestion request. The far position leaves it
  // undefined, so there the server gives its own answer of no address.
  it.each([
    ['the permission is refused', denied, undefined],
    ['the location service is off', serviceOff, undefined],
    ['no position can be read', failing, undefined],
    ['the server suggests no address (far from any known place)', fixedAt(-33.9, 18.4), undefined],
    ['the suggestion fails', fixedAt(6.6, 3.35), 500],
  ])('says so when %s and keeps the text', async (_case, make, status) => {
    if (status !== undefined)
      server.script({ method: 'POST', path: '/api/geography/suggest-address/', status, body: {} });
    const api = await signedIn();
    await openDestination(api, make());
    await waitFor(() => expect(field()).toHaveDisplayValue(IKEJA));
    await press('Use my location');
    await screen.findByText('Location unavailable. Enter your address.');
    // Each failure ends with the same message, the saved text still in place and the button ready
    // for another try.
    expect(field()).toHaveDisplayValue(IKEJA);
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
  });

  // The last two cases have a usable address beside a bad state or locality. The whole suggestion
  // is refused, rather than its good part being taken.
  it.each([
    ['a number', { address: 42, state: 25 }],
    ['a list nested 20,000 deep', `{"address":${DEEP_TEXT},"state":25}`],
    ['with a state nested 20,000 deep', `{"address":"1 Marina, Lagos","state":${DEEP_TEXT}}`],
    ['with a locality that is an object', { address: '1 Marina, Lagos', locality: { id: 3 } }],
  ])('refuses a suggested address that is %s and keeps the text', async (_case, body) => {
    server.script({
      method: 'POST',
      path: '/api/geography/suggest-address/',
      body,
      headers: JSON_TYPE,
    });
    const api = await signedIn();
    // The second pair of parentheses calls the maker that fixedAt returns.
    await openDestination(api, fixedAt(6.6, 3.35)());
    await waitFor(() => expect(field()).toHaveDisplayValue(IKEJA));
    await press('Use my location');
    await screen.findByText('Location unavailable. Enter your address.');
    expect(field()).toHaveDisplayValue(IKEJA);
  });

  it('asks for a permission not yet given once, and reads no position when it is refused', async () => {
    const api = await signedIn();
    const location = fakeLocation('undetermined');
    // One list records both permission requests and position reads, so a single comparison can
    // check their number and their order.
    const asked: string[] = [];
    const counted: DeviceLocation = {
      ...location,
      // The wrapper notes the call and passes it on to the fake, which starts as undetermined and
      // answers with a refusal.
      requestPermission: async () => {
        asked.push('asked');
        return location.requestPermission();
      },
      watchPosition: (onFix, onError) => {
        asked.push('read');
        return location.watchPosition(onFix, onError);
      },
    };
    await openDestination(api, counted);
    await press('Use my location');
    await screen.findByText('Location unavailable. Enter your address.');
    // Exactly one entry: the permission was asked for once, and no 'read' followed it.
    expect(asked).toEqual(['asked']);
  });

  it('drops a suggestion that arrives after the user typed', async () => {
    // Only a delay is scripted, which leaves time to type between the request and its reply.
    server.script({ method: 'POST', path: '/api/geography/suggest-address/', delayMs: 300 });
    const api = await signedIn();
    const location = fakeLocation();
    await openDestination(api, location);
    await locateAt(location, POSITION);
    await waitFor(() =>
      expect(server.requestsTo('/api/geography/suggest-address/')).toHaveLength(1),
    );
    await fireEvent.changeText(field(), '2 Marina Road, Lagos Island');
    // The button becomes usable again once the search is over. The typed text must then still
    // stand, and no failure message may appear, since the user's own input took over.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled(),
    );
    expect(field()).toHaveDisplayValue('2 Marina Road, Lagos Island');
    expect(screen.queryByText('Location unavailable. Enter your address.')).toBeNull();
  });
});

describe('"Save address"', () => {
  it('updates the selected address, makes it the destination and hands the reply back', async () => {
    const api = await signedIn();
    // Address 13 is the current destination, so the screen selects it and the save must update
    // that row.
    api.deliveryDestination.value = new DeliveryDestination({ address: WUSE, savedAddressId: 13 });
    const { result } = await openDestination(api);
    await waitFor(() => expect(field()).toHaveDisplayValue(WUSE));
    await fireEvent.changeText(field(), `  ${WUSE}, Block C  `);
    await press('Save address');
    // The promise settles as the screen closes, so it is awaited inside act to let the resulting
    // updates run.
    const reply = await act(() => result);
    expect(reply?.id).toBe(13);
    expect(saves()[0]?.path).toBe('/api/geography/addresses/13/');
    // The request still names the destination that was current when it was sent, here address 13.
    expect(saves()[0]?.headers['x-delivery-address']).toBe('13');
    expect(saves()[0]?.json).toEqual({ address: `${WUSE}, Block C`, active: true });
    const destination = api.deliveryDestination.value;
    expect(destination?.address).toBe(`${WUSE}, Block C`);
    expect(destination?.savedAddressId).toBe(13);
    // The label comes from the area names in the reply, local area first and then state, not from
    // the typed address.
    expect(destination?.label).toBe('Abuja Municipal Area Council, Federal Capital Territory');
    expect(topRoute()?.name).toBe('Start');
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    // Looks at the server's stored row as well, so the test does not rest on the reply alone.
    expect(savedAddressState(server).rows.find((r) => r.id === 13)?.address).toBe(
      `${WUSE}, Block C`,
    );
  });

  it('shows the refusal, keeps the text and repeats the same request on the next press', async () => {
    // Address 12 is the first active one, which the screen selects when no destination is set. The
    // refusal answers one request, so the second press gets through.
    server.script({
      method: 'POST',
      path: '/api/geography/addresses/12/',
      status: 400,
      body: { address: ['We do not deliver to this area yet.'] },
    });
    const api = await signedIn();
    await openDestination(api);
    await waitFor(() => expect(field()).toHaveDisplayValue(IKEJA));
    await press('Save address');
    await screen.findByText('We do not deliver to this area yet.');
    expect(field()).toHaveDisplayValue(IKEJA);
    // A refused save must not change the destination or close the screen.
    expect(api.deliveryDestination.value).toBeUndefined();
    expect(topRoute()?.name).toBe('DestinationScreen');
    await press('Save address');
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
    // Both requests must go to the same path with the same text: the refusal has neither cleared
    // the selection nor altered what is sent.
    expect(saves().map((r) => [r.path, r.text])).toEqual([
      ['/api/geography/addresses/12/', saves()[0]?.text],
      ['/api/geography/addresses/12/', saves()[0]?.text],
    ]);
  });

  it('sends one save for a second press while the first is on its way', async () => {
    const save = server.hold({ method: 'POST', path: '/api/geography/addresses/12/' });
    const api = await signedIn();
    await openDestination(api);
    await waitFor(() => expect(field()).toHaveDisplayValue(IKEJA));
    const button = screen.getByRole('button', { name: 'Save address' });
    await fireEvent.press(button);
    await save.arrived;
    // Pressed again while the server still holds the first request. A second request would show in
    // the count after the release.
    await fireEvent.press(button);
    save.release();
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
    expect(saves()).toHaveLength(1);
  });

  it('stays disabled for a text of only spaces', async () => {
    const api = await signedIn();
    await openDestination(api);
    // Spaces and a line break are empty after trimming, so there is nothing to save.
    await fireEvent.changeText(field(), '   \n ');
    expect(screen.getByRole('button', { name: 'Save address' })).toBeDisabled();
  });

  it('hands nothing back when the user leaves with back', async () => {
    const api = await signedIn();
    const { result } = await openDestination(api);
    await waitFor(() => expect(field()).toHaveDisplayValue(IKEJA));
    await goBack();
    // Leaving with back settles the promise with undefined instead of leaving the opener waiting.
    await expect(result).resolves.toBeUndefined();
    expect(saves()).toHaveLength(0);
  });
});

describe('a change of user while the screen is open', () => {
  it('empties the screen, and a save answered after the change sets nothing', async () => {
    // The hold keeps the first user's save unanswered until the second user has signed in.
    const save = server.hold({ method: 'POST', path: '/api/geography/addresses/12/' });
    const api = await signedIn();
    await openDestination(api);
    await waitFor(() => expect(field()).toHaveDisplayValue(IKEJA));
    await press('Save address');
    await save.arrived;
    await act(async () => {
      await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    });
    // Checked before the release, so it is the change of user that empties the field and not the
    // late reply.
    expect(field()).toHaveDisplayValue('');
    save.release();
    await repliesRead();
    // The late reply belongs to the earlier user. It must not set a destination for the new one,
    // close the screen or show an error about the change.
    expect(api.deliveryDestination.value).toBeUndefined();
    expect(topRoute()?.name).toBe('DestinationScreen');
    expect(screen.queryByText(/account changed/i)).toBeNull();

    // The new user's save creates an address of their own: the old selection is gone.
    await fireEvent.changeText(field(), '40 Aba Road, Rumuola, Port Harcourt');
    await press('Save address');
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
    // Index 0 is the first user's save to address 12, so index 1 is the new user's. Its path has
    // no id, which makes it a new address.
    expect(saves()[1]?.path).toBe('/api/geography/addresses/');
    expect(api.deliveryDestination.value?.label).toBe('');
  });
});

describe('destinationFromSavedAddress', () => {
  // Missing and empty names are skipped when the label is joined, so an empty local area with the
  // state Kano gives "Kano", without a leading comma. A null zone becomes undefined.
  it.each([
    [
      'a zone and both area names',
      {
        id: 5,
        address: 'A',
        lga_name: 'Ikeja',
        state_name: 'Lagos',
        zone: 1,
        zone_name: 'Otigba Street',
      },
      { zone: { id: 1, name: 'Otigba Street' }, areaLabel: 'Ikeja, Lagos', label: 'Ikeja, Lagos' },
    ],
    [
      'no area names',
      { id: 5, address: 'A', zone: null, zone_name: '' },
      { zone: undefined, areaLabel: '', label: '' },
    ],
    [
      'only the state, an empty LGA name',
      { id: 5, address: 'A', lga_name: '', state_name: 'Kano' },
      { zone: undefined, areaLabel: 'Kano', label: 'Kano' },
    ],
  ])('reads %s', (_case, reply, expected) => {
    const destination = destinationFromSavedAddress(reply);
    expect({
      zone: destination.zone,
      areaLabel: destination.areaLabel,
      label: destination.label,
    }).toEqual(expected);
    expect(destination.savedAddressId).toBe(5);
  });

  // The id and the address are required and are not converted: the text '5' is refused just as 5.5
  // is.
  it.each([
    ['an id that is not a whole number', { id: '5', address: 'A' }],
    ['a fractional id', { id: 5.5, address: 'A' }],
    ['an address that is not text', { id: 5, address: null }],
  ])('refuses %s', (_case, reply) => {
    expect(() => destinationFromSavedAddress(reply)).toThrow(/is not a subtype/);
  });

  it('leaves out area names that are not text, nested ones too', () => {
    // Parsed from text so the nested value exists as real lists. Unlike a bad id or address, a bad
    // area name is left out and the state name is still used.
    const reply = JSON.parse(
      `{"id":5,"address":"A","lga_name":${DEEP_TEXT},"state_name":"Lagos"}`,
    ) as Record<string, unknown>;
    expect(destinationFromSavedAddress(reply).areaLabel).toBe('Lagos');
  });
});
