import type { Page } from 'playwright-core';

import { accountsState } from '../../test/server/stores/accounts';
import type { SeedUser } from '../../test/server/seed/users';
import { lastMailedLink } from '../../test/server/stores/mailbox';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { buyer } from './account_cart';
import { signIn } from './checkout';

/** A buyer of one scenario only, with a saved address, so no other scenario changes it. */
function ownBuyer(server: StandInServer, id: number, name: string): SeedUser {
  const user = buyer(server, id, name);
  // Replaces any profile stored under this id, so the scenario starts from this address.
  accountsState(server).profiles.set(id, {
    address: '18 Bode Thomas Street, Surulere, Lagos',
    latitude: 6.4969,
    longitude: 3.3553,
  });
  return user;
}

/** From the sign-in form: asks for reset instructions for `email`, typed as given. */
export async function requestReset(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Forgot password?', exact: true }).click();
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Send reset instructions', exact: true }).click();
  // The sentence is worded to hold whether or not the account exists, so seeing it does not prove
  // that a mail went out; the caller finds that out when it looks up the link.
  await page
    .getByText('If an account exists for that email, we have sent password reset instructions.', {
      exact: true,
    })
    .waitFor();
}

/** Sets `password` with the mailed `link`, then signs in with it. */
export async function resetWithLink(
  page: Page,
  user: SeedUser,
  link: string,
  password: string,
): Promise<void> {
  // Continues from the screen requestReset ends on, so the page must not be moved in between.
  await page.getByRole('button', { name: 'I have a reset link', exact: true }).click();
  await page.getByLabel('Reset link from email', { exact: true }).fill(link);
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Reset password', exact: true }).click();
  await page
    .getByText('Your password has been reset. Sign in with your new password.', { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signIn(page, user.email, password);
  // buyer returned the same object that sits in the server's user list, so this reads the server's
  // current password. It relies on the server changing that object in place.
  expectThat(user.password === password, 'the server kept the old password');
}

async function openSettings(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Opens the preferences and waits until their read has answered and the screen shows it. */
async function openPreferences(page: Page): Promise<void> {
  // The wait is set up before the click, since a quick answer could otherwise arrive unnoticed.
  // The method is checked so that only a read counts, not another request to the same address.
  const read = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/operations/preferences/') &&
      response.request().method() === 'GET',
  );
  await page.getByRole('button', { name: 'Notification preferences', exact: true }).click();
  await read;
  // The answer reaches the browser before the screen shows it, so the switch is awaited as well.
  await page.getByRole('switch', { name: 'Email updates' }).waitFor();
}

export const accountSettingsScenarios: Scenario[] = [
  {
    name: 'a forgotten password is set again from the mailed link and the new one signs in',
    async run({ page, server }) {
      const user = ownBuyer(server, 951, 'Kelechi Nwosu');
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      // Typed with a space on both sides, while the link is looked up under the plain address, so
      // the spaces must be dropped along the way.
      await requestReset(page, ` ${user.email} `);

      const link = lastMailedLink(server, user.email, 'password_reset').href;
      await resetWithLink(page, user, link, 'Surulere-evening-31');
    },
  },
  {
    name: 'a new profile name shows in the account hub',
    async run({ page, server }) {
      const user = ownBuyer(server, 952, 'Bisi Adeyemi');
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, user.email, user.password);
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      // Seeing the old name first makes the later check evidence of a change.
      await page.getByText('Bisi Adeyemi', { exact: true }).waitFor();

      await openSettings(page, 'Manage Profile');
      const name = page.getByLabel('User name', { exact: true });
      await name.waitFor();
      await name.fill('Bisi Adeyemi-Cole');
      await page.getByRole('button', { name: 'Save changes', exact: true }).click();
      await page.getByText('Profile updated.', { exact: true }).waitFor();

      // Two steps back undo the two openSettings took: from the profile to Settings, then to the
      // account hub.
      await page.goBack();
      await page.goBack();
      await page.getByText('Bisi Adeyemi-Cole', { exact: true }).waitFor();
    },
  },
  {
    name: 'the notification sound stays off after leaving the preferences and opening them again',
    async run({ page, server }) {
      const user = ownBuyer(server, 953, 'Yemisi Bankole');
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, user.email, user.password);
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      // Stops at Settings instead of using openSettings, because openPreferences must press the
      // last entry itself to catch its read.
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await openPreferences(page);
      const sound = page.getByRole('switch', { name: 'Notification sound on this device' });
      // The click below only toggles, so a switch that started off would be turned on and the
      // scenario would test the wrong thing.
      expectThat(await sound.isChecked(), 'the sound started off');
      await sound.click();
      // isChecked reads once, so this polls until the change is drawn. While the element is absent
      // the expression is undefined, not false, and the wait goes on.
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              '[role="switch"][aria-label="Notification sound on this device"]',
            ) as HTMLInputElement | null
          )?.checked === false,
      );

      // One step back lands on Settings, where openPreferences starts. The page is not reloaded,
      // so this covers reopening the screen, not restarting the app.
      await page.goBack();
      await openPreferences(page);
      expectThat(
        !(await page
          .getByRole('switch', { name: 'Notification sound on this device' })
          .isChecked()),
        'the sound was on again after reopening the preferences',
      );
    },
  },
];
