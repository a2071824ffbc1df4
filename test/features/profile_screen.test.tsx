import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OrvelApi } from '../../src/core/orvel_api';
import { AccountScreen, AccountSettingsScreen } from '../../src/features/account_screen';
import { ProfileScreen, type ProfileScreenProps } from '../../src/features/profile_screen';
import { fakeLocation } from '../../src/platform/location/fake_location';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';
import { newApi, sharedServer } from '../core/api_fixture';
import { addUser } from '../server/stores/users';
import { seedUsers } from '../server/seed/users';
import { startStandInServer } from '../server/server';
import { goBack, open, renderInApp, startPageStack, topRoute } from './screen_harness';

/**
 * One server serves the whole file. Tests read `saves()[0]` or expect no saves, so they depend on
 * the request log being empty when they begin.
 */
const stand = sharedServer(() => startStandInServer());
/**
 * The `!` only quiets the type checker: an id that is not seeded yields undefined and fails at the
 * first property read.
 */
const byId = (id: number) => seedUsers.find((u) => u.id === id)!;
const profilePath = '/api/auth/profile/';
// Near Victoria Island, Lagos: the stand-in suggests an address there.
const POSITION = { latitude: 6.42812345678, longitude: 3.42191234567 };
/**
 * Must equal the server's suggestion word for word. One test expects this text in the field,
 * another expects it to be absent, and the second check means something only while the two texts
 * agree.
 */
const SUGGESTED = '14 Adeola Odeku Street, Victoria Island, Lagos';
const UNAVAILABLE = 'Location unavailable. Enter your address.';

/**
 * Returns the signed-in client without rendering, so a test can load data through the same session
 * that the screen will use.
 */
async function signedIn(id: number): Promise<OrvelApi> {
  const user = byId(id);
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

/** The profile screen over a start page, with the device's parts as fakes. */
async function openProfile(api: OrvelApi, props: ProfileScreenProps = {}) {
  const location = props.location ?? fakeLocation();
  // When a caller passes its own `opener`, the screen uses that one and the returned `links` is
  // not connected to it.
  const links = fakeUrlOpener();
  // Defined once, outside any render, so React sees the same component type on re-rendering. A new
  // type each time would remount the form and lose typed text.
  const Screen = () => <ProfileScreen location={location} opener={props.opener ?? links.opener} />;
  await renderInApp(api, startPageStack({ ProfileScreen: Screen }));
  await open('ProfileScreen');
  // The field exists only after the profile has loaded. This helper therefore cannot open a page
  // whose read fails; the 503 test renders its own.
  await screen.findByLabelText('User name');
  return { location, links };
}

/**
 * `getByRole` throws unless exactly one button has the name, so a press also asserts that the
 * button is present and unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Filters by POST because the form is read from the same path with GET.
 */
const saves = () => stand.server.requestsTo(profilePath, 'POST');

/**
 * A string must match the whole text, so waiting for "Profile updated." is not satisfied by the
 * longer sentence that asks to confirm a replacement contact.
 */
async function saved(message: string) {
  await press('Save changes');
  await screen.findByText(message);
}

describe('the profile form', () => {
  it('opens from the settings, saves a new name and the hub shows it', async () => {
    const api = await signedIn(1);
    await renderInApp(api, startPageStack({ AccountScreen, AccountSettingsScreen, ProfileScreen }));
    await open('AccountScreen');
    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
    await press('Settings');
    await press('Manage Profile');
    await waitFor(() => expect(screen.getByLabelText('User name')).toHaveDisplayValue('Ada Obi'));

    await type('User name', 'Ada Obi-Nwankwo');
    await saved('Profile updated.');
    // A number in international form needs no country; the coordinates go as loaded.
    expect(saves()[0]?.json).toMatchObject({
      full_name: 'Ada Obi-Nwankwo',
      phone: '+2348031234567',
      phone_country: '',
      latitude: 6.6018,
      longitude: 3.3515,
    });

    // The two returns retrace profile to settings to account page, which must then show the new
    // name although it was opened before the save.
    await goBack();
    await goBack();
    expect(topRoute()?.name).toBe('AccountScreen');
    expect(await screen.findByText('Ada Obi-Nwankwo')).toBeOnTheScreen();
  });

  it('checks every field on save and sends nothing while one fails', async () => {
    await openProfile(await signedIn(2));
    // Spaces alone must count as empty, both for the name here and for the address below. The
    // email does have text, but no @ sign.
    await type('User name', '   ');
    await type('Email address', 'chinedu.orvel.test');
    await type('Phone number', '');
    await type('Address', ' ');
    await press('Save changes');

    // Five sentences are expected after one press, so checking must not stop at the first field
    // that fails. The cleared phone brings two of them, its own and the country's.
    for (const sentence of [
      'Enter your name.',
      'Enter your email.',
      'Choose a country from the list.',
      'Enter your phone.',
      'Enter your address.',
    ])
      expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(saves()).toEqual([]);
  });

  it('keeps a contact change pending, with the WhatsApp link for a new phone', async () => {
    const { links } = await openProfile(await signedIn(3));
    await type('Email address', 'ngozi.balogun@orvel.test');
    await press('Save changes');
    await screen.findByText('Enter your current password to change your email or phone.');
    // A refusal for the missing password must leave the typed email in place, since the next save
    // sends it.
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ngozi.balogun@orvel.test');

    await type('Phone country code', 'Nigeria');
    await press('Nigeria (+234)');
    await type('Phone number', '0706 111 2233');
    await type('Current password for email or phone changes', byId(3).password);
    await saved('Profile updated. Confirm your replacement contact before it becomes active.');
    // The local number 0706 111 2233 with Nigeria chosen becomes +2347061112233: spaces and the
    // leading 0 go, and 234 is put in front. Reading the last POST keeps the check independent of
    // the earlier attempt.
    expect(saves().at(-1)?.json).toMatchObject({ phone: '+2347061112233', phone_country: 'NG' });
    for (const line of [
      'Pending email: ngozi.balogun@orvel.test. Your saved contact remains active until confirmed.',
      'Pending phone: +2347061112233. Your saved contact remains active until confirmed.',
    ])
      expect(screen.getByText(line)).toBeOnTheScreen();
    // The saved contacts stay until confirmed; only the password field is emptied.
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ngozi@orvel.test');
    expect(screen.getByLabelText('Current password for email or phone changes')).toHaveDisplayValue(
      '',
    );

    await press('Verify replacement phone in WhatsApp');
    // Comparing the whole list also proves that the link was opened once. The pattern is anchored
    // at the start only, so whatever follows VERIFY may vary.
    expect(links.opened).toEqual([
      {
        url: expect.stringMatching(/^https:\/\/wa\.me\/2349010000000\?text=VERIFY/),
        mode: 'externalApplication',
      },
    ]);

    // Saving the saved contacts again withdraws the changes, and the link goes with them.
    await saved('Profile updated.');
    // Matches any line starting with "Pending ", so the email's and the phone's lines must both be
    // gone.
    expect(screen.queryByText(/^Pending /)).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Verify replacement phone in WhatsApp' }),
    ).toBeNull();
  });

  it.each([
    ['plain HTTP', 'http://wa.me/2349010000000?text=VERIFY%20118204'],
    ['another host', 'https://wa.me.orvel-verify.example/2349010000000'],
    ['user information', 'https://orvel@wa.me/2349010000000'],
    ['a further path segment', 'https://wa.me/2349010000000/send'],
    ['the app’s own scheme', 'whatsapp://send?phone=2349010000000'],
  ])('offers no WhatsApp button for a verification link with %s', async (_case, url) => {
    const api = await signedIn(4);
    const { links } = await openProfile(api);
    // The scripted reply repeats the contacts as saved, leaving the pending phone and its link as
    // the parts that matter.
    const current = await api.profile.load();
    stand.server.script({
      method: 'POST',
      path: profilePath,
      body: {
        full_name: current.fullName,
        email: current.email,
        phone: current.phone,
        address: current.address,
        pending: [{ kind: 'phone', value: '+2349093330000' }],
        phone_verification_url: url,
      },
    });
    // This sentence shows that the reply was accepted with its pending phone, so the missing
    // button is due to the link and not to a failed save.
    await saved('Profile updated. Confirm your replacement contact before it becomes active.');
    expect(
      screen.queryByRole('button', { name: 'Verify replacement phone in WhatsApp' }),
    ).toBeNull();
    expect(links.opened).toEqual([]);
  });

  it('shows a failed read with "Try again", which loads the form', async () => {
    // The script answers a single read: the first load gets the 503, and the read after "Try
    // again" gets the real profile.
    stand.server.script({ method: 'GET', path: profilePath, status: 503, body: {} });
    const api = await signedIn(5);
    const Screen = () => <ProfileScreen location={fakeLocation()} />;
    await renderInApp(api, startPageStack({ ProfileScreen: Screen }));
    await open('ProfileScreen');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen(),
    );
    expect(screen.queryByLabelText('User name')).toBeNull();

    await press('Try again');
    await waitFor(() =>
      expect(screen.getByLabelText('User name')).toHaveDisplayValue('Tunde Staff'),
    );
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('"Use my location"', () => {
  // The order matters: the press starts the lookup, the wait makes sure the fake has a request to
  // answer, and only then is the position given. `act` lets the resulting state changes reach the
  // screen.
  async function locate(location: ReturnType<typeof fakeLocation>, position = POSITION) {
    await press('Use my location');
    await waitFor(() => expect(location.pending).toBe(1));
    await act(async () => location.fix(position));
  }

  it('fills the address and saves the position’s coordinates', async () => {
    const location = fakeLocation();
    await openProfile(await signedIn(7), { location });
    await locate(location);
    await waitFor(() => expect(screen.getByLabelText('Address')).toHaveDisplayValue(SUGGESTED));
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();

    await saved('Profile updated.');
    // The coordinates are compared exactly, so 6.42812345678 must be posted without rounding.
    expect(saves()[0]?.json).toMatchObject({
      address: SUGGESTED,
      latitude: POSITION.latitude,
      longitude: POSITION.longitude,
    });
  });

  it.each([
    ['editing the address', () => type('Address', '2 Dugbe Market Road, Ibadan')],
    ['saving', () => press('Save changes')],
  ])('drops the lookup’s result without a message after %s', async (_case, interrupt) => {
    const location = fakeLocation();
    await openProfile(await signedIn(8), { location });
    await press('Use my location');
    await waitFor(() => expect(location.pending).toBe(1));
    await interrupt();
    // Read after the interruption, so the expected value is the edited address in the first case
    // and the untouched one in the second.
    const shownAddress = (screen.getByLabelText('Address').props as { value: string }).value;
    await act(async () => location.fix(POSITION));
    // The suggestion is still requested after the interruption. Waiting for that request and for
    // the button to be enabled lets the lookup finish; earlier, the checks below would pass merely
    // because no answer had come.
    await waitFor(() =>
      expect(stand.server.requestsTo('/api/geography/suggest-address/')).toHaveLength(1),
    );
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled(),
    );

    expect(screen.getByLabelText('Address')).toHaveDisplayValue(shownAddress);
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(screen.queryByText(SUGGESTED)).toBeNull();
  });

  it.each([
    ['a refused permission', 'denied' as const, POSITION],
    ['a position with no address near it', 'granted' as const, { latitude: 0, longitude: 0 }],
  ])('says so after %s and keeps the address', async (_case, permission, position) => {
    const location = fakeLocation(permission);
    await openProfile(await signedIn(6), { location });
    const before = (screen.getByLabelText('Address').props as { value: string }).value;
    await press('Use my location');
    // With permission refused there is no position to wait for, so the message must appear without
    // a fix.
    if (permission === 'granted') {
      await waitFor(() => expect(location.pending).toBe(1));
      await act(async () => location.fix(position));
    }
    await screen.findByText(UNAVAILABLE);
    expect(screen.getByLabelText('Address')).toHaveDisplayValue(before);
  });
});

describe('a new name', () => {
  it('becomes the saved user’s name without starting the other screens over', async () => {
    const user = addUser(stand.server, { email_verified: true });
    const { api } = newApi(stand.server);
    await api.sessions.signIn(user.email, user.password);
    await openProfile(api);
    // Taken before the save; an unchanged value at the end shows that a rename does not count as a
    // change of session.
    const revision = api.sessionRevision.value;
    const held = stand.server.hold({ method: 'GET', path: '/api/operations/notifications/' });
    // Failure is turned into a value, so the promise cannot reject unhandled while the reply is
    // held, and an error would show up in the comparison with a number.
    const elsewhere = api.inbox.page(1).then(
      (page) => page.results.length,
      (error: unknown) => error,
    );
    // Makes sure the other request is under way before the save; otherwise it would not show what
    // the rename does to running work.
    await held.arrived;

    await type('User name', 'Chidera Okonkwo-Bello');
    await type('Address', '7 Ogui Road, Enugu');
    await saved('Profile updated.');
    await act(async () => held.release());
    expect(await elsewhere).toEqual(expect.any(Number));
    expect(api.user?.name).toBe('Chidera Okonkwo-Bello');
    expect(api.sessionRevision.value).toBe(revision);
    // No second read of the account took place, so the new name in `api.user` came from the save
    // itself.
    expect(stand.server.requestsTo('/api/auth/me/')).toEqual([]);
  });
});

describe('a change of user', () => {
  it.each([
    [
      'another user signs in',
      (api: OrvelApi) => api.sessions.signIn(byId(2).email, byId(2).password),
    ],
    ['the user signs out', (api: OrvelApi) => api.sessions.signOut()],
  ])('closes the profile without sending it when %s', async (_case, change) => {
    const api = await signedIn(1);
    await openProfile(api);
    await type('User name', 'Someone Else');
    // The session changes while an unsaved name is in the form, and `act` covers the re-rendering
    // this causes.
    await act(async () => {
      await change(api);
    });

    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
    // The typed name must not be posted, neither for the old user nor under the new one.
    expect(saves()).toEqual([]);
  });
});
