import { NativePush } from '../../src/core/orvel_native_push';
import { NotificationSound } from '../../src/core/orvel_notification_sound';
import { refreshUnread, unreadSummaryPath } from '../../src/core/unread_summary';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import {
  fakePushService,
  memoryOptInStore,
  type FakePrompt,
} from '../../src/platform/push/fake_push';
import type { PromptAnswer } from '../../src/platform/push/notification_permission';
import type { PushAuthorization } from '../../src/platform/push/push_type';
import { fakeSoundChannel } from '../../src/platform/sound/fake_sound_channel';
import { seedUsers } from '../server/seed/users';
import { installOperationsRoutes } from '../server/routes/operations';
import { setPushAvailable } from '../server/stores/notifications';
import type { StandInServer } from '../server/server';
import { newApi, repliesRead, startAuthServer, until } from './api_fixture';

/**
 * The cast to a pair gives both names a plain element type, without undefined, even where indexed
 * access is checked. Ada's opt-in is stored under orvel_push_1, so the tests that preset an answer
 * for her use that key.
 */
const [ada, chinedu] = seedUsers as [(typeof seedUsers)[0], (typeof seedUsers)[0]];
const devicesPath = '/api/operations/notifications/devices/';

let server: StandInServer;
beforeAll(async () => {
  server = await startAuthServer();
  installOperationsRoutes(server);
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared, so a scripted failure, an old request or a push availability of false
  // would otherwise leak into the next test. Setting the length to zero empties the request log in
  // place, so the server goes on using the same array.
  server.clearScripts();
  server.requests.length = 0;
  setPushAvailable(server, true);
});

/**
 * Builds one client, one fake device and one NativePush for each call, so no device state carries
 * over between tests. With web set, the service is undefined although the fake device still
 * exists.
 */
function setup(
  options: {
    optIn?: Record<string, string>;
    settings?: PushAuthorization;
    onRequest?: PushAuthorization;
    prompt?: FakePrompt;
    web?: boolean;
  } = {},
) {
  const { api } = newApi(server);
  const device = fakePushService({
    settings: options.settings,
    onRequest: options.onRequest,
    prompt: options.prompt,
  });
  const store = memoryOptInStore(options.optIn);
  const channel = fakeSoundChannel();
  const sound = new NotificationSound(channel.channel, fakeAppLifecycle());
  const push = new NativePush({
    service: options.web ? undefined : device.service,
    store,
    sound,
    refreshUnread,
    // Runs the callback at once, so no test has to wait for a rendered frame.
    afterFrame: (run) => run(),
  });
  /** Waits until the chain of synchronisations has run out. */
  const drained = async () => {
    // Work may be queued while the current tail is awaited, which puts a new promise in _work. The
    // loop therefore reads the field again after each wait, and ends only when the promise just
    // awaited is still the last one. The bracket form reaches a member that dot access would
    // refuse if it is private.
    let tail: Promise<void>;
    do {
      tail = push['_work'];
      await tail;
    } while (tail !== push['_work']);
  };
  return { api, device, store, channel, sound, push, drained };
}

/**
 * Reads the log afresh at each call, so the result covers what was posted since the log was last
 * emptied. Requests the server answered with an error are counted too.
 */
const registrations = () => server.requestsTo(devicesPath, 'POST').map((r) => r.json);

describe('push registration', () => {
  it.each(['authorized', 'denied'] as const)(
    'sends nothing for a user who never opted in (permission %s)',
    async (settings) => {
      const { api, push, drained } = setup({ settings });
      // Started while nobody is signed in, so the sign-in that follows has to be noticed by the
      // running NativePush.
      push.start(api);
      await api.sessions.signIn(ada.email, ada.password);
      await drained();
      expect(registrations()).toEqual([]);
    },
  );

  // Only authorized leads to an enabled body with token and sound. The other three permissions
  // still post, but with enabled false and no further members, so the server learns that this
  // device gets nothing. The list is compared whole, so a second registration would fail the test.
  it.each([
    ['authorized', { enabled: true, token: 'device-token-1', sound: true }],
    ['denied', { enabled: false }],
    ['provisional', { enabled: false }],
    ['notDetermined', { enabled: false }],
  ] as const)('registers an opted-in user with permission %s as %j', async (settings, body) => {
    const { api, push, drained } = setup({ settings, optIn: { orvel_push_1: 'yes' } });
    push.start(api);
    await api.sessions.signIn(ada.email, ada.password);
    await drained();
    expect(registrations()).toEqual([body]);
  });

  // Ada's registration is the only post expected. Sign-out deletes the token on the device and
  // turns automatic initialisation off without posting, and the stored no of the second user keeps
  // that sign-in silent, so the count stays at one.
  it('deletes the token on sign-out and sends nothing for a next user who has not opted in', async () => {
    const { api, device, push, drained } = setup({
      optIn: { orvel_push_1: 'yes', orvel_push_2: 'no' },
    });
    push.start(api);
    await api.sessions.signIn(ada.email, ada.password);
    await drained();
    await api.sessions.signOut();
    await drained();
    expect(device.log).toMatchObject({ deletedTokens: 1, autoInit: false });
    await api.sessions.signIn(chinedu.email, chinedu.password);
    await drained();
    expect(registrations()).toHaveLength(1);
  });

  it('registers again when the sound is switched off and when the token is refreshed', async () => {
    const { api, device, sound, push, drained } = setup({ optIn: { orvel_push_1: 'yes' } });
    // Here the session exists before start, the reverse of the tests above, so start itself has to
    // register the user already signed in.
    await api.sessions.signIn(ada.email, ada.password);
    push.start(api);
    await drained();
    // Draining after each change keeps the posts apart and in order. The third body carries both
    // changes: the new token and the sound still off.
    await sound.setEnabled(false);
    await drained();
    device.refresh('device-token-9');
    await drained();
    expect(registrations()).toEqual([
      { enabled: true, token: 'device-token-1', sound: true },
      { enabled: true, token: 'device-token-1', sound: false },
      { enabled: true, token: 'device-token-9', sound: false },
    ]);
  });

  it('keeps running later synchronisations after one fails', async () => {
    const { api, sound, push, drained } = setup({ optIn: { orvel_push_1: 'yes' } });
    await api.sessions.signIn(ada.email, ada.password);
    // Scripted after sign-in and before start, because start sends the first registration. That
    // post fails, and the sound change must still produce the second, so a failure may not break
    // the chain of queued work.
    server.script({ method: 'POST', path: devicesPath, status: 500, body: {} });
    push.start(api);
    await drained();
    await sound.setEnabled(false);
    await drained();
    expect(registrations()).toHaveLength(2);
  });

  it('does nothing on the web, where there is no push service', async () => {
    const { api, push, drained } = setup({ web: true, optIn: { orvel_push_1: 'yes' } });
    push.start(api);
    await api.sessions.signIn(ada.email, ada.password);
    await drained();
    expect(registrations()).toEqual([]);
    // Ada is signed in here, yet the message is the one for a missing session: without a push
    // service, setEnabled refuses in the same way.
    await expect(push.setEnabled(api, true)).rejects.toThrow(
      'Sign in on Android to manage app notifications.',
    );
  });
});

/**
 * Describes the one condition a row takes away. An absent member leaves things as they are: the
 * test signs in unless signIn is false, and leaves push available unless available is false.
 */
interface Refusal {
  signIn?: boolean;
  available?: boolean;
  onRequest?: PushAuthorization;
}

describe('switching app notifications', () => {
  it.each<[string, Refusal, string]>([
    ['nobody is signed in', { signIn: false }, 'Sign in on Android to manage app notifications.'],
    [
      'the server cannot send them',
      { available: false },
      'App notifications are not configured on the server yet.',
    ],
    [
      'the permission is refused',
      { onRequest: 'denied' },
      'Allow notifications in Android app settings to enable updates.',
    ],
  ])('refuses to switch on when %s, writing no opt-in', async (_name, when, message) => {
    const { api, store, push } = setup({ settings: 'notDetermined', onRequest: when.onRequest });
    if (when.signIn !== false) await api.sessions.signIn(ada.email, ada.password);
    if (when.available === false) setPushAvailable(server, false);
    await expect(push.setEnabled(api, true)).rejects.toThrow(message);
    // An empty store means that not even a no was written, so a refused attempt leaves the user as
    // one who never chose.
    expect(store.entries.size).toBe(0);
    expect(registrations()).toEqual([]);
  });

  // The permission starts undetermined and becomes authorized through the request, so setEnabled
  // has to ask before it registers. The check looks for the body among the posts, and leaves open
  // how many synchronisations ran.
  it('switches on: opts in, enables automatic initialisation and registers the device', async () => {
    const { api, device, store, push } = setup({
      settings: 'notDetermined',
      onRequest: 'authorized',
    });
    await api.sessions.signIn(ada.email, ada.password);
    push.start(api);
    await push.setEnabled(api, true);
    expect(store.entries.get('orvel_push_1')).toBe('yes');
    expect(device.log.autoInit).toBe(true);
    expect(registrations()).toContainEqual({ enabled: true, token: 'device-token-1', sound: true });
  });

  // The messaging library answers "authorized" there whatever the user chose.
  describe('on Android 13 and later', () => {
    // Both answers must allow notifications. In the first two rows the prompt refuses while the
    // library says authorized; in the last the prompt grants and the library says denied. Either
    // refusal is enough to stop the switch, after exactly one prompt.
    it.each<[PromptAnswer, PushAuthorization]>([
      ['denied', 'authorized'],
      ['never_ask_again', 'authorized'],
      // Granted, but the app's notifications are switched off in settings.
      ['granted', 'denied'],
    ])(
      'asks for the permission and refuses to switch on when the answer is %s (library: %s)',
      async (answer, settings) => {
        const { api, device, store, push } = setup({ settings, prompt: { apiLevel: 33, answer } });
        await api.sessions.signIn(ada.email, ada.password);
        await expect(push.setEnabled(api, true)).rejects.toThrow(
          'Allow notifications in Android app settings to enable updates.',
        );
        expect(device.log.prompts).toBe(1);
        expect(store.entries.size).toBe(0);
        expect(registrations()).toEqual([]);
      },
    );

    it('switches on and registers once the permission is granted', async () => {
      const { api, device, store, push } = setup({ prompt: { apiLevel: 34, answer: 'granted' } });
      await api.sessions.signIn(ada.email, ada.password);
      push.start(api);
      await push.setEnabled(api, true);
      expect(device.log.prompts).toBe(1);
      expect(store.entries.get('orvel_push_1')).toBe('yes');
      expect(registrations()).toContainEqual({
        enabled: true,
        token: 'device-token-1',
        sound: true,
      });
    });

    // The prompt would answer granted if asked, but the opted-in user is still registered as off.
    // A stored opt-in alone therefore does not stand in for the permission during a
    // synchronisation.
    it('registers an opted-in user without the permission as switched off', async () => {
      const { api, push, drained } = setup({
        optIn: { orvel_push_1: 'yes' },
        prompt: { apiLevel: 33, answer: 'granted' },
      });
      await api.sessions.signIn(ada.email, ada.password);
      push.start(api);
      await drained();
      expect(registrations()).toEqual([{ enabled: false }]);
    });
  });

  it('switches off: tells the server first, then opts out and deletes the token', async () => {
    const { api, device, store, push, drained } = setup({ optIn: { orvel_push_1: 'yes' } });
    await api.sessions.signIn(ada.email, ada.password);
    push.start(api);
    // Lets the enabled registration from start finish first, so that the last post checked below
    // belongs to the switch-off.
    await drained();
    await push.setEnabled(api, false);
    expect(registrations().at(-1)).toEqual({ enabled: false });
    expect(store.entries.get('orvel_push_1')).toBe('no');
    expect(device.log).toMatchObject({ deletedTokens: 1, autoInit: false });
  });

  it('keeps the opt-in when the server refuses the switch-off', async () => {
    const { api, device, store, push } = setup({ optIn: { orvel_push_1: 'yes' } });
    await api.sessions.signIn(ada.email, ada.password);
    // Start is not called in this test, so the scripted 503 is met by the switch-off and not by an
    // earlier registration. Since the server has not accepted the change, the stored yes and the
    // token must both survive.
    server.script({ method: 'POST', path: devicesPath, status: 503, body: {} });
    await expect(push.setEnabled(api, false)).rejects.toThrow();
    expect(store.entries.get('orvel_push_1')).toBe('yes');
    expect(device.log.deletedTokens).toBe(0);
  });
});

describe('notices received in the foreground', () => {
  // Empties the request log after registration has run out, so the counts in these tests cover
  // only what a delivered notice causes.
  async function registeredAda() {
    const context = setup({ optIn: { orvel_push_1: 'yes' } });
    await context.api.sessions.signIn(ada.email, ada.password);
    context.push.start(context.api);
    await context.drained();
    server.requests.length = 0;
    return context;
  }

  it('plays the sound once for a newer notice and refreshes the unread count', async () => {
    const { api, device, channel } = await registeredAda();
    // With 41 noted, the first 42 is newer and plays. The second 42 is not newer than the last
    // one, so it stays silent, but each delivery still reads the summary, which makes two reads
    // and one sound.
    api.unread.noteNotification(41, new Date());
    device.deliver({ notification_id: '42' });
    device.deliver({ notification_id: '42' });
    await until(() => server.requestsTo(unreadSummaryPath).length === 2, 'two summary reads');
    // The wait above ends when the requests have arrived; the state is checked only after their
    // replies have been read as well.
    await repliesRead();
    expect(channel.plays()).toBe(1);
    expect(api.unread.lastNotificationId).toBe(42);
  });

  // The value 4x must not be read as 4, which a lenient parse such as parseInt would give. The
  // last id therefore stays 0 and nothing plays, while the unread count is still refreshed.
  it.each([
    ['no notification id', {}],
    ['an id that is not a whole number', { notification_id: '4x' }],
  ])('still refreshes the unread count for a notice with %s', async (_name, data) => {
    const { api, device, channel } = await registeredAda();
    device.deliver(data);
    // The summary read marks the time of its check once its reply is applied.
    await until(() => api.unread.lastUnreadCheck !== undefined, 'the summary reply');
    expect(server.requestsTo(unreadSummaryPath)).toHaveLength(1);
    expect(channel.plays()).toBe(0);
    expect(api.unread.lastNotificationId).toBe(0);
  });

  it('ignores a notice for a user other than the one last synchronised', async () => {
    const { api, device, channel, drained } = await registeredAda();
    // Set before sign-out, because sign-out is what deletes the token. With the deletion failing,
    // the notice arrives after a change of user that was not cleanly synchronised.
    device.failDeletes(new Error('service unavailable'));
    await api.sessions.signOut();
    await api.sessions.signIn(chinedu.email, chinedu.password);
    await drained();
    // Drops the requests made by the sign-ins, so a summary read found below could only come from
    // the notice.
    server.requests.length = 0;
    device.deliver({ notification_id: '7' });
    await repliesRead();
    expect(server.requestsTo(unreadSummaryPath)).toEqual([]);
    expect(channel.plays()).toBe(0);
  });
});
