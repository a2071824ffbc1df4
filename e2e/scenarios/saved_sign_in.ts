/*
 * Checks that a sign-in outlives a reload and is found by a second tab, and looks at how it is
 * stored in between. The page storage must hold a saved entry but no bearer token in plain text,
 * and the key in IndexedDB must not be exportable. The reload and the new tab come after these
 * checks and work from the same browser context.
 */
import { expectThat, type Scenario } from '../scenario';
import { routeDefaultPort } from './account_cart';
import { signIn } from './checkout';

const savedText = 'Your sign-in is saved on this device. Use Sign out when you are finished.';

export const savedSignInScenarios: Scenario[] = [
  {
    name: 'a sign-in is kept through a reload and a return link opened in a new tab finds it',
    async run({ page, server }) {
      const context = page.context();
      const origin = await routeDefaultPort(context, server);
      await page.goto(`${origin}/`);
      await page.getByRole('tablist').waitFor();
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      await page.getByText(savedText, { exact: true }).waitFor();

      await signIn(page, 'chinedu@orvel.test', 'market-day-2');
      const login = server.requestsTo('/api/auth/mobile/login/', 'POST').at(-1);
      const body = login?.json;
      // The parsed body has no known shape, so it is narrowed step by step before `remember` is
      // read; a missing body or one that is not an object gives false.
      const remember = typeof body === 'object' && body !== null && 'remember' in body;
      expectThat(remember && body.remember === true, `sign-in sent ${login?.text}`);
      const tokens = [...server.tokens.keys()];
      // Spreading localStorage copies its entries into a plain object, so one string holds both
      // names and values for the searches below.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expectThat(stored.includes('orvel_secure:'), 'nothing was saved in the page storage');
      expectThat(
        tokens.every((token) => !stored.includes(token)),
        'the bearer token is readable in the page storage',
      );
      const extractable = await page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('orvel_secure_storage');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const read = open.result
                .transaction('keys')
                .objectStore('keys')
                .get('orvel_device_session');
              read.onerror = () => reject(read.error);
              // The result is false for a key that cannot be exported, true for one that can and
              // "no key" when the entry is absent or something else. Only false passes.
              read.onsuccess = () =>
                resolve(read.result instanceof CryptoKey ? read.result.extractable : 'no key');
            };
          }),
      );
      expectThat(extractable === false, `the storage key is ${String(extractable)}`);

      await page.reload();
      await page.getByRole('tablist').waitFor();
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      await page.getByRole('button', { name: 'Sign out' }).waitFor();

      const order = '5e2f3a4b-6c7d-4e8f-9a0b-1c2d3e4f5a6b';
      // A page of the same context shares localStorage and IndexedDB with the first tab, so it can
      // find the sign-in without its own login.
      const second = await context.newPage();
      await second.goto(`${origin}/mobile/payment-return?order=${order}`);
      await second.getByText('Payments & receipts', { exact: true }).waitFor();
    },
  },
];
