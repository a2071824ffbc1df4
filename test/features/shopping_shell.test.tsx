import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorRef } from '../../src/core/navigation';
import { completeAuthentication } from '../../src/core/authentication_flow';
import { paymentReturn } from '../../src/core/payment_return';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { cartOf, deferred, FakeShellApi, type FakeUser } from './fake_shell_api';
import { renderInApp, topRoute } from './screen_harness';
import { shellStack } from './app_stacks';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the rest of the file and rejects
 * factories that refer to outside variables without it.
 */
const mockLifecycle = fakeAppLifecycle();
const mockBack = fakeBackButton();
// Factories run before the fakes exist, so they hand out functions that reach them later.
jest.mock('../../src/platform/app_state/app_state', () => ({
  appLifecycle: {
    current: () => mockLifecycle.current(),
    subscribe: (listener: never) => mockLifecycle.subscribe(listener),
  },
}));
jest.mock('../../src/platform/back_button/back_button', () => ({
  backButton: (handler: () => boolean) => mockBack.backButton(handler),
}));

const buyer = { id: 7, roles: [] };

/**
 * The user is in place before the shell is rendered, so the first poll already finds somebody
 * signed in.
 */
function signedInApi(user: FakeUser = buyer): FakeShellApi {
  const api = new FakeShellApi();
  api.user = user;
  return api;
}

async function advance(ms: number): Promise<void> {
  // The async act lets promises started by the timers continue and React render their results.
  // Moving the clock alone would leave a poll half done.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The label may carry a count, as in 'Cart, 3 items', so only the part before the comma names the
 * tab.
 */
function selectedTab(): string | undefined {
  return screen
    .getAllByRole('tab')
    .find((tab) => tab.props.accessibilityState?.selected)
    ?.props.accessibilityLabel.split(',')[0];
}

beforeEach(() => {
  // React's act schedules through queueMicrotask, which must stay real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // The lifecycle fake and the payment return live at module level and outlast a test. Without
  // this reset, a paused app or a held order would reach the next test's shell.
  mockLifecycle.move('resumed');
  paymentReturn.value = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('polling', () => {
  it('polls at once, then every 20 seconds, refreshing the user once per start', async () => {
    const api = signedInApi();
    await renderInApp(api.asApi(), shellStack());
    expect(api.calls).toMatchObject({ refreshSession: 1, retryRevocations: 1, refreshUnread: 1 });

    // The first poll ran at 0 ms. At 19,999 ms the count must still be 1, and one more millisecond
    // brings it to 2, which fixes the interval exactly.
    await advance(19_999);
    expect(api.calls.retryRevocations).toBe(1);
    await advance(1);
    expect(api.calls).toMatchObject({ refreshSession: 1, retryRevocations: 2, refreshUnread: 2 });
    // Two separate steps let one poll finish before the next tick is due, because a tick that
    // meets a running poll is skipped. The polls at 0, 20, 40 and 60 seconds make 4.
    await advance(20_000);
    await advance(20_000);
    expect(api.calls.refreshUnread).toBe(4);
  });

  it('reads no summary while nobody is signed in, but still retries revocations', async () => {
    const api = new FakeShellApi();
    await renderInApp(api.asApi(), shellStack());
    await advance(20_000);
    // Both passes, at 0 and at 20 seconds, retry revocations; each leaves out the unread summary
    // because there is no user.
    expect(api.calls).toMatchObject({ retryRevocations: 2, refreshUnread: 0 });
  });

  it('skips ticks while a poll runs, and does not make them up', async () => {
    const api = signedInApi();
    const slow = deferred();
    // Keeps the first poll open at its unread read until the test resolves the promise.
    api.unreadGate = slow.promise;
    await renderInApp(api.asApi(), shellStack());
    // Ticks fall due at 20, 40 and 60 seconds, and the tab press asks for a poll too. All four
    // find the first one running, so the count stays at 1.
    await advance(60_000);
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(api.calls.retryRevocations).toBe(1);

    api.unreadGate = undefined;
    await act(async () => slow.resolve());
    // Ending the slow poll starts nothing by itself; the next pass has to wait for a regular tick.
    expect(api.calls.retryRevocations).toBe(1);
    await advance(20_000);
    expect(api.calls.retryRevocations).toBe(2);
  });

  it('keeps polling after a failed pass', async () => {
    const api = signedInApi();
    api.refreshUnread = async () => {
      // The replacement does its own counting, since it takes the place of the fake's method.
      api.calls.refreshUnread += 1;
      throw new Error('The server is busy.');
    };
    await renderInApp(api.asApi(), shellStack());
    await advance(20_000);
    // The passes at 0 and 20 seconds both threw. The second one shows that a failure neither stops
    // the timer nor leaves the shell believing a poll is still running.
    expect(api.calls.refreshUnread).toBe(2);
  });

  it('stops in the background and, back in the foreground, polls at once with the check time forgotten', async () => {
    const api = signedInApi();
    await renderInApp(api.asApi(), shellStack());
    // Gives the shell a check time to forget; without one, the undefined seen after resuming would
    // prove nothing.
    api.unread.lastUnreadCheck = new Date();

    await act(() => mockLifecycle.move('paused'));
    // Six intervals pass in the background without a single poll.
    await advance(120_000);
    expect(api.calls).toMatchObject({ refreshSession: 1, retryRevocations: 1 });

    // Starts as a date so that undefined can only come from the replaced read below. It proves
    // both that the read ran and that the old time was cleared before it.
    let checkWhenPolled: Date | undefined = new Date();
    api.refreshUnread = async () => {
      checkWhenPolled = api.unread.lastUnreadCheck;
    };
    await act(async () => mockLifecycle.move('resumed'));
    // Resuming counts as a new start, so the session is refreshed a second time along with the
    // immediate poll.
    expect(api.calls).toMatchObject({ refreshSession: 2, retryRevocations: 2 });
    expect(checkWhenPolled).toBeUndefined();
    // The 20 seconds are measured from the resume, not from the timer that ran before the pause.
    await advance(20_000);
    expect(api.calls.retryRevocations).toBe(3);
  });

  it('polls on every tab choice, the same tab again included, and reads the cart on the Cart tab', async () => {
    const api = signedInApi();
    await renderInApp(api.asApi(), shellStack());
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Lets the poll started by this press finish. Otherwise the next press could meet it still
    // running and be skipped, and the count of 3 below (opening, Home, Cart) would not be reached.
    await act(async () => {});
    await fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    await act(async () => {});
    // The shell's read, and the cart screen's own as it opens for the first time.
    expect(api.calls).toMatchObject({ retryRevocations: 3, cart: 2 });
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    await act(async () => {});
    // One read more, not two: the cart screen stayed mounted, so its opening read is not repeated
    // and only the shell reads again.
    expect(api.calls.cart).toBe(3);
  });

  it('stops when the shell closes', async () => {
    const api = signedInApi();
    const view = await renderInApp(api.asApi(), shellStack());
    await view.unmount();
    // Three intervals pass after unmounting; a timer left running would raise the count above 1.
    await advance(60_000);
    expect(api.calls.retryRevocations).toBe(1);
  });
});

describe('tabs and app bar', () => {
  it('opens on Home with five tabs and the support footer', async () => {
    await renderInApp(new FakeShellApi().asApi(), shellStack());
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Categories',
      'Cart',
      'Orders',
      'Account',
    ]);
    expect(selectedTab()).toBe('Home');
    expect(screen.getByText('ORVEL')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Support & Policies' }));
    expect(topRoute()?.name).toBe('SupportScreen');
  });

  // Quantities are added up, not lines counted: 60 + 45 = 105 passes the limit and becomes '99+',
  // while 50 + 49 = 99 is the largest total shown as it is.
  it.each([
    [[60, 45], '99+'],
    [[50, 49], '99'],
    [[1], '1'],
  ])('a cart with quantities %j shows the badge %s', async (quantities, badge) => {
    const api = signedInApi();
    await renderInApp(api.asApi(), shellStack());
    await act(() => {
      api.cartCheckout.currentCart.value = cartOf(...quantities);
    });
    expect(screen.getByText(badge)).toBeOnTheScreen();
    // The tab's accessible name repeats the badge text, shortened form included: 'Cart, 99+
    // items'.
    expect(screen.getByRole('tab', { name: `Cart, ${badge} items` })).toBeOnTheScreen();
  });

  it('shows no badge for an empty cart or none', async () => {
    const api = signedInApi();
    await renderInApp(api.asApi(), shellStack());
    // A string name has to match the whole label, so 'Cart' fails as soon as a count is appended.
    // Here there is no cart yet; below there is one without lines.
    expect(screen.getByRole('tab', { name: 'Cart' })).toBeOnTheScreen();
    await act(() => {
      api.cartCheckout.currentCart.value = cartOf();
    });
    expect(screen.getByRole('tab', { name: 'Cart' })).toBeOnTheScreen();
  });

  it('shows the bell off Home for a signed-in user, labelled with the unread count', async () => {
    const api = signedInApi();
    await renderInApp(api.asApi(), shellStack());
    // Home has a bell of its own, in its search row; the app bar's stays away there.
    const appBar = () => within(screen.getByTestId('appbar-header'));
    expect(appBar().queryByRole('button', { name: /^Inbox/ })).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(appBar().getByRole('button', { name: 'Inbox' })).toBeOnTheScreen();
    // Searches the entire screen this time. getByRole throws on several matches, so Home's own
    // bell must be out of reach once Home is hidden.
    expect(screen.getByRole('button', { name: 'Inbox' })).toBeOnTheScreen();
    await act(() => {
      api.unread.count.value = 3;
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Inbox, 3 unread' }));
    expect(topRoute()?.name).toBe('InboxScreen');
  });

  it('has no bell while signed out', async () => {
    await renderInApp(new FakeShellApi().asApi(), shellStack());
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(screen.queryByRole('button', { name: /^Inbox/ })).toBeNull();
  });

  it('keeps a visited tab alive while another is shown', async () => {
    await renderInApp(new FakeShellApi().asApi(), shellStack());
    expect(screen.queryByText('Sign in to view orders')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The Orders tab is mounted but hidden behind Home, and a plain query would pass over it.
    expect(
      screen.getByText('Sign in to view orders', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('back', () => {
  it('goes Home from another tab and lets the system have it on Home', async () => {
    await renderInApp(new FakeShellApi().asApi(), shellStack());
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    // True means the shell used the press itself, here to switch tabs. The false below leaves the
    // press to the system, which may then close the app.
    expect(await act(() => mockBack.press())).toBe(true);
    expect(selectedTab()).toBe('Home');
    expect(mockBack.press()).toBe(false);
  });

  it('keeps the shell on the stack until Home is shown', async () => {
    const Below = () => <Text>The page below</Text>;
    await renderInApp(new FakeShellApi().asApi(), shellStack({ below: Below }));
    // Puts the shell above another page, so there is something for a back navigation to return to.
    await act(() => navigatorRef.navigate('ShoppingShell' as never));
    await fireEvent.press(screen.getByRole('tab', { name: 'Categories' }));

    // The navigator's own back action is held up as well: the first one is spent on moving from
    // Categories to Home, and only the second removes the shell.
    await act(() => navigatorRef.goBack());
    expect(topRoute()?.name).toBe('ShoppingShell');
    expect(selectedTab()).toBe('Home');
    await act(() => navigatorRef.goBack());
    expect(topRoute()?.name).toBe('Below');
  });

  it('titles the Account tab’s sign-in form “Account”', async () => {
    const api = new FakeShellApi();
    await renderInApp(api.asApi(), shellStack());
    await fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  });

  it('lets a sign-in from the Account tab replace the shell with a new one on Home', async () => {
    const api = new FakeShellApi();
    await renderInApp(api.asApi(), shellStack());
    // Old and new shell share a route name, so only the route keys can show that the shell was
    // replaced rather than kept.
    const before = navigatorRef.getRootState()?.routes.map((route) => route.key);
    await fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    await act(async () => completeAuthentication(api.asApi(), { purpose: 'sign_in', next: '/' }));
    const after = navigatorRef.getRootState()?.routes;
    expect(after?.map((route) => route.name)).toEqual(['ShoppingShell']);
    expect(after?.map((route) => route.key)).not.toEqual(before);
    expect(selectedTab()).toBe('Home');
  });

  it('leaves the back action to the screen on top of the shell', async () => {
    await renderInApp(signedInApi().asApi(), shellStack());
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Support & Policies' }));
    // The tab underneath is Orders, which would normally turn the press into a move to Home. With
    // another screen on top, the shell must not take it.
    expect(mockBack.press()).toBe(false);
  });
});

describe('dashboard on the Account tab', () => {
  const seller = { id: 9, roles: [{ role: 'seller', status: 'approved' }] };

  it('opens on Account with the dashboard, until the Account tab is chosen again', async () => {
    await renderInApp(
      signedInApi(seller).asApi(),
      shellStack({ shell: { initialRole: 'seller', showDashboard: true } }),
    );
    expect(selectedTab()).toBe('Account');
    expect(screen.getByRole('button', { name: /^Seller dashboard/ })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // This Account is a button on the Home page, not the tab. It selects the same tab and likewise
    // drops the dashboard in favour of the account hub.
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(selectedTab()).toBe('Account');
    expect(screen.queryByRole('button', { name: /dashboard/ })).toBeNull();
    // The account hub, as the signed-in user sees it.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });

  it('opens on Home when nobody is signed in', async () => {
    await renderInApp(
      new FakeShellApi().asApi(),
      shellStack({ shell: { initialRole: 'seller', showDashboard: true } }),
    );
    // The dashboard request has no effect without a user, even though the route still asks for it.
    expect(selectedTab()).toBe('Home');
  });
});

describe('payment recovery', () => {
  const order = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';

  async function closePayments(): Promise<void> {
    await act(async () => navigatorRef.goBack());
    expect(topRoute()?.name).toBe('ShoppingShell');
  }

  it('opens the payments screen of every returned order, the same order again after it was closed', async () => {
    await renderInApp(signedInApi().asApi(), shellStack());
    await act(async () => {
      paymentReturn.value = order;
    });
    expect(topRoute()?.name).toBe('PaymentsScreen');
    expect(navigatorRef.getCurrentRoute()?.params).toEqual({ order: { id: order } });
    // The shell empties the value once it has acted on it. Assigning the same order later is
    // therefore a change again and reopens the screen.
    expect(paymentReturn.value).toBeUndefined();

    await closePayments();
    await act(async () => {
      paymentReturn.value = order;
    });
    expect(topRoute()?.name).toBe('PaymentsScreen');
  });

  it('reopens a remembered payment once only, after the first frame', async () => {
    const api = signedInApi();
    api.pending = order;
    await renderInApp(api.asApi(), shellStack());
    expect(topRoute()?.name).toBe('ShoppingShell');
    // Sixteen milliseconds is one frame on Jest's fake clock. Before it passes, the shell is still
    // on top.
    await advance(16);
    expect(topRoute()?.name).toBe('PaymentsScreen');

    await closePayments();
    await act(async () => api.signAs(buyer));
    await advance(16);
    // The second read shows that the session change did make the shell look again. It found the
    // same order for the same user and left it closed.
    expect(api.calls.pendingPayment).toBe(2);
    expect(topRoute()?.name).toBe('ShoppingShell');
  });

  it('holds a link that came while signed out for the next user who signs in', async () => {
    const api = new FakeShellApi();
    await renderInApp(api.asApi(), shellStack());
    await act(async () => {
      paymentReturn.value = order;
    });
    await advance(16);
    expect(topRoute()?.name).toBe('ShoppingShell');
    // The order stays in the shared value while nobody is signed in; clearing it here would lose
    // the link.
    expect(paymentReturn.value).toBe(order);

    await act(async () => api.signAs(buyer));
    await advance(16);
    expect(topRoute()?.name).toBe('PaymentsScreen');
  });

  it('leaves a held link to the new shell when signing in replaces this one', async () => {
    const api = new FakeShellApi();
    await renderInApp(api.asApi(), shellStack());
    await act(async () => {
      paymentReturn.value = order;
    });
    // The sign-in form's ending: the session changes, then the stack becomes a new shell.
    await act(async () => {
      // The session change and the reset share one act, so the old shell hears of the user but is
      // gone before a frame passes. If it took the order first, the payments screen would be lost
      // with the old stack.
      api.signAs(buyer);
      navigatorRef.reset({
        index: 0,
        routes: [{ name: 'ShoppingShell', params: { initialRole: null, showDashboard: false } }],
      } as never);
    });
    await advance(16);
    // The exact list rules out a second payments screen as well as one opened below the new shell.
    expect(navigatorRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ShoppingShell',
      'PaymentsScreen',
    ]);
    expect(paymentReturn.value).toBeUndefined();
  });

  it('opens the same remembered order again for another user', async () => {
    const api = signedInApi();
    api.pending = order;
    await renderInApp(api.asApi(), shellStack());
    await advance(16);
    await closePayments();
    // Id 8 instead of 7: having opened an order once counts for that user alone.
    await act(async () => api.signAs({ id: 8, roles: [] }));
    await advance(16);
    expect(topRoute()?.name).toBe('PaymentsScreen');
  });

  it('drops a remembered payment when the user changed while it was read', async () => {
    const api = signedInApi();
    const read = deferred<string | undefined>();
    api.cartCheckout.pendingPayment = () => read.promise;
    await renderInApp(api.asApi(), shellStack());
    await advance(16);
    // The user goes away after the read has started and before it answers. The shell has to
    // compare users again once the answer arrives, or it would open one person's payment for
    // somebody else.
    api.user = null;
    await act(async () => read.resolve(order));
    expect(topRoute()?.name).toBe('ShoppingShell');
  });
});
