/*
 * Takes a seller through the first steps of business registration: contact details, then a
 * certificate whose text is read into the form. `openSellerRegistration` signs in and returns once
 * the list of applications has been answered, whether well or badly. `saveContact` has to run
 * before `saveDocuments`, which copies the phone number and e-mail address from the contact step.
 * One scenario makes the list read fail first; the other goes on until the premises step is
 * offered and then counts the applications created.
 */
import type { Page } from 'playwright-core';

import { textPdf } from '../../test/server/seed/documents';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

const KEMI = { email: 'kemi@orvel.test', password: 'market-day-9' };
const APPLICATIONS = '/api/business/applications/';

/**
 * Call it before the action that causes the read. The method is checked because creating an
 * application is a POST to the same path. The status is not, so a 503 reply ends the wait too.
 */
const listRead = (page: Page) =>
  page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === APPLICATIONS && response.request().method() === 'GET',
  );

async function openSellerRegistration(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await page.getByRole('tab').first().waitFor();
  await signIn(page, KEMI.email, KEMI.password);
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  // Registered before the click, so a quick reply is not missed. Returning the promise from an
  // async function makes the caller wait for the reply.
  const read = listRead(page);
  await page.getByRole('button', { name: /^Seller registration/ }).click();
  return read;
}

/**
 * `search` is what is typed and `offer` is the full name of the button to press. They can differ:
 * "Nigeria" leads to "Nigeria (+234)" for a phone code but to plain "Nigeria" for a country, and
 * the exact match keeps the two apart.
 */
async function chooseCountry(page: Page, label: string, search: string, offer: string) {
  await page.getByLabel(label, { exact: true }).fill(search);
  await page.getByRole('button', { name: offer, exact: true }).click();
}

/** The contact step of a seller's application, from the registration screen. */
export async function saveContact(page: Page) {
  await chooseCountry(page, 'Phone country code', 'Nigeria', 'Nigeria (+234)');
  await page
    .getByLabel('Full address', { exact: true })
    .fill('12 Bode Thomas Street, Surulere, Lagos');
  await page.getByRole('button', { name: 'Save contact details', exact: true }).click();
  await page.getByText('Contact details saved.', { exact: true }).waitFor();
}

/** The documents step: the certificate with these lines is read and its details are saved. */
export async function saveDocuments(page: Page, certificate: string[][]) {
  await page.getByRole('button', { name: 'Continue verification', exact: true }).click();
  await page.getByRole('button', { name: 'Save documents', exact: true }).waitFor();
  await chooseCountry(page, 'Country of registration', 'Nigeria', 'Nigeria');
  await chooseCountry(page, 'Business phone country code', 'Nigeria', 'Nigeria (+234)');

  // The file chooser opens during the click, so the wait for it must already be in place. The
  // certificate is handed over from memory, and no file on disk is needed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload CAC certificate', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'certificate.pdf',
    mimeType: 'application/pdf',
    buffer: textPdf(certificate),
  });
  await page
    .getByText('Certificate uploaded. Check and confirm your business details.', {
      exact: true,
    })
    .waitFor();
  // Uploading and reading are separate steps: the message above confirms the upload, and this one
  // comes when the details have been read, with a limit of 20 seconds of its own.
  await page
    .getByText('Check the details before continuing.', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByText('Original extracted details', { exact: true }).click();
  await page.getByRole('button', { name: 'Use suggestions in empty fields' }).click();
  // The number is fixed here and not taken from `certificate`, so every certificate passed in has
  // to lead to this same suggestion. `inputValue` reads the field as it stands after the click and
  // does not wait for a value to appear.
  expectThat(
    (await page.getByLabel('Registration number', { exact: true }).inputValue()) === 'BN 3104877',
    'the read registration number was not suggested',
  );
  // These two buttons take over what the contact step holds, which is why that step has to be
  // saved first.
  await page.getByRole('button', { name: 'Use contact phone number' }).click();
  await page.getByRole('button', { name: 'Use contact email address' }).click();
  await page.getByRole('button', { name: 'Document type', exact: true }).click();
  // An exact name is case-sensitive, so the lower-case "cac" must stay as the menu writes it.
  await page.getByRole('menuitem', { name: 'cac certificate', exact: true }).click();
  await page.getByRole('button', { name: 'Save documents', exact: true }).click();
  await page.getByText('Documents saved.', { exact: true }).waitFor();
}

export const businessRegistrationScenarios: Scenario[] = [
  {
    name: 'a failed read of the applications offers “Try again” and no create',
    async run({ page, server }) {
      // Limited to GET, so the failure hits the list read and not a POST to the same path. It has
      // to be set before the screen is opened.
      server.script({ method: 'GET', path: APPLICATIONS, status: 503, body: {} });
      await openSellerRegistration(page, server.origin);
      await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
      // `count` looks once without waiting, so "Try again" has to be on screen first; before that,
      // a zero would prove nothing.
      expectThat(
        (await page.getByRole('button', { name: 'Save contact details' }).count()) === 0,
        'the contact step was offered without the list',
      );
      const read = listRead(page);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await read;
      await page.getByRole('button', { name: 'Save contact details', exact: true }).waitFor();
      // Even after the list has been read and the contact step is offered, merely showing that
      // step must not create an application.
      expectThat(
        server.requestsTo(APPLICATIONS, 'POST').length === 0,
        'an application was created',
      );
    },
  },
  {
    name: 'a new seller saves contact details, reads a certificate and saves the documents',
    async run({ page, server }) {
      await openSellerRegistration(page, server.origin);
      await saveContact(page);
      await page.getByText('Verification incomplete', { exact: true }).waitFor();

      await saveDocuments(page, [
        ['CORPORATE AFFAIRS COMMISSION', 'ADEYEMI FOODSTUFF ENTERPRISES'],
      ]);

      // "Continue verification" now has to lead to the premises step, which shows that the
      // documents step counts as finished.
      await page.getByRole('button', { name: 'Continue verification', exact: true }).click();
      await page.getByRole('button', { name: 'Save premises', exact: true }).waitFor();
      // Contact details and documents are saved one after the other, yet only one POST may have
      // been sent: the later save has to work on the application that already exists.
      const created = server.requestsTo(APPLICATIONS, 'POST');
      expectThat(created.length === 1, `${created.length} creates were sent`);
    },
  },
];
