/*
 * Opens one three-page PDF certificate as two different users and checks what each of them sees.
 * The staff member must get three readable page pictures from a single download, lose them when
 * the tab is hidden and cause a second download on return. The other user must get the refusal and
 * no page. Both runs share the same sign-in and route, so they differ only by account.
 */
import type { Page } from 'playwright-core';

import { seedEvidence } from '../../test/server/seed/applications';
import { pushRoute } from '../app_navigation';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';
import { setVisibility } from './payments';

const UNAVAILABLE =
  'Document unavailable. Review access or retry. PDF preview supports up to 20 pages.';

/** Signed in on the shell, then the viewer opened for Ngozi's three-page certificate. */
async function openCertificate(page: Page, origin: string, email: string, password: string) {
  await page.goto(`${origin}/`);
  await page.getByRole('tablist').waitFor();
  await signIn(page, email, password);
  await pushRoute(page, 'CompanyDocumentScreen', {
    companyDocumentId: 0,
    evidenceId: seedEvidence.ngoziCertificate,
  });
  // The title may match more than one element, and a strict locator would then throw without
  // first().
  await page.getByText('Private verification document', { exact: true }).first().waitFor();
}

/** The widths of the page pictures the browser has decoded, in page order. */
function decodedPageWidths(page: Page): Promise<number[]> {
  // This callback runs inside the browser and can use nothing from the module. A picture still
  // loading counts as width 0, which would fail the 1000-pixel check.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.src.startsWith('data:image/png'))
      .map((img) => (img.complete ? img.naturalWidth : 0)),
  );
}

export const privateDocumentScenarios: Scenario[] = [
  {
    name: 'a staff member opens an applicant’s private PDF certificate and sees its pages',
    async run({ page, server }) {
      await openCertificate(page, server.origin, 'tunde@orvel.test', 'market-day-5');
      for (const n of [1, 2, 3]) await page.getByRole('img', { name: `Page ${n} of 3` }).waitFor();
      // A picture can be in the page before its data is decoded, so the widths are read only after
      // three complete pictures exist. That also keeps the width check from passing on an empty
      // list.
      await page.waitForFunction(() => {
        const pages = Array.from(document.querySelectorAll('img')).filter((img) =>
          img.src.startsWith('data:image/png'),
        );
        return pages.length === 3 && pages.every((img) => img.complete && img.naturalWidth > 0);
      });
      const widths = await decodedPageWidths(page);
      expectThat(
        widths.every((width) => width >= 1000),
        `the pages were drawn too small to read: ${widths.join(', ')}`,
      );
      expectThat(
        server.requestsTo(`/api/business/evidence/${seedEvidence.ngoziCertificate}/`, 'GET')
          .length === 1,
        'the certificate was not downloaded exactly once',
      );
      expectThat(
        (await page.getByText(UNAVAILABLE).count()) === 0,
        'the refusal was shown to staff',
      );

      // A hidden tab drops the pages; shown again, the certificate is downloaded anew.
      await setVisibility(page, 'hidden');
      // Waiting for the old pages to go is essential: otherwise "Page 3 of 3" below could match a
      // picture from before the tab was hidden.
      await page
        .getByRole('img', { name: /^Page \d+ of 3$/ })
        .first()
        .waitFor({ state: 'detached' });
      await setVisibility(page, 'visible');
      await page.getByRole('img', { name: 'Page 3 of 3' }).waitFor();
      expectThat(
        server.requestsTo(`/api/business/evidence/${seedEvidence.ngoziCertificate}/`, 'GET')
          .length === 2,
        'the certificate was not downloaded again on return',
      );
    },
  },
  {
    name: 'another user who opens the same certificate is told it is unavailable',
    async run({ page, server }) {
      await openCertificate(page, server.origin, 'ada@orvel.test', 'market-day-1');
      // The refusal is awaited first, so the count of zero pages is taken after the outcome is
      // known and not while the document is still loading.
      await page.getByText(UNAVAILABLE, { exact: true }).waitFor();
      expectThat(
        (await page.getByRole('img', { name: /^Page \d+ of \d+$/ }).count()) === 0,
        'a page of the certificate was shown',
      );
    },
  },
];
