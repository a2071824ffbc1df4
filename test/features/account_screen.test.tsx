import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import { navigatorRef, pushForResult } from '../../src/core/navigation';
import { useObservable } from '../../src/core/observable';
import { OrvelApi } from '../../src/core/orvel_api';
import {
  AccountScreen,
  AccountSettingsScreen,
  signInProblems,
} from '../../src/features/account_screen';
import { FilledButton } from '../../src/widgets/buttons';
import { newApi, nodeFetch, repliesRead, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import { MemorySessionStore } from '../core/memory_session_store';
import { authState } from '../server/stores/users';
import { issueToken, publicUser } from '../server/routes/auth';
import { seedUsers, type SeedUser } from '../server/seed/users';
import { startStandInServer, type StandInServer } from '../server/server';
import { opened, renderInApp, stackOf, routeOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

/**
 * Jest hoists the `jest.mock` call below above the imports and lets its factory use outer
 * variables whose names start with `mock`, so the prefix has to stay. The array is touched when
 * the opener is called, by which time it has been initialised.
 */
const mockOpened: { url: string; mode: string }[] = [];
jest.mock('../../src/platform/url_opener/url_opener', () => ({
  urlOpener: async (url: string, mode: string) => {
    mockOpened.push({ url, mode });
    return true;
  },
}));
beforeEach(() => {
  // Emptied in place, because the mocked opener keeps pushing into this same array.
  mockOpened.length = 0;
});

// Screens render against a real server; a loaded machine needs more than the default.
jest.setTimeout(20_000);

const AccountRoute = routeOf(AccountScreen);
/**
 * Route names the screens under test may navigate to. The harness receives them as probes, and a
 * test then looks for the text `opened(route, params)` to learn which route was reached and with
 * which params.
 */
const probes = [
  'ShoppingShell',
  'AuthenticationVerificationScreen',
  'AccountSettingsScreen',
  'AccountDashboardScreen',
  'DestinationScreen',
  'OrdersScreen',
  'InboxScreen',
  'BusinessScreen',
  'CompanyScreen',
  'DeliveryOperationsScreen',
  'ProviderDeliveryScreen',
  'SellerScreen',
  'EarningsScreen',
  'RegisterScreen',
  'PasswordResetScreen',
  'ProfileScreen',
  'NotificationPreferencesScreen',
];

const ada = seedUsers[0] as SeedUser;
const chinedu = seedUsers[1] as SeedUser;

/** A store whose writes can be held back, as a slow keystore does. */
class GatedStore extends MemorySessionStore {
  /**
   * Left undefined, it does not hold a write back. A test puts a pending promise here to keep a
   * sign-out in its busy state and resolves it later.
   */
  gate: Promise<void> | undefined;

  override async write(name: string, text: string): Promise<void> {
    // Waits ahead of the parent's write, so a held write neither stores anything nor fails until
    // the gate opens.
    await this.gate;
    return super.write(name, text);
  }
}

let server: StandInServer;
let api: OrvelApi;
let store: GatedStore;

const shared = sharedMarketServer();

beforeEach(() => {
  server = shared.server;
  // Created before the API, which is handed this very object. A test can therefore set
  // `store.gate` or `store.failWrites` later and still affect the API already in use.
  store = new GatedStore();
  ({ api } = newApi(server, store));
});

/** A page below the gate that goes on, while it is still shown, once the gate closes. */
function GateCaller() {
  // A ref and not state, because the promise callback below has to read the current value even
  // after the component is gone.
  const shown = useRef(true);
  // The cleanup runs on unmount. If the promise settles after the whole stack was replaced, the
  // caller then records nothing.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <>
      <Text>Product page</Text>
      <FilledButton
        label="Add to cart"
        onPress={() => {
          // What is recorded is whether a session exists at the moment the pushed screen ends. A
          // result of `[true]` thus means that the caller went on once, and signed in.
          void pushForResult('AccountScreen', { popOnSignIn: true }).then(() => {
            if (shown.current) gateResults.push(api.signedIn);
          });
        }}
      />
    </>
  );
}
/**
 * `openGate` assigns a new array before it renders, so results of an earlier test cannot count for
 * the next one.
 */
let gateResults: boolean[] = [];

/** The Account tab as the shell holds it: a fresh screen for each signed-in user. */
function AccountTab() {
  // Rerenders the tab when the session changes. The key below is built from the user's id, so a
  // different user makes React discard the old screen with its typed text and mount a new one;
  // signed out, the key is the text `undefined`.
  useObservable(api.sessionRevision);
  return <AccountScreen key={String(api.user?.id)} popOnSignIn={false} />;
}

/**
 * Makes the screen the initial route, so there is no page below for it to return to. The default
 * params describe the plain tab; a test passes others for a gate, a continued flow or a prefilled
 * address.
 */
async function openAccount(params: object = { popOnSignIn: false }) {
  await renderInApp(
    api,
    stackOf({
      initial: 'AccountScreen',
      initialParams: params,
      screens: { AccountScreen: AccountRoute },
      probes,
    }),
  );
}

/** Waits until the gate has closed after the sign-in and every reply has been handled. */
async function settleNavigation() {
  await until(() => !stackNames().includes('AccountScreen'), 'the gate to close');
  // Without this second wait, a navigation caused by a late reply could happen after the test has
  // already compared the stack.
  await repliesRead();
}

/**
 * Puts the account screen above a page that awaits its result, as when signing in is asked for
 * midway through another action. Waiting for the password field matters because `fillIn` looks its
 * fields up with `getBy` queries, which fail at once if the form is not mounted yet.
 */
async function openGate() {
  gateResults = [];
  await renderInApp(
    api,
    stackOf({
      initial: 'Below',
      screens: { Below: GateCaller, AccountScreen: AccountRoute },
      probes: [...probes, 'PaymentsScreen'],
    }),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
  await screen.findByLabelText('Password');
}

async function fillIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Presses a button by its label, so it serves for `Sign out` as well. It does not wait for the
 * reply; the caller has to wait for the effect it expects.
 */
async function submit(label = 'Sign in') {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

function loginRequests() {
  return server.requestsTo('/api/auth/mobile/login/', 'POST');
}

/** A login reply for `user` that also carries the server's next step. */
function replyWithNavigation(user: SeedUser, navigation: unknown) {
  // The server issues the token itself, so the session is a real one although the reply is
  // scripted. The expiry lies 86,400,000 ms ahead, which is one day.
  return {
    token: issueToken(server, user.id),
    user: publicUser(user),
    expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    navigation,
  };
}

/**
 * Marks the place in a reply object where the deep list belongs. The nesting is inserted as text,
 * because `JSON.stringify` works recursively and could exhaust the stack on a value that deep.
 */
const DEEP = 'deep-list-here';

/** The reply's JSON text with every `DEEP` text replaced by a list nested 20,000 deep. */
function withDeepList(reply: object): Buffer {
  // The search includes the quotes, so `"next":"deep-list-here"` turns into `"next":[[…]]`, a list
  // and not a text full of brackets. A reply without the marker passes through unchanged.
  return Buffer.from(JSON.stringify(reply).replaceAll(`"${DEEP}"`, deepListText(20_000)));
}

describe('the sign-in form', () => {
  // The address is tested for little more than an `@`: `ada@` and a lone `@` between blanks pass,
  // while `ada.orvel.test` does not. A password passes as soon as it is not empty, so a single
  // blank is accepted and left for the server to judge.
  it.each([
    ['', '', 'Enter your email.', 'Enter your password.'],
    ['ada.orvel.test', 'secret', 'Enter your email.', undefined],
    ['ada@', '', undefined, 'Enter your password.'],
    ['  @  ', ' ', undefined, undefined],
  ])('checks %j and %j only on submit', (email, password, emailProblem, passwordProblem) => {
    expect(signInProblems(email, password)).toEqual({
      ...(emailProblem ? { email: emailProblem } : {}),
      ...(passwordProblem ? { password: passwordProblem } : {}),
    });
  });

  it('shows each field’s sentence under it on submit and sends nothing', async () => {
    await openAccount();
    await fillIn('ada.orvel.test', '');
    // The address already lacks its `@` here, yet no sentence may appear before the form is
    // submitted.
    expect(screen.queryByText('Enter your email.')).toBeNull();
    await submit();
    expect(screen.getByText('Enter your email.')).toBeTruthy();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    expect(loginRequests()).toHaveLength(0);
    // Typing does not check again; the sentences wait for the next submit.
    await fireEvent.changeText(screen.getByLabelText('Email'), ada.email);
    expect(screen.getByText('Enter your email.')).toBeTruthy();
  });

  it('hides the password and keeps the keyboard from learning it', async () => {
    await openAccount();
    const password = screen.getByLabelText('Password');
    expect(password.props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
    });
    expect(screen.getByLabelText('Email').props).toMatchObject({ keyboardType: 'email-address' });
  });

  it('fills in the given address and keeps the server’s sign-in form text', async () => {
    await openAccount({ popOnSignIn: false, email: 'chinedu@orvel.test' });
    expect(screen.getByLabelText('Email').props.value).toBe('chinedu@orvel.test');
    expect(
      screen.getByText('Your sign-in is saved on this device. Use Sign out when you are finished.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New here? Sign up' })).toBeTruthy();
  });
});

describe('signing in', () => {
  it('closes the gate on a plain sign-in, and its caller goes on signed in', async () => {
    await openGate();
    // The blanks around the address test the trimming: the request body compared below holds the
    // bare address.
    await fillIn(`  ${ada.email} `, ada.password);
    await submit();
    await screen.findByText('Product page');
    expect(stackNames()).toEqual(['Below']);
    expect(gateResults).toEqual([true]);
    expect(api.user?.id).toBe(ada.id);
    expect(loginRequests()[0]?.json).toEqual({
      email: ada.email,
      password: ada.password,
      remember: true,
    });
  });

  it('closes only itself when the new session opened a screen over the gate', async () => {
    await openGate();
    // Pushes a screen as soon as the session exists, while the gate is still on the stack. A gate
    // that merely popped the top route would remove `PaymentsScreen` and stay itself, so the
    // expected result is `Below` with `PaymentsScreen` above it.
    const stop = api.sessionRevision.subscribe(() => {
      if (api.signedIn)
        navigatorRef.dispatch(StackActions.push('PaymentsScreen', { order: { id: 'o' } }));
    });
    await fillIn(ada.email, ada.password);
    await submit();
    await screen.findByText(opened('PaymentsScreen', { order: { id: 'o' } }));
    // Unsubscribed before the stack settles, so that a further session change cannot push a second
    // copy.
    stop();
    await settleNavigation();
    expect(stackNames()).toEqual(['Below', 'PaymentsScreen']);
  });

  it('leaves the page below alone when the gate was closed during the sign-in', async () => {
    // The delay of 300 ms leaves time to go back while the login request is still running.
    server.script({ path: '/api/auth/mobile/login/', delayMs: 300 });
    await openGate();
    await fillIn(ada.email, ada.password);
    await submit();
    await act(async () => navigatorRef.goBack());
    await until(() => api.signedIn, 'the sign-in');
    // Flushes the work that follows the sign-in. A mistaken extra pop would get its chance to run
    // here, before the stack is compared.
    await act(async () => {});
    expect(stackNames()).toEqual(['Below']);
    expect(screen.getByText('Product page')).toBeTruthy();
  });

  it('replaces the whole stack with the verification screen when the server waits for the e-mail', async () => {
    // A `challenge` of `email` sends the user to verification, and the reply's `id` becomes the
    // `flow` param: `flow-1` arrives there as `{ flow: 'flow-1' }`.
    server.script({
      method: 'POST',
      path: '/api/auth/mobile/login/',
      body: replyWithNavigation(ada, {
        purpose: 'sign_in',
        next: '/',
        challenge: 'email',
        id: 'flow-1',
      }),
    });
    await openGate();
    await fillIn(ada.email, ada.password);
    await submit();
    await screen.findByText(opened('AuthenticationVerificationScreen', { flow: 'flow-1' }));
    expect(stackNames()).toEqual(['AuthenticationVerificationScreen']);
    // The caller was unmounted together with the rest of the stack, so it must not go on with its
    // own action.
    expect(gateResults).toEqual([]);
  });

  it('starts a new shell on Home from the Account tab, which rebuilds itself for the new user', async () => {
    // The tab remounts under a new key once the session changes, so the screen that sent the login
    // may be gone by the time the next step is taken. The new shell has to open all the same.
    await renderInApp(
      api,
      stackOf({
        initial: 'Tab',
        screens: { Tab: AccountTab },
        probes,
      }),
    );
    await fillIn(ada.email, ada.password);
    await submit();
    await screen.findByText(opened('ShoppingShell', { initialRole: null, showDashboard: false }));
    expect(stackNames()).toEqual(['ShoppingShell']);
  });

  it('sends the flow it continues and routes on even inside a gate', async () => {
    // The flow outweighs `popOnSignIn`: although that is true, the sign-in leads to the shell
    // instead of closing the screen. The param `flow` travels to the server under the name
    // `auth_flow`.
    await openAccount({ popOnSignIn: true, flow: 'flow-9' });
    await fillIn(ada.email, ada.password);
    await submit();
    await screen.findByText(opened('ShoppingShell', { initialRole: null, showDashboard: false }));
    expect(loginRequests()[0]?.json).toMatchObject({ auth_flow: 'flow-9' });
  });

  it('shows the sign-in form to a signed-in user who continues a flow', async () => {
    // The session exists before the screen is rendered. Without the `flow` param the hub with its
    // `Settings` entry would appear here, so the form shown below is due to that param.
    await api.sessions.signIn(ada.email, ada.password);
    await openAccount({ popOnSignIn: false, flow: 'flow-2' });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New here? Sign up' })).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
  });

  // The 400 reply's own sentence reaches the user, while for 401 and 429 the app's wording
  // replaces the server's `detail`.
  it.each([
    [
      'a wrong password',
      { status: 400, body: { non_field_errors: ['Enter a correct e-mail address and password.'] } },
      'Enter a correct e-mail address and password.',
    ],
    [
      'an expired session answer',
      { status: 401, body: { detail: 'Mobile session expired.' } },
      'Please sign in again to continue.',
    ],
    [
      'throttling',
      { status: 429, body: { detail: 'Request was throttled.' } },
      'You’ve made several requests. Please wait a moment and try again.',
    ],
  ])('after %s shows the sentence and keeps the typed password', async (_case, reply, sentence) => {
    server.script({ path: '/api/auth/mobile/login/', ...reply });
    await openAccount();
    await fillIn(ada.email, 'wrong');
    await submit();
    expect(await screen.findByLabelText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  // The token and the user in these replies are valid and the fault lies in `navigation`. The
  // sign-in itself therefore succeeds and is kept, while the step after it fails with the general
  // sentence.
  it.each<[string, unknown]>([
    ['a text in place of the record', 'home'],
    ['a numeric challenge', { purpose: 'sign_in', next: '/', challenge: 7 }],
    ['a flow id that is an object', { challenge: 'email', id: { id: 'flow-1' } }],
    ['a next path nested 20,000 deep', { purpose: 'registration', next: DEEP }],
  ])(
    'says the connection failed for %s, with the session kept and nothing opened',
    async (_case, navigation) => {
      // The body is sent as finished bytes, since the deep list exists as text alone, and the JSON
      // content type is stated explicitly with it.
      server.script({
        path: '/api/auth/mobile/login/',
        headers: { 'content-type': 'application/json' },
        body: withDeepList(replyWithNavigation(ada, navigation)),
      });
      await openAccount();
      await fillIn(ada.email, ada.password);
      await submit();
      expect(await screen.findByLabelText('Connection failed. Try again.')).toBeTruthy();
      expect(api.user?.id).toBe(ada.id);
      // `Sign out` in place of the form shows that the screen has moved on to the hub despite the
      // failure sentence.
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
      expect(stackNames()).toEqual(['AccountScreen']);
    },
  );

  it('says the connection failed when the server cannot be reached', async () => {
    // Starting a server and closing it again yields an origin where nothing listens any more, so
    // the request fails without depending on an outside address.
    const closed = await startStandInServer({ bare: true });
    const origin = closed.origin;
    await closed.close();
    // Replaces the module's `api` before `openAccount` reads it; assigned later, the screen would
    // still talk to the running server.
    api = new OrvelApi(new MemorySessionStore(), { origin, fetch: nodeFetch });
    await openAccount();
    await fillIn(ada.email, ada.password);
    await submit();
    expect(await screen.findByLabelText('Connection failed. Try again.')).toBeTruthy();
    expect(api.signedIn).toBe(false);
  });

  it('refuses a sign-in overtaken by another one and leaves the other session alone', async () => {
    // Holds the form's login back for 300 ms so that the direct sign-in below finishes first. The
    // late reply then finds another user's session in place and has to be dropped rather than
    // overwrite it.
    server.script({ path: '/api/auth/mobile/login/', delayMs: 300 });
    await openAccount();
    await fillIn(ada.email, ada.password);
    await submit();
    // The button changes its label while the request runs, so it has to be looked up under the
    // waiting text and not as `Sign in`.
    expect(
      screen.getByRole('button', { name: 'Please wait…' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    await act(async () => {
      await api.sessions.signIn(chinedu.email, chinedu.password);
    });
    expect(
      await screen.findByLabelText(
        'Your account changed. Please sign in again.',
        {},
        { timeout: 3000 },
      ),
    ).toBeTruthy();
    expect(api.user?.id).toBe(chinedu.id);
  });

  it('says the sign-in could not be saved when the device store refuses it', async () => {
    // The server accepts the login, but the device store refuses to save it. The user must then
    // count as signed out, not hold a session that exists in memory alone.
    store.failWrites = 1;
    await openAccount();
    await fillIn(ada.email, ada.password);
    await submit();
    expect(
      await screen.findByLabelText(
        'Could not save your sign-in securely. Unlock your device and try again.',
      ),
    ).toBeTruthy();
    expect(api.signedIn).toBe(false);
  });
});

describe('the account hub', () => {
  // Adds a copy of a seeded user straight to the server's list. `changes` is spread last and so
  // overrides the copied fields, while the password stays usable for signing in. The id follows
  // the list's length: with 10 users present, the new one gets 100.
  function withUser(changes: Partial<SeedUser>): SeedUser {
    const user = {
      ...ada,
      id: 90 + authState(server).users.length,
      email: `u${Date.now()}@orvel.test`,
      ...changes,
    };
    authState(server).users.push(user);
    return user;
  }

  async function openHubAs(changes: Partial<SeedUser>) {
    const user = withUser(changes);
    // Signing in comes before rendering, so the screen opens on the hub and not on the form.
    await api.sessions.signIn(user.email, user.password);
    await openAccount();
  }

  // Entries that depend on an approved role. The role cases walk through this whole list, so an
  // entry shown by mistake fails a test just as a missing one does.
  const workspace = [
    'Provider workspace',
    'Seller orders',
    'Transport delivery quotes',
    'Dispatch delivery quotes',
    'Earnings & payouts · website',
    'Manage products',
  ];
  const approved = (role: string) => [{ role, status: 'approved' }];

  // A seller is left with four of the six entries once the transport and dispatch quotes are
  // filtered out. Approval alone is not enough: the last row has an approved role but an
  // unverified e-mail, and expects none of them.
  it.each<[string, Partial<SeedUser>, string[]]>([
    ['a buyer', {}, []],
    [
      'an approved seller',
      { roles: approved('seller') },
      workspace.filter((t) => !t.includes('Transport') && !t.includes('Dispatch')),
    ],
    [
      'an approved delivery company',
      { roles: approved('delivery_company') },
      ['Provider workspace', 'Dispatch delivery quotes', 'Earnings & payouts · website'],
    ],
    [
      'an approved dispatch rider',
      { roles: approved('dispatch_rider') },
      ['Provider workspace', 'Dispatch delivery quotes', 'Earnings & payouts · website'],
    ],
    [
      'an approved driver',
      { roles: approved('driver') },
      ['Provider workspace', 'Transport delivery quotes', 'Earnings & payouts · website'],
    ],
    ['a seller still under review', { roles: [{ role: 'seller', status: 'pending' }] }, []],
    [
      'an approved seller whose e-mail is unverified',
      { roles: approved('seller'), email_verified: false },
      [],
    ],
  ])('shows %s the workspace entries of the approved roles only', async (_who, changes, shown) => {
    await openHubAs(changes);
    for (const text of workspace) {
      // Asking for exactly one match also catches an entry that is rendered twice.
      if (shown.includes(text)) expect(screen.getAllByText(text)).toHaveLength(1);
      else expect(screen.queryByText(text)).toBeNull();
    }
    // These entries do not hang on a role, so they are expected for the plain buyer and the seller
    // under review as well.
    for (const text of [
      'Settings',
      'Dashboard',
      'Your orders',
      'Seller registration',
      'Company delivery',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Review delivery companies')).toBeNull();
  });

  it('shows staff the review and operations entries whatever their roles', async () => {
    // Staff status alone has to bring these entries: the user has no role and an unverified
    // e-mail, and for that reason still lacks the provider workspace.
    await openHubAs({ is_staff: true, roles: [], email_verified: false });
    expect(screen.getByText('Review delivery companies')).toBeTruthy();
    expect(screen.getByText('Delivery operations')).toBeTruthy();
    expect(screen.queryByText('Provider workspace')).toBeNull();
  });

  it.each([
    ['Settings', 'AccountSettingsScreen', undefined],
    ['Dashboard', 'AccountDashboardScreen', undefined],
    ['Addresses & delivery destination', 'DestinationScreen', undefined],
    ['Your orders', 'OrdersScreen', { seller: false }],
    ['Inbox', 'InboxScreen', undefined],
    ['Seller registration', 'BusinessScreen', { kind: 'seller' }],
    ['Delivery company registration', 'BusinessScreen', { kind: 'delivery_company' }],
    ['Company delivery', 'CompanyScreen', { reviewMode: false }],
    ['Review delivery companies', 'CompanyScreen', { reviewMode: true }],
    ['Delivery operations', 'DeliveryOperationsScreen', undefined],
    ['Seller orders', 'OrdersScreen', { seller: true }],
    ['Transport delivery quotes', 'ProviderDeliveryScreen', { dispatch: false }],
    ['Dispatch delivery quotes', 'ProviderDeliveryScreen', { dispatch: true }],
    ['Manage products', 'SellerScreen', undefined],
  ])('“%s” opens %s', async (entry, route, params) => {
    // One user with staff status and three approved roles has the entries named in the table, so
    // its rows can share this setup.
    await openHubAs({
      is_staff: true,
      roles: [...approved('seller'), ...approved('driver'), ...approved('delivery_company')],
    });
    // A button's name can go on after the title, as in `Company delivery, Registration, quotations
    // and assigned jobs`. The pattern therefore anchors the title at the start and accepts a
    // blank, a comma or the end after it.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${entry}( |,|$)`) }));
    expect(await screen.findByText(opened(route, params))).toBeTruthy();
  });

  describe('with the website’s origin set', () => {
    const origin = process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
    beforeAll(() => {
      process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = 'https://orvel.example';
    });
    afterAll(() => {
      process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = origin;
    });

    it('continues earnings and payouts on the website, also while a sign-out runs', async () => {
      await openHubAs({ roles: approved('driver') });
      // The promise constructor runs its callback at once, so `release` is set before the next
      // statement. TypeScript cannot see that, hence the `!`.
      let release!: () => void;
      // Set after `openHubAs`, because signing in writes to the same store and would wait on a
      // closed gate without end.
      store.gate = new Promise<void>((resolve) => (release = resolve));
      await submit('Sign out');
      expect(screen.getByRole('button', { name: 'Please wait…' })).toBeDisabled();
      const entry = screen.getByRole('button', { name: 'Earnings & payouts · website' });
      expect(entry).toBeEnabled();
      // Pressed while the sign-out is still held back: the busy state must not disable the link to
      // the website.
      await fireEvent.press(entry);
      await until(() => mockOpened.length > 0, 'the site page to open');
      // The path `/finance` is added to the origin set for this block. The page opens outside the
      // app, which is why the stack stays as it was.
      expect(mockOpened).toEqual([
        { url: 'https://orvel.example/finance', mode: 'externalApplication' },
      ]);
      expect(stackNames()).toEqual(['AccountScreen']);
      await act(async () => release());
      await screen.findByRole('button', { name: 'Sign in' });
    });
  });

  it.each([
    ['Seller registration', 'Contact details, documents and premises verification'],
    ['Delivery company registration', 'Contact details, documents and premises verification'],
    ['Company delivery', 'Registration, quotations and assigned jobs'],
  ])('names “%s” by all it shows, its title first', async (title, line) => {
    await openHubAs({});
    // The accessible name joins the title and the line below it with a comma, so a screen reader
    // announces the title first.
    expect(screen.getByRole('button', { name: `${title}, ${line}` })).toBeOnTheScreen();
  });

  it('follows the unread count live', async () => {
    await openHubAs({});
    expect(screen.queryByText(/unread/)).toBeNull();
    // Sets the observable directly, without a server reply. Going back to 0 has to remove the text
    // and not leave `0 unread` behind.
    await act(async () => {
      api.unread.count.value = 3;
    });
    expect(screen.getByText('3 unread')).toBeTruthy();
    await act(async () => {
      api.unread.count.value = 0;
    });
    expect(screen.queryByText(/unread/)).toBeNull();
  });

  it('signs out into the sign-in form, busy in between', async () => {
    await openHubAs({});
    let release!: () => void;
    store.gate = new Promise<void>((resolve) => (release = resolve));
    await submit('Sign out');
    expect(screen.getByRole('button', { name: 'Please wait…' })).toBeTruthy();
    // The hub's entries stay tappable while the main button waits.
    expect(
      screen.getByRole('button', { name: 'Settings' }).props.accessibilityState?.disabled,
    ).toBeFalsy();
    // Lets the held write finish; the sign-in form may replace the hub from here on, not before.
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(api.signedIn).toBe(false);
  });

  it('keeps the hub with the sentence when the sign-out cannot be saved', async () => {
    await openHubAs({});
    // Set once the sign-in has been saved, so the refused write belongs to the sign-out. The
    // session must survive it, so that the user can try again.
    store.failWrites = 1;
    await submit('Sign out');
    expect(
      await screen.findByLabelText(
        'Could not finish signing out. Unlock your device and try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(api.signedIn).toBe(true);
  });
});

describe('the top bar', () => {
  it.each([
    ['the shell that start-up shows', 'SessionStartup'],
    ['the shell', 'ShoppingShell'],
  ])('reads “Account” as the tab of %s, signed out and then signed in', async (_where, name) => {
    // The tab is mounted under the route name being tested. That name is taken out of the probes
    // because it already has a real screen here, and a navigator does not accept the same name
    // twice.
    await renderInApp(
      api,
      stackOf({
        initial: name,
        screens: { [name]: AccountTab },
        probes: probes.filter((probe) => probe !== name),
      }),
    );
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();

    // Signs in through the API because a submitted form would open a new shell, whereas this test
    // needs the same tab to stay and rebuild itself.
    await act(async () => {
      await api.sessions.signIn(ada.email, ada.password);
    });
    await screen.findByRole('button', { name: 'Sign out' });
    // The bar, and the hub's own heading below it.
    expect(screen.getAllByRole('header', { name: 'Account' })).toHaveLength(2);
  });

  it('is the stack’s own when the screen is pushed', async () => {
    await openAccount();
    // Under its own route name the screen must not draw a bar, or the title would appear a second
    // time beside the stack's.
    expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
  });
});

describe('the settings page', () => {
  it.each([
    ['Manage Profile', 'ProfileScreen'],
    ['Notification preferences', 'NotificationPreferencesScreen'],
  ])('“%s” opens %s', async (entry, route) => {
    // Rendered without a session, since no test here signs in first; the target of the entry is
    // the one probe needed.
    await renderInApp(
      api,
      stackOf({
        initial: 'AccountSettingsScreen',
        screens: { AccountSettingsScreen: AccountSettingsScreen },
        probes: [route],
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(await screen.findByText(opened(route))).toBeTruthy();
  });
});
