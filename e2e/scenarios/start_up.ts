/*
 * Browser scenarios for the app's start-up, its tabs and back button, the support screen and a
 * payment-return path, exported as one array. Each scenario gets a page plus a server or a URL,
 * drives the interface by accessible role, name or text, and reports a broken expectation through
 * expectThat. Anything that has to observe or shape start-up (an init script, a scripted reply, a
 * response wait) is set up before the page is opened. Checks that read the page once come after a
 * wait for the state they describe.
 */
import type { Page } from 'playwright-core';

import { expectThat, framesDrawn, type Scenario } from '../scenario';

const tabs = ['Home', 'Categories', 'Cart', 'Orders', 'Account'];

/**
 * Asks the tabs in list order and returns the first one marked selected, or undefined when none
 * is. Reading the attribute waits for the tab to exist, so a missing tab ends in a timeout, not in
 * undefined.
 */
async function selectedTab(page: Page): Promise<string | undefined> {
  for (const name of tabs) {
    if (
      (await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true'
    ) {
      return name;
    }
  }
  return undefined;
}

/**
 * A click returns before the new selection is necessarily drawn, so this waits for it first. The
 * second look goes through selectedTab and also fails if an earlier tab is still marked: with Home
 * and Orders both selected it gets Home, not Orders.
 */
async function expectSelected(page: Page, name: string): Promise<void> {
  // The callback runs inside the browser page and cannot see this function's variables, so the
  // name is handed over as an argument.
  await page.waitForFunction(
    (tab) =>
      document.querySelector(`[role="tab"][aria-label="${tab}"]`)?.getAttribute('aria-selected') ===
      'true',
    name,
  );
  expectThat((await selectedTab(page)) === name, `expected the ${name} tab to be selected`);
}

async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tablist').waitFor();
}

export const startUpScenarios: Scenario[] = [
  {
    name: 'a cold start shows the restoring indicator, then the shell on Home',
    // The init script has to be registered before openShell: it runs in the new document ahead of
    // the page's own scripts, so the observer is in place before anything is drawn.
    async run({ page, server }) {
      // Notes whether the indicator was ever drawn, however briefly.
      await page.addInitScript(() => {
        const seen = window as unknown as { restoringSeen?: boolean };
        // A record keeps its added nodes even if they have left the document before this callback
        // runs, which polling for the indicator could miss.
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue;
              const label = '[aria-label="Opening your account"][role="progressbar"]';
              // A subtree inserted in one piece is recorded by its root alone, so the descendants
              // are searched as well as the node itself.
              if (node.matches(label) || node.querySelector(label)) seen.restoringSeen = true;
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await openShell(page, `${server.origin}/`);
      expectThat(
        await page.evaluate(
          () => (window as unknown as { restoringSeen?: boolean }).restoringSeen === true,
        ),
        'the "Opening your account" indicator was never shown',
      );
      for (const name of tabs) await page.getByRole('tab', { name, exact: true }).waitFor();
      await expectSelected(page, 'Home');
      await page.getByRole('button', { name: 'Support & Policies' }).waitFor();
      await page.getByRole('heading', { name: 'ORVEL' }).waitFor();
      expectThat((await page.title()) === 'ORVEL', `the page title is ${await page.title()}`);
    },
  },
  {
    name: 'a build with a refused origin shows only the cannot-connect page',
    async run({ page, invalidOriginUrl }) {
      await page.goto(invalidOriginUrl);
      const sentence = 'Orvel cannot connect. Please install the latest app or contact support.';
      await page.getByText(sentence, { exact: true }).waitFor();
      const text = (await page.locator('body').innerText()).trim();
      expectThat(
        text === sentence,
        `the page shows more than the sentence: ${JSON.stringify(text)}`,
      );
    },
  },
  {
    name: 'tabs and the browser back button follow the shell’s back rule',
    async run({ page, server }) {
      await openShell(page, `${server.origin}/`);
      await page.getByRole('tab', { name: 'Orders', exact: true }).click();
      await expectSelected(page, 'Orders');
      await page.goBack();
      await expectSelected(page, 'Home');
      await page.getByRole('tab', { name: 'Categories', exact: true }).click();
      await expectSelected(page, 'Categories');
      // This is a button named Account, not the tab of the same name; the role tells them apart.
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await expectSelected(page, 'Account');
      // The visits were Home, Categories, Account, yet one step back is expected to land on Home,
      // not on Categories.
      await page.goBack();
      await expectSelected(page, 'Home');
      await page.getByRole('button', { name: 'Support & Policies' }).waitFor();
    },
  },
  {
    name: 'the support screen lists its contacts and policy pages',
    async run({ page, server }) {
      // Scripted before the page opens, so a read made during start-up gets this reply too. The
      // payout value is a number where the other two are strings; only those two are looked for
      // below.
      server.script({
        method: 'GET',
        path: '/api/contact-rules/',
        body: { support: 'help@orvel.example', order: 'orders@orvel.example', payout: 7 },
        times: Infinity,
      });
      await openShell(page, `${server.origin}/`);
      await page.getByRole('button', { name: 'Support & Policies' }).click();
      for (const address of ['help@orvel.example', 'orders@orvel.example']) {
        await page.getByText(address, { exact: true }).waitFor();
      }
      const pages = [
        'All policies & agreements',
        'Image and location credits',
        'Contact support / live chat',
        'Contact Orvel',
        'Terms & conditions',
        'Privacy policy',
        'Refund policy',
        'Shipping & delivery',
        'Seller policy',
        'Delivery provider policy',
      ];
      for (const title of pages) await page.getByText(title, { exact: true }).waitFor();
      const body = await page.locator('body').innerText();
      const order = pages.map((title) => body.indexOf(title));
      // Each title must start after the one before it: positions 40, 75, 60 fail at the third. The
      // first has no predecessor and passes outright, its presence being settled by the waits
      // above.
      expectThat(
        order.every((at, i) => i === 0 || at > (order[i - 1] ?? -1)),
        'the policy pages are out of order',
      );
      await page.goBack();
      await expectSelected(page, 'Home');
    },
  },
  {
    // The stand-in's port is not 443, so this path is not an app link here; the default-port case,
    // signed out and then signed in, is in account_cart.
    name: 'a payment-return path on a port other than 443 opens the app on Home and nothing else',
    async run({ page, server }) {
      // Started before navigation because it sees only responses that arrive after the call;
      // awaited later, once Home is selected.
      const products = page.waitForResponse((r) => r.url().includes('/api/market/products/'));
      await openShell(
        page,
        `${server.origin}/mobile/payment-return?order=0f8e2a4c-1b3d-4e5f-8a9b-0c1d2e3f4a5b`,
      );
      await expectSelected(page, 'Home');
      // Home has read its products and the shell's payment recovery, left to the first frame, has run.
      await products;
      await framesDrawn(page);
      // count() does not wait, so a zero means something only after the waits above have given a
      // payments screen time to open.
      expectThat(
        (await page.getByText('Payments & receipts', { exact: true }).count()) === 0,
        'a payments screen opened for a signed-out visitor',
      );
      expectThat(
        server.requestsTo(/^\/api\/.*payment/).length === 0,
        'a payment request was sent while signed out',
      );
    },
  },
];
