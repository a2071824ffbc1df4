/*
 * Renders the whole app with one page replaced by a component that throws while drawing, then
 * follows the user out of the failure. The root route's key is noted before the crash and compared
 * after Back to Home, which tells a rebuilt shell from the old one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorRef } from '../../src/core/navigation';
import { OrvelApp } from '../../src/main';
import { deepList } from '../core/deep_list';
import { FakeShellApi } from './fake_shell_api';

// A page that draws a reply member without reading it first, as a careless screen would.
jest.mock('../../src/features/support_screen', () => ({
  // Jest lifts `jest.mock` above the constants, so the arrow puts off reading `mockCarelessPage`
  // until the page draws. Jest's hoisting check accepts the outside name because it starts with
  // `mock`.
  SupportScreen: () => mockCarelessPage(),
}));
const mockCarelessPage = () => <Text>{String(deepList(20_000))}</Text>;

describe('a page that fails while drawing', () => {
  it('leaves the app alive with a sentence, and Back to Home opens a new shell', async () => {
    // React reports the caught error on the console; the test is about what the user sees.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The `finally` restores the console even when an expectation fails.
    try {
      await render(<OrvelApp api={new FakeShellApi().asApi()} />);
      await act(async () => {});
      await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
      const firstShell = navigatorRef.getRootState()?.routes[0]?.key;
      await fireEvent.press(screen.getByRole('button', { name: 'Support & Policies' }));

      expect(
        screen.getByText('This page could not be shown. Go back to Home and try again.'),
      ).toBeOnTheScreen();
      // The tabs are gone as well: the sentence takes the place of the shell, not just of the
      // page.
      expect(screen.queryByRole('tab')).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
      await act(async () => {});
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
      const routes = navigatorRef.getRootState()?.routes ?? [];
      expect(routes).toHaveLength(1);
      expect(routes[0]?.key).not.toBe(firstShell);
      expect(screen.queryByText(/could not be shown/)).toBeNull();
    } finally {
      report.mockRestore();
    }
  });
});
