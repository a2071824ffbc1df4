import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { root } from '../../scripts/web_export';
import { businessState, submittedSellerApplication } from '../../test/server/stores/business';
import { expectThat, framesDrawn, type Scenario } from '../scenario';
import { signIn } from './checkout';

/**
 * Injected from disk, so the check needs no download.
 */
const AXE = join(root, 'node_modules', 'axe-core', 'axe.min.js');
const NGOZI = { email: 'ngozi@orvel.test', password: 'market-day-3' };
const TUNDE = { email: 'tunde@orvel.test', password: 'market-day-5' };
/**
 * The applicant in the second scenario; TUNDE is the one who signs in to review.
 */
const KEMI_ID = 46;

/**
 * The part of axe's result that the failure message uses. The cast to it is not checked at run
 * time.
 */
interface Violation {
  id: string;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** The WCAG 2.1 A and AA rules of axe-core over the page as it is drawn now; fails on any violation. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Late answers change what is drawn, so the network must fall quiet and two frames pass before
  // the scan; otherwise it could judge a half-loaded screen.
  await page.waitForLoadState('networkidle');
  await framesDrawn(page);
  // An injected script lasts as long as its document, so it is added once and again only after a
  // full page load.
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // The 2.1 tags cover only the rules new in that version, so the 2.0 tags are listed beside
    // them.
    const found = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // Kept by axe among its experimental rules, though WCAG 2.1 A asks for it.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    // The round trip through JSON reduces the result to plain data before it leaves the page.
    return JSON.parse(JSON.stringify(found.violations)) as unknown[];
  });
  const found = violations as Violation[];
  const summary = found
    .map((v) => {
      // Only the first element is quoted, its HTML cut to 160 characters; a rule broken by three
      // elements shows ×3 and one example.
      const first = v.nodes[0];
      const where = first ? `${JSON.stringify(first.target)} ${first.html.slice(0, 160)}` : '';
      return `${v.id} (${v.help}) ×${v.nodes.length} at ${where}`;
    })
    .join('; ');
  expectThat(found.length === 0, `${screen}: ${summary}`);
}

/**
 * The exact name does not match a label with a count, such as "Cart, 5 items", so the user's cart
 * has to be empty here.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

/**
 * Needs a signed-in user whose Account tab offers the dashboard, and at least one application
 * under review. It takes the first one listed and leaves the dialog open without confirming it.
 */
async function approvalDialog(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: /^Dashboard/ }).click();
  await page.getByRole('button', { name: 'Users & Applications', exact: true }).click();
  await page
    .getByRole('button', { name: /, under review$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Approve', exact: true }).click();
}

export const accessibilityScenarios: Scenario[] = [
  {
    name: 'the shopping and account screens pass the WCAG 2.1 A and AA checks, signed out and in',
    async run({ page, server }) {
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await page.getByRole('textbox', { name: /^Search products/ }).waitFor();
      await expectAccessible(page, 'Home');

      await tab(page, 'Categories');
      await expectAccessible(page, 'Categories');

      await tab(page, 'Account');
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      await expectAccessible(page, 'the Account tab signed out');

      await signIn(page, NGOZI.email, NGOZI.password);
      await tab(page, 'Account');
      await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
      await expectAccessible(page, 'the Account tab signed in');

      await tab(page, 'Cart');
      await expectAccessible(page, 'Cart');

      await tab(page, 'Orders');
      await expectAccessible(page, 'Orders');

      await tab(page, 'Home');
      await page.getByRole('textbox', { name: /^Search products/ }).fill('Mahogany plank');
      await page.keyboard.press('Enter');
      await page.getByText('Mahogany plank', { exact: false }).first().click();
      await page.getByText('Product details', { exact: true }).first().waitFor();
      await expectAccessible(page, 'a product');
    },
  },
  {
    name: 'a form dialog’s check box tells assistive tools whether it is ticked',
    async run({ page, server }) {
      const applications = businessState(server).applications;
      // Taken before the application is added, because it is the cut-off for the splice below:
      // with 3 applications, splice(3) keeps indexes 0 to 2 and drops the rest.
      const before = applications.length;
      submittedSellerApplication(server, KEMI_ID);
      try {
        await page.goto(`${server.origin}/`);
        await page.getByRole('tablist').waitFor();
        await signIn(page, TUNDE.email, TUNDE.password);
        await approvalDialog(page);
        const box = page.getByRole('checkbox', { name: 'I reviewed and approve the certificate' });
        await box.waitFor();
        // A missing attribute gives null and fails too, so the unticked state has to be stated,
        // not just implied.
        expectThat((await box.getAttribute('aria-checked')) === 'false', 'the box reads as ticked');
        await box.click();
        await page
          .getByRole('checkbox', { name: 'I reviewed and approve the certificate', checked: true })
          .waitFor();
        // Ticking alone would not show that the state is also cleared, so the box is pressed a
        // second time.
        await box.click();
        await page
          .getByRole('checkbox', { name: 'I reviewed and approve the certificate', checked: false })
          .waitFor();
      } finally {
        // The scenarios after this one meet Kemi as a seller who has not applied yet.
        applications.splice(before);
      }
    },
  },
];
