/*
 * Drives the sign-up page through registration, the sign-in that follows it and the address lookup
 * from the device position, then checks both the requests sent and the pages left on the stack.
 * Each test opens the page above a plain page, fills in the form and submits it to a shared market
 * server, with scripted replies where a failure or a delay is needed. A counter gives each test
 * its own email and phone number. The pages reached afterwards are probes that show their name and
 * parameters as text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { RegisterScreen, type RegisterScreenProps } from '../../src/features/register_screen';
import { fakeLocation } from '../../src/platform/location/fake_location';
import type { DeviceLocation } from '../../src/platform/location/location_type';
import { newApi } from '../core/api_fixture';
import { seedUsers } from '../server/seed/users';
import { deferred } from './fake_shell_api';
import { opened, renderInApp, stackOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

// Applies to each test in the file, as each one renders the app and several go through the whole
// form and more than one request.
jest.setTimeout(20_000);

const stand = sharedMarketServer();
const REGISTER = '/api/auth/mobile/register/';
const SUGGEST = '/api/geography/suggest-address/';
// Near Wuse II, Abuja.
const POSITION = { latitude: 9.0765, longitude: 7.4701 };

/**
 * Gives the sign-up page something to return to, so closing it can be told apart from replacing
 * the stack.
 */
function Below() {
  return <Text>Sign-in form</Text>;
}

let api: OrvelApi;
let serial = 0;
let email = '';

// The email has capitals on purpose: the request must carry it in lower case, while the sign-in
// page gets it back as typed. The serial makes it new each time, so one test's account does not
// collide with another's.
beforeEach(() => {
  ({ api } = newApi(stand.server));
  serial += 1;
  email = `Uche.Eze${serial}@Example.NG`;
});

/**
 * The default permission is undetermined, so no lookup starts by itself and the address stays
 * empty.
 */
async function openRegister(location: DeviceLocation = fakeLocation('undetermined')) {
  // Created once per opening, outside any render, so the component type stays the same and the
  // form keeps its state.
  const Screen = (props: RegisterScreenProps) => <RegisterScreen {...props} location={location} />;
  await renderInApp(
    api,
    stackOf({
      initial: 'Below',
      screens: { Below, RegisterScreen: Screen },
      probes: ['AccountScreen', 'AuthenticationVerificationScreen', 'ShoppingShell'],
    }),
  );
  await act(async () => push('RegisterScreen'));
  await screen.findByText('Your contact details');
}

/** The flow the sign-in after the registration continued. */
function loginFlow(): unknown {
  // Takes the first sign-in request; without one, or without the member, the result is undefined.
  const body = stand.server.requestsTo('/api/auth/mobile/login/')[0]?.json;
  return typeof body === 'object' && body !== null && 'auth_flow' in body
    ? body.auth_flow
    : undefined;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * An empty address leaves that field untouched, which keeps a suggestion already filled in. The
 * email is read from the shared variable at call time, so a test that wants another one must set
 * it before this call.
 */
async function fillIn(address = '8 Gimbiya Street, Garki, Abuja') {
  // Typing narrows the country list, and the choice counts only once the entry is pressed.
  await type('Phone country code', 'Nigeria');
  await press('Nigeria (+234)');
  await type('Full name', 'Uchenna Eze');
  // With serial 1 this is 0813 400 1001; the request then carries +2348134001001, without the
  // spaces and the leading zero.
  await type('Phone number', `0813 400 ${String(1000 + serial)}`);
  await type('Email address', email);
  if (address !== '') await type('Full address', address);
  await type('Password', 'Garki-area-11');
}

describe('the sign-up form', () => {
  it('names every invalid field and sends nothing', async () => {
    await openRegister();
    // Eleven characters, one short of the minimum of 12.
    await type('Password', 'short-11chr');
    await press('Sign up');
    expect(screen.getByText('Choose a country from the list.')).toBeOnTheScreen();
    // Name, phone number and email share this sentence; the country, address and password have
    // their own.
    expect(screen.getAllByText('Please complete this field.')).toHaveLength(3);
    expect(screen.getByText('Enter your full address.')).toBeOnTheScreen();
    expect(screen.getByText('Use at least 12 characters.')).toBeOnTheScreen();
    expect(stand.server.requests).toEqual([]);
  });

  it('registers a seller without a session, continues the flow and opens the verification', async () => {
    await openRegister();
    await press('Account role');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Seller' }));
    await fillIn();
    await press('Sign up');
    await screen.findByText(/^AuthenticationVerificationScreen /);

    const [sent] = stand.server.requestsTo(REGISTER);
    // Registration has to go out without a session's authorization header.
    expect(sent?.headers.authorization).toBeUndefined();
    // Comparing the raw text fixes the order of the members too, and shows that no extra one, such
    // as a position, was sent.
    expect(sent?.text).toBe(
      JSON.stringify({
        role: 'seller',
        phone_country: 'NG',
        name: 'Uchenna Eze',
        phone: `+234813400${1000 + serial}`,
        email: email.toLowerCase(),
        address: '8 Gimbiya Street, Garki, Abuja',
        password: 'Garki-area-11',
      }),
    );
    const flow = loginFlow();
    expect(flow).toMatch(/^[0-9a-f-]{36}$/);
    expect(
      screen.getByText(opened('AuthenticationVerificationScreen', { flow })),
    ).toBeOnTheScreen();
    // The sign-up page and the page below it are both gone, so going back cannot return to the
    // form.
    expect(stackNames()).toEqual(['AuthenticationVerificationScreen']);
    expect(api.signedIn).toBe(true);
  });

  it('keeps everything typed and shows the server’s sentence when it refuses the account', async () => {
    // An address the server already holds, set before fillIn reads it.
    email = seedUsers[0]!.email;
    await openRegister();
    await fillIn();
    await press('Sign up');
    await screen.findByText('An account with this email already exists.');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('Garki-area-11');
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeEnabled();
  });

  it('offers the way back to sign-in with the flow and address once created but not signed in', async () => {
    // Only the sign-in fails; the registration before it still goes through, which leaves an
    // account without a session.
    stand.server.script({ method: 'POST', path: '/api/auth/mobile/login/', status: 503, body: {} });
    await openRegister();
    await fillIn();
    await press('Sign up');
    await screen.findByText('Account created. Sign in to continue.');
    // With the account created, a second submission must not be possible.
    expect(screen.queryByRole('button', { name: 'Sign up' })).toBeNull();
    const flow = loginFlow();

    await press('Return to sign in');
    // The flow of the failed sign-in is handed on so that the sign-in page can continue it.
    await screen.findByText(opened('AccountScreen', { popOnSignIn: false, flow, email }));
    expect(stackNames()).toEqual(['Below', 'AccountScreen']);
  });

  // The status decides, not the body: after a 2xx the account exists, so an unreadable answer must
  // not invite a second registration. The last row has a navigation record, but its id is the
  // number 7 and cannot serve as a flow.
  it.each([
    ['a body that is no JSON', 'Created'],
    ['a list', '[]'],
    ['a record whose flow id is no text', '{"navigation":{"challenge":"email","id":7}}'],
  ])('counts a 2xx with %s as the account created', async (_case, body) => {
    stand.server.script({ method: 'POST', path: REGISTER, applyFirst: true, status: 201, body });
    await openRegister();
    await fillIn();
    await press('Sign up');
    await screen.findByText('Account created. Sign in to continue.');
    expect(screen.queryByRole('button', { name: 'Sign up' })).toBeNull();
    // The flow is unknown: the user signs in from the sign-in form instead.
    expect(stand.server.requestsTo('/api/auth/mobile/login/')).toEqual([]);

    await press('Return to sign in');
    await screen.findByText(opened('AccountScreen', { popOnSignIn: false, flow: null, email }));
    expect(stackNames()).toEqual(['Below', 'AccountScreen']);
  });

  it('simply closes before the account exists', async () => {
    await openRegister();
    await press('Already have an account? Sign in');
    await screen.findByText('Sign-in form');
    expect(stackNames()).toEqual(['Below']);
  });
});

describe('the address from the device position', () => {
  it('fills an empty address at once when the permission is granted, and sends its position', async () => {
    const location = fakeLocation('granted');
    const held = deferred();
    // Holds the lookup's reply until the test resolves it, so that the busy state can be seen.
    stand.server.script({ method: 'POST', path: SUGGEST, until: held.promise });
    await openRegister(location);
    // A position can be delivered only once the screen is waiting for one.
    await waitFor(() => expect(location.pending).toBe(1));
    await act(async () => location.fix(POSITION));
    await waitFor(() => expect(stand.server.requestsTo(SUGGEST)).toHaveLength(1));
    // One busy flag serves the lookup and the sign-up.
    expect(screen.getByRole('button', { name: 'Creating account…' })).toBeDisabled();
    expect(stand.server.requestsTo(SUGGEST)[0]?.headers.authorization).toBeUndefined();

    await act(async () => held.resolve());
    // The suggestion must be in the field before the rest is typed, since the empty argument to
    // fillIn relies on it.
    await screen.findByText('Address added. Check the details.');
    await fillIn('');
    await press('Sign up');
    await waitFor(() => expect(stand.server.requestsTo(REGISTER)).toHaveLength(1));
    // The position goes along only while the suggested address stands unchanged.
    expect(stand.server.requestsTo(REGISTER)[0]?.json).toMatchObject({
      address: expect.stringContaining('Abuja'),
      ...POSITION,
    });
    // The new account goes on to its verification.
    await screen.findByText(/^AuthenticationVerificationScreen /);
  });

  it('sends no position once the suggested address is edited', async () => {
    const location = fakeLocation('granted');
    await openRegister(location);
    await waitFor(() => expect(location.pending).toBe(1));
    await act(async () => location.fix(POSITION));
    await screen.findByText('Address added. Check the details.');
    // Typing over the suggestion breaks its link to the position, so the coordinates would no
    // longer describe the address sent.
    await fillIn('Plot 4, Gimbiya Street, Garki, Abuja');
    await press('Sign up');
    await waitFor(() => expect(stand.server.requestsTo(REGISTER)).toHaveLength(1));
    const body = stand.server.requestsTo(REGISTER)[0]?.json as Record<string, unknown>;
    expect(body.address).toBe('Plot 4, Gimbiya Street, Garki, Abuja');
    expect(Object.keys(body)).not.toContain('latitude');
    await screen.findByText(/^AuthenticationVerificationScreen /);
  });

  it('asks nothing until "Use my location", then says the location is unavailable when refused', async () => {
    const location = fakeLocation('undetermined');
    // The spy still calls through to the fake, so the permission request runs as usual and is
    // merely counted.
    const asked = jest.spyOn(location, 'requestPermission');
    await openRegister(location);
    // Lets work started by mounting finish first; otherwise the check that nothing was asked could
    // pass too early.
    await act(async () => {});
    expect(asked).not.toHaveBeenCalled();

    await press('Use my location');
    await screen.findByText('Location unavailable. Enter your address.');
    expect(asked).toHaveBeenCalledTimes(1);
    // Without a position there is nothing to look up, and the address stays empty for the user to
    // type.
    expect(stand.server.requestsTo(SUGGEST)).toEqual([]);
    expect(screen.getByLabelText('Full address')).toHaveDisplayValue('');
  });
});
