import { act, render, screen } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { submissionComplete, submissionKey } from '../../src/core/submission';
import { OrvelApp } from '../../src/main';
import { FakeShellApi, type FakeUser } from '../features/fake_shell_api';

describe('submissionKey', () => {
  it('makes a new version-4 key each time', () => {
    const keys = [submissionKey(), submissionKey()];
    expect(keys[0]).not.toBe(keys[1]);
    for (const key of keys) {
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('submissionComplete', () => {
  // The dashboard's menu animates as it mounts; on the test's clock that ends inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function savedFromEditor(user: FakeUser, role: 'seller' | null) {
    const api = new FakeShellApi();
    api.user = user;
    await render(<OrvelApp api={api.asApi()} />);
    await act(async () => {});
    await act(async () => navigatorRef.navigate('SellerScreen'));
    expect(navigatorRef.getCurrentRoute()?.name).toBe('SellerScreen');
    await act(async () => submissionComplete(api.asApi(), 'Saved.', role));
    // Less than the message's own four seconds, more than the menu's animation.
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }

  it('confirms the save and starts again on the named dashboard, with nothing to go back to', async () => {
    await savedFromEditor({ id: 3, roles: [{ role: 'seller' }], is_staff: true }, 'seller');
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    expect(navigatorRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ShoppingShell',
    ]);
    expect(navigatorRef.canGoBack()).toBe(false);
    expect(screen.getByRole('tab', { name: 'Account', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Seller dashboard/ })).toBeOnTheScreen();
  });

  it('also replaces a shell that shows a tab other than Home', async () => {
    // The first hand-off leaves a shell on the Account tab, whose back rule must not hold the next one.
    await savedFromEditor({ id: 3, roles: [{ role: 'seller' }] }, 'seller');
    await act(async () => navigatorRef.navigate('SellerScreen'));
    await act(async () =>
      submissionComplete(new FakeShellApi().asApi(), 'Product saved.', 'seller'),
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Product saved.')).toBeOnTheScreen();
    expect(navigatorRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ShoppingShell',
    ]);
    expect(screen.getByRole('tab', { name: 'Account', selected: true })).toBeOnTheScreen();
  });

  it('without a role shows the dashboard of the user’s default role', async () => {
    await savedFromEditor({ id: 5, roles: [{ role: 'seller' }], is_staff: true }, null);
    expect(screen.getByRole('button', { name: /^Staff dashboard/ })).toBeOnTheScreen();
  });
});
