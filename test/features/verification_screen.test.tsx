/*
 * Renders the email verification screen in a small stack, with the server's mailbox and user store
 * behind it, and checks both ways to confirm: by a mailed token and by asking after a waiting
 * flow. Tests usually create a user, sign in, read the mailed link and open the screen with its
 * parameters. They then press buttons and compare the text shown, the names left on the stack and
 * what the server received. Scripted replies stand in where a slow or malformed answer is needed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { OrvelApi } from '../../src/core/orvel_api';
import { AuthenticationVerificationScreen } from '../../src/features/verification_screen';
import { registrationBody } from '../../src/core/registration';
import { newApi, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import { addUser, authState } from '../server/stores/users';
import type { SeedUser } from '../server/seed/users';
import { lastMailedLink, sentMail } from '../server/stores/mailbox';
import { deferred } from './fake_shell_api';
import { opened, renderInApp, stackOf, routeOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

// Raises the limit for the tests of this file from Jest's default of five seconds.
jest.setTimeout(20_000);

const stand = sharedMarketServer();
const VerificationRoute = routeOf(AuthenticationVerificationScreen);
/**
 * The screens verification may lead to. Tests recognise them by the text `opened` builds from a
 * name and its parameters, so a wrong parameter fails the search too.
 */
const probes = ['AccountScreen', 'ShoppingShell'];

const unverifiedBuyer = () => addUser(stand.server);

async function signedInAs(user: SeedUser): Promise<OrvelApi> {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

/** The newest verification link mailed to `email`, as its query members. */
function mailedLink(email: string): { token: string; flow?: string } {
  const link = lastMailedLink(stand.server, email, 'verification');
  const flow = link.searchParams.get('flow');
  // A link without a token gives an empty one, while a missing or empty flow leaves the member out
  // altogether, as the screen's parameters would have it.
  return { token: link.searchParams.get('token') ?? '', ...(flow ? { flow } : {}) };
}

async function openVerification(api: OrvelApi, params: { flow?: string; token?: string }) {
  await renderInApp(
    api,
    stackOf({
      initial: 'AuthenticationVerificationScreen',
      initialParams: params,
      screens: { AuthenticationVerificationScreen: VerificationRoute },
      probes,
    }),
  );
}

/**
 * Reads the first non-empty text inside each button, in screen order. Comparisons with a plain
 * list therefore check the order and that there are no further buttons.
 */
function buttonNames(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/./)[0]?.props.children as string);
}

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

describe('the verification screen by state', () => {
  // A token decides the first button and the session decides the second: signed out offers 'Sign
  // in', signed in offers the resend. The last row shows that an empty token counts as none.
  it.each([
    [
      'signed out with a token',
      false,
      { token: 'abc', flow: 'f' },
      ['Confirm email', 'Sign in', 'Account'],
    ],
    [
      'signed out with a flow',
      false,
      { flow: 'f' },
      ['I have confirmed my email', 'Sign in', 'Account'],
    ],
    [
      'signed in with a flow',
      true,
      { flow: 'f' },
      ['I have confirmed my email', 'Resend verification email', 'Account'],
    ],
    [
      'signed in with an empty token and a flow',
      true,
      { token: '', flow: 'f' },
      ['I have confirmed my email', 'Resend verification email', 'Account'],
    ],
  ])('offers, %s, the buttons of that state', async (_name, signedIn, params, buttons) => {
    const api = signedIn ? await signedInAs(unverifiedBuyer()) : newApi(stand.server).api;
    await openVerification(api, params);
    expect(screen.getByText('Confirm your email to continue.')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(buttons);
  });
});

describe('confirming', () => {
  it('confirms a token signed out without authentication and ends verified', async () => {
    const buyer = unverifiedBuyer();
    // A link mailed without a flow, as a resend without one does.
    await (await signedInAs(buyer)).accounts.resendVerification();
    // A second API without a session, so the screen cannot borrow the sign-in that was needed for
    // the resend.
    const { api } = newApi(stand.server);
    // Only the token is passed. With no flow to continue, the screen stays open and offers 'Sign
    // in' instead of moving on by itself.
    await openVerification(api, { token: mailedLink(buyer.email).token });
    await press('Confirm email');
    await screen.findByText('Email verified.');
    expect(buttonNames()).toEqual(['Sign in', 'Account']);
    expect(
      stand.server.requestsTo('/api/auth/mobile/verify/')[0]?.headers.authorization,
    ).toBeUndefined();
    // Looks in the server's store, since the sentence on the screen alone would not prove the
    // change.
    expect(authState(stand.server).users.find((u) => u.id === buyer.id)?.email_verified).toBe(true);
  });

  it('opens the sign-in form with the flow in place of the stack when the link was opened signed out', async () => {
    const buyer = unverifiedBuyer();
    // The returned API is dropped on purpose: the screen below gets a signed-out one, and only
    // what the sign-in did on the server matters here.
    await signedInAs(buyer);
    const link = mailedLink(buyer.email);
    await openVerification(newApi(stand.server).api, link);
    await press('Confirm email');
    await screen.findByText(opened('AccountScreen', { popOnSignIn: false, flow: link.flow }));
    // The verification screen is gone from the stack, so going back cannot return to a used link.
    expect(stackNames()).toEqual(['AccountScreen']);
  });

  it('refreshes the new seller, then hands off to the seller dashboard with "Account ready."', async () => {
    const { api } = newApi(stand.server);
    // The time makes the address new on each run, so registering does not meet an account left
    // from before.
    const email = `bisi.${Date.now()}@orvel.test`;
    const form = {
      name: 'Bisi Adewale',
      phone: '0816 300 4411',
      email,
      address: '5 Ogunlana Drive, Surulere, Lagos',
      password: 'Surulere-shop-5',
    };
    const registered = await api.accounts.register(
      registrationBody(form, 'seller', 'NG', undefined),
    );
    // Signing in with the flow from the registration ties the session to it; the user is still
    // unverified at this point.
    await api.sessions.signIn(email, form.password, registered.flow);
    expect(api.user?.email_verified).toBe(false);
    const link = mailedLink(email);

    await openVerification(api, link);
    await press('Confirm email');
    await screen.findByText(
      opened('ShoppingShell', { initialRole: 'seller', showDashboard: true }),
    );
    // The dashboard replaces the verification screen, yet the 'Account ready.' message is still
    // shown over it.
    expect(stackNames()).toEqual(['ShoppingShell']);
    expect(screen.getByText('Account ready.')).toBeOnTheScreen();
    // The same API object said false before the confirmation, so the user it holds must have been
    // fetched again.
    expect(api.user?.email_verified).toBe(true);
  });

  it('asks to check the mail while the flow still waits, and a resend names the flow', async () => {
    const buyer = unverifiedBuyer();
    const api = await signedInAs(buyer);
    const { flow } = mailedLink(buyer.email);
    await openVerification(api, { flow });
    // The mailed link was never opened, so the server still reports the flow as waiting and the
    // screen stays where it is.
    await press('I have confirmed my email');
    await screen.findByText('Check your verification email, then continue.');

    // Counted just before the press, because earlier steps have already sent mail.
    const mailed = sentMail(stand.server).length;
    await press('Resend verification email');
    await screen.findByText('Verification email sent. Check your inbox.');
    expect(stand.server.requestsTo('/api/auth/resend/')[0]?.json).toEqual({ auth_flow: flow });
    expect(sentMail(stand.server)).toHaveLength(mailed + 1);
  });

  it('says to sign in again for the flow road while signed out, and "Sign in" continues the flow', async () => {
    const flow = 'b7e3c1d2-0000-4000-8000-000000000001';
    await openVerification(newApi(stand.server).api, { flow });
    await press('I have confirmed my email');
    await screen.findByText('Please sign in again.');
    // The screen notices the missing session by itself: no request is made, so the made-up flow id
    // never reaches the server.
    expect(stand.server.requests).toEqual([]);

    await press('Sign in');
    await screen.findByText(opened('AccountScreen', { popOnSignIn: false, flow }));
    // Here the form goes on top and verification stays below it, unlike after a confirmed link,
    // where the form takes the whole stack.
    expect(stackNames()).toEqual(['AuthenticationVerificationScreen', 'AccountScreen']);
  });

  it('disables every button while a confirmation runs, then shows a refused link’s sentence', async () => {
    const held = deferred();
    // The server holds its reply until the promise resolves, which keeps the confirmation running
    // for as long as the test needs.
    stand.server.script({ method: 'POST', path: '/api/auth/mobile/verify/', until: held.promise });
    await openVerification(newApi(stand.server).api, { token: 'spent-token', flow: 'f' });
    await press('Confirm email');
    // Waits for the request to arrive, so the buttons are examined while it is in progress and not
    // before it starts.
    await until(
      () => stand.server.requestsTo('/api/auth/mobile/verify/').length === 1,
      'the request',
    );
    for (const name of ['Confirm email', 'Sign in', 'Account'])
      expect(screen.getByRole('button', { name })).toBeDisabled();

    held.resolve();
    await screen.findByText('This verification link is invalid or has expired.');
    // A refusal must release the buttons again, or the user could neither retry nor leave by them.
    for (const name of ['Confirm email', 'Sign in', 'Account'])
      expect(screen.getByRole('button', { name })).toBeEnabled();
  });
});

describe('a malformed next step', () => {
  // A marker that is swapped for the nested list after serialising. JSON.stringify thus handles
  // only a short string and does not descend 20,000 levels; replies without the marker pass
  // unchanged.
  const DEEP = 'deep-list-here';
  const flow = 'b7e3c1d2-0000-4000-8000-000000000002';

  it.each<[string, string, object]>([
    ['a verify record with a numeric challenge', 'token', { navigation: { challenge: 7 } }],
    ['a verify record that is a list', 'token', { navigation: ['/company'] }],
    [
      'a flow reply whose next path is nested 20,000 deep',
      'flow',
      { purpose: 'registration', next: DEEP },
    ],
    ['a flow reply with a numeric flow id', 'flow', { challenge: 'sign_in', id: 42 }],
  ])('shows the failure for %s and opens nothing', async (_case, road, reply) => {
    // The user is signed in, as the flow road would otherwise stop at 'Please sign in again.'
    // before reading the reply.
    const buyer = unverifiedBuyer();
    const api = await signedInAs(buyer);
    stand.server.script({
      method: 'POST',
      path: road === 'token' ? '/api/auth/mobile/verify/' : `/api/auth/flows/${flow}/`,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify(reply).replace(`"${DEEP}"`, deepListText(20_000))),
    });
    await openVerification(api, road === 'token' ? { token: 'a-token', flow } : { flow });
    await press(road === 'token' ? 'Confirm email' : 'I have confirmed my email');
    await screen.findByText('We couldn’t complete that. Please try again.');
    expect(stackNames()).toEqual(['AuthenticationVerificationScreen']);
    // The screen must remain usable after the failure, not stuck in its busy state.
    expect(screen.getByRole('button', { name: 'Account' })).toBeEnabled();
  });
});
