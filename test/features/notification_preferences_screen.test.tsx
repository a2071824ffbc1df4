import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OrvelApi } from '../../src/core/orvel_api';
import { NativePush } from '../../src/core/orvel_native_push';
import { NotificationSound } from '../../src/core/orvel_notification_sound';
import { refreshUnread } from '../../src/core/unread_summary';
import {
  NotificationPreferencesScreen,
  type NotificationPreferencesScreenProps,
} from '../../src/features/notification_preferences_screen';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { fakePushService, memoryOptInStore } from '../../src/platform/push/fake_push';
import type { PushAuthorization } from '../../src/platform/push/push_type';
import { fakeSoundChannel } from '../../src/platform/sound/fake_sound_channel';
import { soundChannel as pageSoundChannel } from '../../src/platform/sound/sound_channel';
import type { SoundChannel } from '../../src/platform/sound/sound_channel_type';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';
import { newApi, sharedServer } from '../core/api_fixture';
import { accountsState } from '../server/stores/accounts';
import { seedUsers } from '../server/seed/users';
import { inboxState } from '../server/stores/notification_preferences';
import { pushRegistrationOf, setPushAvailable } from '../server/stores/notifications';
import { startStandInServer } from '../server/server';
import { deferred } from './fake_shell_api';
import { goBack, open, renderInApp, startPageStack, topRoute } from './screen_harness';

const stand = sharedServer(() => startStandInServer());
/**
 * The exclamation mark only quiets the type check; an id missing from the seed fails at the first
 * use of the user.
 */
const byId = (id: number) => seedUsers.find((u) => u.id === id)!;
const preferencesPath = '/api/operations/preferences/';
const linkPath = '/api/operations/notifications/whatsapp/link/';
const SOUND = 'Notification sound on this device';

// Without this, the withdrawn e-mail offer, the changed link host and saved preferences could
// reach the next test. A test that alters another store value needs its reset here.
afterEach(() => {
  setPushAvailable(stand.server, true);
  inboxState(stand.server).available = { email: true, whatsapp: true };
  accountsState(stand.server).whatsappHost = 'wa.me';
  inboxState(stand.server).preferences.clear();
});

async function signedIn(id: number): Promise<OrvelApi> {
  const user = byId(id);
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

/**
 * Whatever is left out gets a working default: permission granted, sound on, and an opener that
 * succeeds.
 */
interface Setup {
  /** What the device's permission prompt answers. */
  onRequest?: PushAuthorization;
  channel?: SoundChannel;
  opener?: ReturnType<typeof fakeUrlOpener>;
  /** Wraps the push service, to hold its work in a test. */
  wrapPush?: (push: NativePush) => NotificationPreferencesScreenProps['push'];
}

/** The preferences over a start page, with the device's push service, sound and opener as fakes. */
async function openPreferences(api: OrvelApi, setup: Setup = {}) {
  // Starts undecided, so turning notifications on has to ask for permission, and onRequest is the
  // answer it gets.
  const device = fakePushService({
    settings: 'notDetermined',
    onRequest: setup.onRequest ?? 'authorized',
  });
  const sound = new NotificationSound(
    setup.channel ?? fakeSoundChannel({ enabled: true }).channel,
    fakeAppLifecycle(),
  );
  const nativePush = new NativePush({
    service: device.service,
    store: memoryOptInStore(),
    sound,
    refreshUnread,
    // Runs the work at once, as a test has no real frame to wait for.
    afterFrame: (run) => run(),
  });
  // As at start-up: the service follows the signed-in user.
  nativePush.start(api);
  // The wrapper receives the service already started, so a test can delay a call and still pass it
  // on to the real one.
  const push = setup.wrapPush?.(nativePush) ?? nativePush;
  const links = setup.opener ?? fakeUrlOpener();
  // The screen uses the objects made above, so opening it a second time in a test meets the same
  // sound and push state.
  const Screen = () => (
    <NotificationPreferencesScreen push={push} sound={sound} opener={links.opener} />
  );
  await renderInApp(api, startPageStack({ NotificationPreferencesScreen: Screen }));
  await open('NotificationPreferencesScreen');
  // This switch appears only after the preferences have loaded, so callers may query at once. A
  // test whose first load fails cannot use this helper, for it would wait here in vain.
  await screen.findByRole('switch', { name: 'Email updates' });
  return { sound, links };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Sends the wanted value, as a tap would. The position moves only if the screen takes the change
 * over, which is what the refusal tests look at.
 */
const toggle = (name: string, value: boolean) =>
  fireEvent(screen.getByRole('switch', { name }), 'valueChange', value);
const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('the notification preferences', () => {
  it('show the server’s channels, the app push status and the sound setting', async () => {
    await openPreferences(await signedIn(7));

    expect(switchOf('Android app notifications')).not.toBeChecked();
    expect(switchOf('Android app notifications')).toBeEnabled();
    expect(screen.getByText('Receive account updates while the app is closed.')).toBeOnTheScreen();
    expect(switchOf('Email updates')).toBeChecked();
    expect(screen.getByText('Order and account updates to your account email.')).toBeOnTheScreen();
    expect(screen.getByText('Confirm your own number to receive updates.')).toBeOnTheScreen();
    expect(screen.getByLabelText('WhatsApp number')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '1 registered browser devices. Browser notifications are managed on the Orvel website.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Turn off browser notifications' }),
    ).toBeOnTheScreen();
    expect(switchOf(SOUND)).toBeChecked();
  });

  it('leave the app push switch off and fixed when its status cannot be read', async () => {
    // Fails only the device status. The preferences come from another path and still load, so the
    // sentence about a failed load must stay away.
    stand.server.script({
      method: 'GET',
      path: '/api/operations/notifications/devices/',
      status: 500,
      body: {},
    });
    await openPreferences(await signedIn(2));
    expect(switchOf('Android app notifications')).not.toBeChecked();
    expect(switchOf('Android app notifications')).toBeDisabled();
    expect(
      screen.getByText('App notifications are not available yet. Your inbox remains available.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });

  it('show the load sentence and "Retry" when the first read fails', async () => {
    // The script serves one read, so "Retry" gets the real preferences.
    stand.server.script({ method: 'GET', path: preferencesPath, status: 503, body: {} });
    const api = await signedIn(2);
    const Screen = () => (
      <NotificationPreferencesScreen
        sound={new NotificationSound(fakeSoundChannel().channel, fakeAppLifecycle())}
      />
    );
    await renderInApp(api, startPageStack({ NotificationPreferencesScreen: Screen }));
    await open('NotificationPreferencesScreen');
    await screen.findByText('Preferences could not be loaded. Check your sign-in and connection.');
    expect(screen.queryByRole('switch', { name: 'Email updates' })).toBeNull();

    await press('Retry');
    await screen.findByRole('switch', { name: 'Email updates' });
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
});

describe('app notifications', () => {
  it('turn on through the push service, which registers the device, then read the status again', async () => {
    const api = await signedIn(2);
    await openPreferences(api);
    await toggle('Android app notifications', true);

    await waitFor(() => expect(switchOf('Android app notifications')).toBeChecked());
    expect(
      screen.getByText('App notifications enabled. Android notification settings also apply.'),
    ).toBeOnTheScreen();
    // The checked switch alone could be a local guess; the server's store shows that the device
    // was really registered.
    expect(pushRegistrationOf(stand.server, byId(2).id)).toMatchObject({ enabled: true });
  });

  it('stay off with the push service’s sentence when Android refuses the permission', async () => {
    await openPreferences(await signedIn(3), { onRequest: 'denied' });
    await toggle('Android app notifications', true);

    await screen.findByText('Allow notifications in Android app settings to enable updates.');
    expect(switchOf('Android app notifications')).not.toBeChecked();
    // A user who never registered may have no entry at all, so the test asks for "not true"
    // instead of false.
    expect(pushRegistrationOf(stand.server, byId(3).id)?.enabled).not.toBe(true);
  });

  it('hold every other control while the change runs, but not the sound switch', async () => {
    // The gate holds setEnabled before it reaches the real service, while status passes straight
    // through. The screen can therefore load normally and then stay busy for as long as the test
    // needs.
    const gate = deferred();
    const api = await signedIn(4);
    await openPreferences(api, {
      wrapPush: (push) => ({
        status: (client) => push.status(client),
        setEnabled: async (client, enabled) => {
          await gate.promise;
          return push.setEnabled(client, enabled);
        },
      }),
    });
    await toggle('Android app notifications', true);

    for (const name of ['Android app notifications', 'Email updates'])
      expect(switchOf(name)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Confirm in WhatsApp' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Refresh preferences' })).toBeDisabled();
    // The sound is a setting of the device and needs no server, so it has to work while the push
    // change is still running.
    expect(switchOf(SOUND)).toBeEnabled();
    await toggle(SOUND, false);
    await waitFor(() => expect(switchOf(SOUND)).not.toBeChecked());

    await act(async () => gate.resolve());
    // The controls come back once the gate opens, and the push switch must then show the new
    // state.
    await waitFor(() => expect(switchOf('Email updates')).toBeEnabled());
    expect(switchOf('Android app notifications')).toBeChecked();
  });
});

describe('a server preference', () => {
  it('changes with one request and shows the server’s reply', async () => {
    await openPreferences(await signedIn(5));
    await toggle('Email updates', false);
    await waitFor(() => expect(switchOf('Email updates')).not.toBeChecked());
    // Exactly one request, holding only the field that changed, so the other preferences are not
    // sent along.
    expect(stand.server.requestsTo(preferencesPath, 'POST').map((r) => r.json)).toEqual([
      { email: false },
    ]);
  });

  // If e-mail is still on, the user must be able to turn it off even though the server no longer
  // sends it. If it is off, turning it on would have no effect, so the switch is disabled.
  it.each([
    ['stays changeable while still on', true, true],
    ['cannot be turned on', false, false],
  ])(
    'the e-mail switch of a server that no longer offers e-mail %s',
    async (_case, on, changeable) => {
      inboxState(stand.server).available.email = false;
      const api = await signedIn(6);
      // A user's preferences enter the store on the first load, and the clean-up after each test
      // empties it. Loading them here first makes sure there is an entry to set; without it the
      // next line would fail on undefined.
      inboxState(stand.server).preferences.get(6) ?? (await api.preferences.load());
      inboxState(stand.server).preferences.get(6)!.email = on;
      await openPreferences(api);
      expect(
        screen.getByText('Email delivery is not available on this server yet.'),
      ).toBeOnTheScreen();
      if (changeable) expect(switchOf('Email updates')).toBeEnabled();
      else expect(switchOf('Email updates')).toBeDisabled();
    },
  );
});

describe('WhatsApp verification', () => {
  // Fills in the form and sends it. The checkbox starts unticked and a press ticks it, so
  // ownership false simply leaves it alone.
  async function start(number: string, ownership = true) {
    await fireEvent.changeText(screen.getByLabelText('WhatsApp number'), number);
    if (ownership)
      await fireEvent.press(
        screen.getByRole('checkbox', {
          name: 'I confirm this is my WhatsApp number. Verification does not subscribe me to marketing.',
        }),
      );
    await press('Confirm in WhatsApp');
  }

  // Each row lacks one thing only: the first has the tick but just spaces for a number, the second
  // a full number without the tick.
  it.each([
    ['a blank number', '   ', true],
    ['ownership not confirmed', '+2348031234567', false],
  ])('sends nothing for %s', async (_case, number, ownership) => {
    await openPreferences(await signedIn(1));
    await start(number, ownership);
    await screen.findByText('Enter your number with country code and confirm number ownership.');
    expect(stand.server.requestsTo(linkPath)).toEqual([]);
  });

  it('opens the checked link in WhatsApp, then shows the confirmation as pending', async () => {
    const { links } = await openPreferences(await signedIn(1));
    await start(' 0803 123 4567 ');

    await screen.findByText('Awaiting confirmation in WhatsApp.');
    // The number in the link is not the typed one, because the server supplies the whole link and
    // the app opens it as given after checking it.
    expect(links.opened).toEqual([
      { url: 'https://wa.me/2349010000000?text=START+1', mode: 'externalApplication' },
    ]);
    expect(
      screen.getByRole('button', { name: 'Turn off WhatsApp verification' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Send the prepared START message/)).toBeNull();
  });

  // The other host begins with wa.me, so comparing only the start of the name would let it
  // through. The arrange step is a function so that the host changes inside its own test and not
  // while the table is being built.
  it.each([
    [
      'a link on another host',
      () => (accountsState(stand.server).whatsappHost = 'wa.me.evil.example'),
      true,
      'The confirmation link could not be verified.',
    ],
    [
      'an opener that does not open it',
      () => undefined,
      false,
      'WhatsApp could not be opened. Try again.',
    ],
  ])('says so for %s', async (_case, arrange, opens, sentence) => {
    arrange();
    const opener = fakeUrlOpener(opens);
    await openPreferences(await signedIn(3), { opener });
    await start('+2347062223344');
    await screen.findByText(sentence);
    // In the first case the opener would succeed, but the link is turned down before it is asked,
    // so it records nothing. In the second the attempt is recorded although it fails.
    expect(opener.opened).toHaveLength(opens ? 0 : 1);
  });
});

describe('the notification sound', () => {
  it('stays off after leaving the screen and opening it again', async () => {
    const api = await signedIn(8);
    // Uses the platform's own channel where the other tests use a fake.
    const channel = pageSoundChannel;
    await openPreferences(api, { channel });
    await toggle(SOUND, false);
    await waitFor(() => expect(switchOf(SOUND)).not.toBeChecked());

    await goBack();
    await open('NotificationPreferencesScreen');
    // Waits for the reopened screen to load, so the switch checked next belongs to the new screen.
    await screen.findByRole('switch', { name: 'Email updates' });
    expect(switchOf(SOUND)).not.toBeChecked();
  });

  it('keeps its position and says so when the device refuses the change', async () => {
    // The channel starts enabled and fails with an error. The switch must stay on, since the
    // device never took the change.
    const channel = fakeSoundChannel({ enabled: true, failure: new Error('No handler') }).channel;
    await openPreferences(await signedIn(2), { channel });
    await toggle(SOUND, false);
    await screen.findByText('Sound is unavailable on this device. Visual alerts remain.');
    expect(switchOf(SOUND)).toBeChecked();
  });
});

describe('a change of user', () => {
  it('closes the preferences', async () => {
    const api = await signedIn(1);
    await openPreferences(api);
    // Signs in as another user on the same client while the screen is open. The preferences belong
    // to the first user, so the screen has to close by itself and leave the start page on top.
    await act(async () => {
      await api.sessions.signIn(byId(2).email, byId(2).password);
    });
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });
});
