/*
 * Checks, in a rendered app, when a verification link or a tapped push notice opens a page. Each
 * test makes its own client, renders a page stack with plain text stubs, and sends events through
 * a fake link source or a fake push device, inside act once the stack is drawn. The server is
 * shared by the whole file, and so is the pending authenticationReturn, which is cleared before
 * each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { subscribeAppLinks } from '../../src/core/app_links';
import { authenticationReturn } from '../../src/core/authentication_return';
import { NativePush } from '../../src/core/orvel_native_push';
import { NotificationSound } from '../../src/core/orvel_notification_sound';
import { refreshUnread } from '../../src/core/unread_summary';
import { fakeAppLinks } from '../../src/platform/app_links/fake_app_links';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { fakePushService, memoryOptInStore } from '../../src/platform/push/fake_push';
import { fakeSoundChannel } from '../../src/platform/sound/fake_sound_channel';
import { seedUsers } from '../server/seed/users';
import { installOperationsRoutes } from '../server/routes/operations';
import type { StandInServer } from '../server/server';
import { newApi, startAuthServer } from './api_fixture';
import { renderInApp, startPageStack, topRoute } from '../features/screen_harness';

/**
 * The cast to a one-element tuple spares a check for undefined; it relies on the seed list holding
 * at least one user.
 */
const [ada] = seedUsers as [(typeof seedUsers)[0]];
const host = 'orvel.example';

/**
 * Prints both parameters so that a test can tell which link opened the page. "/verify?token=early"
 * gives "Verifying flow none token early".
 */
function Verification({ flow, token }: { flow?: string; token?: string }) {
  return <Text>{`Verifying flow ${flow ?? 'none'} token ${token ?? 'none'}`}</Text>;
}

function Inbox() {
  return <Text>Inbox page</Text>;
}

const screens = { AuthenticationVerificationScreen: Verification, InboxScreen: Inbox };

let server: StandInServer;
beforeAll(async () => {
  server = await startAuthServer();
  installOperationsRoutes(server);
});
afterAll(() => server.close());
// The test without a client ends with its link still pending, and a pending link would open in
// whichever test next receives one.
beforeEach(() => {
  authenticationReturn.value = undefined;
});

describe('links and notices that open screens', () => {
  it('opens a verification link on top of the stack at once, and a link that waited once the stack exists', async () => {
    const links = fakeAppLinks();
    const stop = subscribeAppLinks({}, links.source, host);
    // Arrives before anything is rendered, so it has no stack to open on and stays pending.
    links.receive('https://orvel.example/verify?token=early');
    const { api } = newApi(server);
    await renderInApp(api, startPageStack(screens));
    expect(screen.getByText('Start page')).toBeOnTheScreen();
    // Any next link, even one that is dropped, opens the one that waited; it is cleared once shown.
    await act(async () => links.receive('https://evil.example/verify?token=other'));
    expect(await screen.findByText('Verifying flow none token early')).toBeOnTheScreen();
    // The stack exists by now, so this link opens by itself, on top of the page already shown.
    await act(async () => links.receive('https://orvel.example/verify?flow=a&token=later'));
    expect(await screen.findByText('Verifying flow a token later')).toBeOnTheScreen();
    expect(authenticationReturn.value).toBeUndefined();
    stop();
  });

  it('keeps a verification link pending when the app has no client', async () => {
    const links = fakeAppLinks();
    // Undefined in place of the client is the one difference that matters from the test above: the
    // stack is rendered, yet the link has to wait.
    const stop = subscribeAppLinks(undefined, links.source, host);
    const { api } = newApi(server);
    await renderInApp(api, startPageStack(screens));
    await act(async () => links.receive('https://orvel.example/verify?token=abc'));
    expect(topRoute()?.name).toBe('Start');
    expect(authenticationReturn.value?.searchParams.get('token')).toBe('abc');
    stop();
  });

  it('opens the inbox for a tapped notice only while someone is signed in', async () => {
    const { api } = newApi(server);
    const device = fakePushService();
    const push = new NativePush({
      service: device.service,
      store: memoryOptInStore({ orvel_push_1: 'yes' }),
      sound: new NotificationSound(fakeSoundChannel().channel, fakeAppLifecycle()),
      refreshUnread,
    });
    push.start(api);
    await renderInApp(api, startPageStack(screens));
    await act(async () => {
      await api.sessions.signIn(ada.email, ada.password);
      // Bracket access reaches a private member. Awaiting it lets the push work under way settle
      // before the sign-out that follows.
      await push['_work'];
    });
    await act(async () => api.sessions.signOut());
    await act(async () => device.tap());
    // The tap came while signed out, so the start page must still be on top. The same tap after
    // the next sign-in opens the inbox.
    expect(topRoute()?.name).toBe('Start');
    await act(async () => {
      await api.sessions.signIn(ada.email, ada.password);
    });
    await act(async () => device.tap());
    expect(await screen.findByText('Inbox page')).toBeOnTheScreen();
  });
});
