import { act, render, screen } from '@testing-library/react-native';

import { navigatorRef, push } from '../../src/core/navigation';
import { OrvelApp, pushedTitle } from '../../src/main';
import { FakeShellApi } from './fake_shell_api';

async function start(api: FakeShellApi) {
  await render(<OrvelApp api={api.asApi()} />);
  await act(async () => {});
}

/** The options of the screen on top, as the stack gives them to its top bar. */
const shownOptions = () =>
  navigatorRef.getCurrentOptions() as { title?: string; headerRight?: unknown } | undefined;
const shownTitle = () => shownOptions()?.title;

describe('the root stack', () => {
  // The start-up page goes on to show the shell in its place, so it lies under every pushed screen.
  it('names the page under the pushed screens "ORVEL" for their back button', async () => {
    await start(new FakeShellApi());
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(navigatorRef.getCurrentRoute()?.name).toBe('SessionStartup');
    expect(shownTitle()).toBe('ORVEL');
  });

  it('gives the cart pushed over a screen the top bar’s title and refresh button, and no title row of its own', async () => {
    await start(new FakeShellApi());
    await act(async () => push('CartScreen'));
    expect(navigatorRef.getCurrentRoute()?.name).toBe('CartScreen');
    expect(shownTitle()).toBe('Your cart');
    expect(shownOptions()?.headerRight).toEqual(expect.any(Function));
    expect(screen.queryByRole('header', { name: 'Your cart' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in to view cart' })).toBeOnTheScreen();
  });

  it.each([
    ['ShopScreen', { title: null }, 'Shop ORVEL'],
    ['ShopScreen', { title: 'Orvel seller' }, 'Orvel seller'],
    ['StoreDirectoryScreen', { pick: true }, 'Choose a shop'],
    ['ProviderDeliveryScreen', { dispatch: false }, 'Transport deliveries'],
    // Its own top bar shows no title; the back button of the next screen still names it.
    ['DestinationScreen', undefined, 'Delivery destination'],
  ] as const)('titles %s with %j as “%s”', (name, params, title) => {
    expect(pushedTitle(name, params)).toBe(title);
  });
});
