/*
 * Checks what the app root draws from launch until the shell appears: the restoring indicator, a
 * failed restore with its retry, and verification links that arrive before or during the restore.
 * The tests replace the fake API's `restore` with promises they settle themselves, so the pending
 * state can be inspected before it ends. Links travel through the module-level
 * `authenticationReturn`, which outlives a single test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  acceptAuthenticationReturn,
  authenticationReturn,
} from '../../src/core/authentication_return';
import { handleAppLink } from '../../src/core/app_links';
import { navigatorRef } from '../../src/core/navigation';
import { OrvelApp } from '../../src/main';
import { deferred, FakeShellApi } from './fake_shell_api';

const flow = '0f8fad5b-d9cb-469f-a165-70867728950e';
const verifyLink = `https://127.0.0.1/verify?flow=${flow}&token=abc123`;

// Gives the app the host used in `verifyLink` and keeps the module's other exports. Jest hoists
// this call above the imports, so the host is written inside the factory and not taken from a
// constant.
jest.mock('../../src/core/web_host', () => ({
  ...jest.requireActual('../../src/core/web_host'),
  webHost: '127.0.0.1',
}));

async function start(api: FakeShellApi) {
  await render(<OrvelApp api={api.asApi()} />);
  // Flushes promises that are already settled, so a restore that resolves at once has been drawn
  // when this returns.
  await act(async () => {});
}

// A link left over from another test would open the verification page in place of the shell.
beforeEach(() => {
  authenticationReturn.value = undefined;
});

describe('without a client', () => {
  it('shows only the cannot-connect sentence', async () => {
    await render(<OrvelApp api={undefined} />);
    expect(
      screen.getByText('Orvel cannot connect. Please install the latest app or contact support.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
    // Without a client no navigator is mounted, so nothing can be navigated to.
    expect(navigatorRef.isReady()).toBe(false);
  });
});

describe('SessionStartup', () => {
  it('shows the restoring indicator, then the shell on Home', async () => {
    const api = new FakeShellApi();
    const restore = deferred();
    // Set before `start`, because the restore begins with the first render.
    api.restore = () => restore.promise;
    await start(api);
    expect(screen.getByLabelText('Opening your account')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();

    await act(async () => restore.resolve());
    expect(screen.queryByLabelText('Opening your account')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Support & Policies' })).toBeOnTheScreen();
  });

  it('says the saved sign-in is unavailable, and "Try again" restores again', async () => {
    const api = new FakeShellApi();
    let attempts = 0;
    const second = deferred();
    // The first call rejects and the second stays pending, so the test can see the indicator
    // return before the shell does.
    api.restore = () => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(new Error('KeyStoreException: locked'))
        : second.promise;
    };
    await start(api);
    expect(
      screen.getByText('Your saved sign-in is unavailable. Unlock your device and try again.'),
    ).toBeOnTheScreen();
    // The cause of the failure must not reach the user; the fixed sentence stands in for it.
    expect(screen.queryByText(/KeyStoreException/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(attempts).toBe(2);
    expect(screen.getByLabelText('Opening your account')).toBeOnTheScreen();
    await act(async () => second.resolve());
    expect(screen.getByRole('tab', { name: 'Home' })).toBeOnTheScreen();
  });

  it('shows a verification link that arrived before start-up in place of the shell, once', async () => {
    acceptAuthenticationReturn(new URL(verifyLink), '127.0.0.1');
    await start(new FakeShellApi());
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm email' })).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
    // Showing the link consumes it, so it cannot open a second time.
    expect(authenticationReturn.value).toBeUndefined();
    // A single route means the page replaced the shell, with nothing beneath it to go back to.
    expect(navigatorRef.getRootState()?.routes).toHaveLength(1);
  });

  it('pushes a verification link that comes while restoring above the progress page', async () => {
    const api = new FakeShellApi();
    const restore = deferred();
    api.restore = () => restore.promise;
    await start(api);
    await act(async () => handleAppLink(verifyLink, true));
    expect(navigatorRef.getCurrentRoute()).toMatchObject({
      name: 'AuthenticationVerificationScreen',
      params: { flow, token: 'abc123' },
    });

    // The restore ends underneath the verification page. Going back then reveals the finished
    // shell, not the progress page.
    await act(async () => restore.resolve());
    await act(async () => navigatorRef.goBack());
    expect(screen.getByRole('tab', { name: 'Home' })).toBeOnTheScreen();
  });
});
