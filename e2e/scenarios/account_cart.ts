import type { Page } from 'playwright-core';

import { authState } from '../../test/server/stores/users';
import { seedUsers, type SeedUser } from '../../test/server/seed/users';
import { marketState } from '../../test/server/stores/market';
import { addNotification } from '../../test/server/stores/notifications';
import type { StandInServer } from '../../test/server/server';
import { backHandled, expectThat, framesDrawn, type Scenario } from '../scenario';

/** A buyer of these scenarios only, so other scenarios' carts and notices never meet them. */
export function buyer(server: StandInServer, id: number, name: string): SeedUser {
  const users = authState(server).users;
  const found = users.find((user) => user.id === id);
  if (found) return found;
  const user: SeedUser = {
    ...(seedUsers[0] as SeedUser),
    id,
    name,
    email: `${name.toLowerCase().split(' ')[0]}@orvel.test`,
    password: `market-day-${id}`,
  };
  users.push(user);
  return user;
}

async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tablist').waitFor();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
}

/** Signs in from the Account tab; the new shell opens on Home. */
async function signIn(page: Page, user: SeedUser, landsOnHome = true): Promise<void> {
  await tab(page, 'Account');
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  if (landsOnHome) await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Account');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
}

const plank = 'Mahogany plank 2 x 12';

/**
 * Serves the web host's default port, where app links are accepted, for a page or a whole context;
 * the stand-in listens elsewhere, so pages are fetched from it and its API answers those pages.
 */
export async function routeDefaultPort(
  target: Pick<Page, 'route'>,
  server: StandInServer,
): Promise<string> {
  const pageOrigin = 'https://127.0.0.1';
  const cors = {
    'access-control-allow-origin': pageOrigin,
    'access-control-allow-headers': 'accept, authorization, content-type, x-delivery-address',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
  };
  // A request still on its way when the scenario closes its pages has nowhere to go: let it drop,
  // or its failure would end the whole run.
  const settled = (handling: Promise<void>) => handling.catch(() => {});
  await target.route(`${pageOrigin}/**`, (route) =>
    settled(
      (async () => {
        const url = new URL(route.request().url());
        const response = await route.fetch({
          url: `${server.origin}${url.pathname}${url.search}`,
        });
        await route.fulfill({ response });
      })(),
    ),
  );
  await target.route(`${server.origin}/api/**`, (route) =>
    settled(
      (async () => {
        if (route.request().method() === 'OPTIONS') {
          await route.fulfill({ status: 204, headers: cors });
          return;
        }
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
      })(),
    ),
  );
  return pageOrigin;
}

/** Opens the app at an address of the web host's default port. */
async function openOnDefaultPort(page: Page, server: StandInServer, path: string): Promise<void> {
  await openShell(page, `${await routeDefaultPort(page, server)}${path}`);
}

export const accountCartScenarios: Scenario[] = [
  {
    name: 'a buyer fills the cart from a product page, changes and removes a line and undoes it',
    async run({ page, server }) {
      const bisi = buyer(server, 201, 'Bisi Adeyemi');
      const bola = buyer(server, 202, 'Bola Okafor');
      const carts = marketState(server).carts;
      carts.delete(bisi.id);
      carts.set(bola.id, new Map([[18, 2]]));

      // The test's clock: the undo bar's four seconds pass when the scenario says so.
      await page.clock.install();
      await openShell(page, `${server.origin}/`);
      await signIn(page, bisi);
      await page.getByRole('textbox', { name: /^Search products/ }).fill('Mahogany plank');
      await page.keyboard.press('Enter');
      await page.getByText(plank).first().click();
      await page.getByRole('button', { name: 'Add to cart' }).click();
      await page.getByText('Added to your cart.').waitFor();
      // Each back is handled before the next: a second one sent during the first is lost.
      await backHandled(page);
      await backHandled(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      // The plank's minimum is 5.
      await page.getByRole('tab', { name: 'Cart, 5 items' }).waitFor();

      await tab(page, 'Cart');
      await page.getByLabel('Quantity 5', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Increase quantity' }).click();
      await page.getByLabel('Quantity 6', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Change quantity' }).click();
      await page.getByRole('textbox', { name: 'Quantity' }).fill('12');
      await page.getByRole('button', { name: 'Update' }).click();
      await page.getByLabel('Quantity 12', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Cart, 12 items' }).waitFor();
      const saved = () => [...(carts.get(bisi.id)?.values() ?? [])];
      expectThat(saved().join() === '12', 'the server did not keep 12 planks');

      await page.getByRole('button', { name: 'Remove' }).click();
      await page.getByText('Your cart is empty. Browse products to add items.').waitFor();
      await page.getByText('Item removed from your cart.').waitFor();
      // The bar stays past its four seconds until it is used.
      await page.clock.fastForward(4500);
      await page.getByRole('button', { name: 'Undo' }).click();
      await page.getByLabel('Quantity 12', { exact: true }).waitFor();
      expectThat(saved().join() === '12', 'undo did not put the 12 planks back');

      await signOut(page);
      await tab(page, 'Cart');
      await page.getByRole('button', { name: 'Sign in to view cart' }).waitFor();
      expectThat(
        (await page.getByText(plank).count()) === 0,
        'the signed-out cart still shows the previous buyer’s line',
      );

      await signIn(page, bola);
      await page.getByRole('tab', { name: 'Cart, 2 items' }).waitFor();
      await tab(page, 'Cart');
      await page.getByText('Tecno Spark 20 Pro 256 GB').waitFor();
      expectThat(
        (await page.getByText(plank).count()) === 0,
        'the second buyer sees the first buyer’s line',
      );
    },
  },
  {
    name: 'the bell’s label follows the unread summary within one poll',
    async run({ page, server }) {
      const ifeoma = buyer(server, 203, 'Ifeoma Nwosu');
      await openShell(page, `${server.origin}/`);
      await signIn(page, ifeoma);
      await tab(page, 'Categories');
      await page.getByRole('button', { name: 'Inbox', exact: true }).waitFor();
      addNotification(server, ifeoma.id);
      addNotification(server, ifeoma.id);
      await page.getByRole('button', { name: 'Inbox, 2 unread' }).waitFor({ timeout: 25_000 });
    },
  },
  {
    name: 'a payment-return link held while signed out opens that order’s payments once signed in',
    async run({ page, server }) {
      const order = '3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
      const products = page.waitForResponse((r) => r.url().includes('/api/market/products/'));
      await openOnDefaultPort(page, server, `/mobile/payment-return?order=${order}`);
      // Home has read its products and the shell's payment recovery, left to the first frame, has run.
      await products;
      await framesDrawn(page);
      expectThat(
        (await page.getByText('Payments & receipts', { exact: true }).count()) === 0,
        'a payments screen opened before anyone signed in',
      );
      await signIn(page, buyer(server, 204, 'Tobi Bello'), false);
      await page.getByText('Payments & receipts', { exact: true }).waitFor();
      // One payments screen, over the new shell.
      await backHandled(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      expectThat(
        (await page.getByText('Payments & receipts', { exact: true }).count()) === 0,
        'a second payments screen was left under the first',
      );
    },
  },
];
