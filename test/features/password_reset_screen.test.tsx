/*
 * Takes the password reset screen through its two modes, asking for instructions by mail and
 * setting a new password from a mailed link, against a shared test server. Tests open the screen
 * over a start page, fill the fields by their labels and then compare the texts shown with the
 * requests the server logged. The top bar title, read from the navigator's current options, tells
 * which mode is active.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { PasswordResetScreen } from '../../src/features/password_reset_screen';
import { newApi, sharedServer } from '../core/api_fixture';
import { seedUsers } from '../server/seed/users';
import { lastMailedLink } from '../server/stores/mailbox';
import { startStandInServer } from '../server/server';
import { open, renderInApp, startPageStack, topRoute } from './screen_harness';

const stand = sharedServer(() => startStandInServer());
const chinedu = seedUsers.find((u) => u.id === 2)!;
const confirmPath = '/api/auth/password-reset/confirm/';
const NOT_A_LINK = 'Enter the reset link from your ORVEL email.';

/**
 * Returns the client so that a test can ask for a mail or sign in beside the screen.
 */
async function openReset() {
  const { api } = newApi(stand.server);
  await renderInApp(api, startPageStack({ PasswordResetScreen }));
  await open('PasswordResetScreen');
  return api;
}

/** The title the top bar shows. */
const topBarTitle = () =>
  (navigatorRef.getCurrentOptions() as { title?: string } | undefined)?.title;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Switches the mode first, because the link and password fields belong to that mode. The
 * confirmation repeats the password unless a test passes a different one.
 */
async function fillResetForm(link: string, password: string, confirmation = password) {
  await press('I have a reset link');
  await type('Reset link from email', link);
  await type('New password', password);
  await type('Confirm password', confirmation);
}

describe('the password reset screen', () => {
  it('asks for instructions with the address as typed and shows the server’s answer', async () => {
    await openReset();
    expect(topBarTitle()).toBe('Forgot password?');
    // Typed with a space on either side and two capitals; the request checked below carries it
    // trimmed and in lower case.
    await type('Email address', ' Chinedu@Orvel.test ');
    await press('Send reset instructions');

    await screen.findByText(
      'If an account exists for that email, we have sent password reset instructions.',
    );
    expect(stand.server.requestsTo('/api/auth/password-reset/')[0]?.json).toEqual({
      email: 'chinedu@orvel.test',
    });
    expect(screen.getByRole('button', { name: 'Send reset instructions' })).toBeEnabled();
  });

  it('sets a new password from the mailed link, then leaves only the answer and Sign in', async () => {
    const api = await openReset();
    // Asked for through the client and not the form, since this test needs just the mail that
    // lastMailedLink then looks up.
    await api.passwordReset.requestInstructions(chinedu.email);
    const link = lastMailedLink(stand.server, chinedu.email, 'password_reset').href;
    await fillResetForm(link, 'Ogui-road-sunrise-8');
    expect(topBarTitle()).toBe('Reset password');
    await press('Reset password');

    await screen.findByText('Your password has been reset. Sign in with your new password.');
    expect(screen.queryByLabelText('New password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request a new link' })).toBeNull();
    // The title stays.
    expect(topBarTitle()).toBe('Reset password');
    // Signing in with the new password proves that the server stored it, which the message on
    // screen alone would not.
    await expect(api.sessions.signIn(chinedu.email, 'Ogui-road-sunrise-8')).resolves.toHaveProperty(
      'session.token',
    );

    await press('Sign in');
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });

  // The links are functions so that stand.server is read when a test runs, not while the table is
  // being built.
  it.each([
    [
      'a link to another host',
      () => 'https://orvel-reset.example/account/reset?uid=Mg&token=t',
      'Ogui-road-sunrise-8',
      NOT_A_LINK,
    ],
    [
      'differing passwords',
      () => `${stand.server.origin}/account/reset?uid=Mg&token=t`,
      'Ogui-road-sunrise-9',
      'Passwords do not match.',
    ],
  ])(
    'sends nothing for %s and keeps what was typed',
    async (_case, linkOf, confirmation, shown) => {
      await openReset();
      const link = linkOf();
      await fillResetForm(link, 'Ogui-road-sunrise-8', confirmation);
      await press('Reset password');

      await screen.findByText(shown);
      // Both mistakes are found on the device, so the confirm endpoint must not see a request at
      // all.
      expect(stand.server.requestsTo(confirmPath)).toEqual([]);
      expect(screen.getByLabelText('Reset link from email')).toHaveDisplayValue(link);
      expect(screen.getByLabelText('New password')).toHaveDisplayValue('Ogui-road-sunrise-8');
    },
  );

  it('shows a refused link in the server’s words, and switching the mode clears it', async () => {
    await openReset();
    await type('Email address', 'chinedu@orvel.test');
    // This link has the server's own origin and the expected form, and the passwords agree, so it
    // is sent and the refusal comes from the server.
    await fillResetForm(`${stand.server.origin}/account/reset?uid=Mg&token=spent`, 'Ogui-road-9x!');
    await press('Reset password');
    await screen.findByText('This reset link is invalid or has expired. Request a new one.');

    await press('Request a new link');
    expect(
      screen.queryByText('This reset link is invalid or has expired. Request a new one.'),
    ).toBeNull();
    // The address was typed before the first switch and the password before the second; both must
    // survive the change of mode, and only the message goes.
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('chinedu@orvel.test');
    await press('I have a reset link');
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('Ogui-road-9x!');
  });
});
