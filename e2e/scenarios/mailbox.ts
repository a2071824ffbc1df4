/*
 * Runs two account flows that hinge on a mail. The first tab makes the app send the mail, a second
 * tab finds it in the server's preview mailbox by subject and recipient, and the first tab then
 * completes the flow. That tab stays open throughout, so the sign-up resumes on the step where it
 * stopped.
 */
import type { Page } from 'playwright-core';

import { type Scenario } from '../scenario';
import { buyer } from './account_cart';
import { requestReset, resetWithLink } from './account_settings';
import { signUpSeller } from './accounts_inbox';

async function openAccountTab(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
}

/** Opens the preview's mailbox in a second tab, as a newcomer would, at the mail named. */
async function openMail(page: Page, origin: string, subject: string, to: string) {
  // A page of the same context shares the app's browser session and leaves the app's own tab where
  // it is.
  const mailbox = await page.context().newPage();
  await mailbox.goto(`${origin}/preview/mail`);
  // Without `exact` the name may match as part of a longer one, and `first()` settles it when
  // several mails fit.
  const mail = mailbox.getByRole('article', { name: `${subject} to ${to}` }).first();
  await mail.waitFor();
  return { mailbox, mail };
}

export const mailboxScenarios: Scenario[] = [
  {
    name: 'a forgotten password is set again with the link read from the preview mailbox',
    async run({ page, server }) {
      const user = buyer(server, 961, 'Uche Okafor');
      await openAccountTab(page, `${server.origin}/`);
      await requestReset(page, user.email);

      const { mailbox, mail } = await openMail(
        page,
        server.origin,
        'Reset your password',
        user.email,
      );
      // The link has to be read before the mailbox closes, because `mail` is looked up in that
      // tab.
      const link = await mail.getByRole('textbox', { name: 'Link' }).inputValue();
      await mailbox.close();
      await resetWithLink(page, user, link, 'Onitsha-morning-27');
    },
  },
  {
    name: 'a new seller confirms the e-mail address from the preview mailbox and reaches the dashboard',
    async run({ page, server }) {
      // The time in milliseconds gives each run a new address, so the search by recipient cannot
      // find an earlier run's mail.
      const email = `amina.${Date.now()}@orvel.test`;
      await openAccountTab(page, `${server.origin}/`);
      await signUpSeller(page, {
        name: 'Amina Sule',
        phone: '0806 555 0177',
        email,
        address: 'Shop 3, Sabon Gari Market, Kano',
        password: 'Sabon-gari-2026',
      });
      await page.getByText('Verify your email', { exact: true }).waitFor();

      const { mailbox, mail } = await openMail(page, server.origin, 'Confirm your email', email);
      await mail.getByRole('button', { name: 'Confirm this address' }).click();
      await mailbox.getByText(`${email} is confirmed.`, { exact: false }).waitFor();
      await mailbox.close();

      // The confirmation happened in the other tab; this click moves the waiting sign-up on.
      await page.getByRole('button', { name: 'I have confirmed my email' }).click();
      await page.getByText('Account ready.', { exact: true }).waitFor();
      await page.getByRole('button', { name: /^Seller dashboard/ }).waitFor();
    },
  },
];
