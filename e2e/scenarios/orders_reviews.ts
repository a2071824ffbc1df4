/*
 * Follows one paid order through both sides of the sale. The buyer finds it by status and rates
 * the seller, the seller confirms the goods, and the product's public reviews then show the new
 * rating. The order from `startGoodsPayment` ties the steps together: its number finds the cards
 * and its id finds the server's record. Expected results come partly from the screen and partly
 * from the server's state, which the scenario reads directly.
 */
import type { Locator, Page } from 'playwright-core';

import { ratingLabel } from '../../src/core/reviews';
import { seedUsers, type SeedUser } from '../../test/server/seed/users';
import { financeState } from '../../test/server/stores/finance';
import { marketState } from '../../test/server/stores/market';
import { reviewsState } from '../../test/server/stores/reviews';
import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';
import { setVisibility, startGoodsPayment } from './payments';

/**
 * The third seeded user, taken by position: she must stay the seller of the ordered phone. The
 * cast tells the compiler that three entries exist.
 */
const [, , NGOZI] = seedUsers as [SeedUser, SeedUser, SeedUser];
/**
 * The same title that `startGoodsPayment` puts in the cart. The two must stay equal, or the
 * reviews opened at the end would belong to another seller.
 */
const PHONE = 'Tecno Spark 20 Pro 256 GB';
const COMMENT = 'Sealed box, and the seller called before dispatch.';
const ACCEPTED =
  'Goods confirmed. Loading remains your responsibility; the buyer chooses and approves a delivery quote.';

/** The card of one order: the column that holds its number. */
export function orderCard(page: Page, number: string): Locator {
  // The match is exact, so one order's number cannot be found inside a longer one, and `..` steps
  // up to the parent that also holds the buttons.
  return page.getByText(`Order ${number}`, { exact: true }).locator('..');
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Order status:/ }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  // The filter button carries the chosen status in its own name, so this waits until the choice
  // has taken effect.
  await page.getByRole('button', { name: `Order status: ${label}`, exact: true }).waitFor();
}

/** Pays the started goods charge on the hosted test checkout the app opens in a window. */
async function payOnHostedCheckout(page: Page): Promise<void> {
  // Both this listener and the one for `close` are set before the click that triggers them, as the
  // event could otherwise pass unseen.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Open Flutterwave checkout', exact: true }).click();
  const checkout = await popup;
  await setVisibility(page, 'hidden');
  const closed = checkout.waitForEvent('close');
  await checkout.getByRole('button', { name: 'Pay with test card' }).click();
  await closed;
  // The app's tab is told that it is shown again once the checkout has closed, as it would be for
  // a buyer returning to it.
  await setVisibility(page, 'visible');
  await page.getByText('Payment status: success', { exact: true }).waitFor();
}

/** The line the public reviews show for a shop, from the reviews the server has published. */
function publishedRating(server: StandInServer, shop: number): string {
  // Unpublished reviews and those about delivery are left out, so the line agrees with what the
  // public can read.
  const stars = reviewsState(server)
    .reviews.filter((r) => r.kind === 'seller' && r.party === shop && r.published)
    .map((r) => r.stars);
  // Needs at least one published review, since an empty list would give 0 / 0, which is NaN.
  const average = stars.reduce((sum, n) => sum + n, 0) / stars.length;
  // Rounded to one decimal: stars of 5, 4 and 4 average 4.333, become 43 after multiplying and
  // rounding, and end as 4.3.
  return ratingLabel({ average: Math.round(average * 10) / 10, count: stars.length });
}

export const ordersReviewsScenarios: Scenario[] = [
  {
    name: 'a paid order moves through the buyer’s and the seller’s lists, and its review reaches the public ratings',
    async run({ page, server }) {
      // Clears any return address that another scenario has set on the server, so this payment
      // returns in the usual way.
      financeState(server).returnOrigin = undefined;
      const order = await startGoodsPayment(page, server);
      await payOnHostedCheckout(page);
      const number = order.order_number;

      // The app opened afresh keeps the sign-in; its Orders tab lists the paid order.
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await page.getByRole('button', { name: /^Inbox/ }).waitFor();
      await page.getByRole('tab', { name: 'Orders', exact: true }).click();
      const card = orderCard(page, number);
      await card.getByText('awaiting seller confirmation', { exact: true }).waitFor();
      await chooseStatus(page, 'Awaiting seller');
      await card.waitFor();
      // The card would also be there without any filtering, so the server's request log is checked
      // for the status that was sent.
      expectThat(
        server
          .requestsTo('/api/market/orders/')
          .some((r) => r.query.get('status') === 'awaiting_seller_confirmation'),
        'the list was never read by its status',
      );

      await card.getByRole('button', { name: 'Rate seller and delivery', exact: true }).click();
      await page.getByText('Rate your seller', { exact: true }).waitFor();
      await page.getByRole('button', { name: '5 stars', exact: true }).click();
      await page.getByLabel('Your experience (optional)', { exact: true }).fill(COMMENT);
      await page.getByRole('button', { name: 'Submit review', exact: true }).click();
      await page.getByText('Saved.', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
      await page.getByRole('button', { name: /^Buyer dashboard/ }).waitFor();
      await page.getByText('Your orders', { exact: true }).waitFor();

      // The seller of the order, on a fresh start of the app once the buyer has signed out.
      await page.getByRole('button', { name: 'Account settings', exact: true }).click();
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      // Loading the app again drops the screens the buyer had open before the seller signs in.
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, NGOZI.email, NGOZI.password);
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      await page.getByRole('button', { name: 'Seller orders', exact: true }).click();
      // The button just pressed has the same text, so the last match is taken as the opened
      // screen's title.
      await page.getByText('Seller orders', { exact: true }).last().waitFor();
      const sellerCard = orderCard(page, number);
      await sellerCard
        .getByRole('button', { name: 'Confirm goods & notify transporters', exact: true })
        .click();
      await sellerCard.getByText(ACCEPTED, { exact: true }).waitFor();
      await sellerCard.getByText('goods confirmed', { exact: true }).waitFor();
      await sellerCard.getByText('Earnings & payouts · website', { exact: true }).waitFor();
      // Looked up again by id, so the check sees the server's present record.
      const accepted = marketState(server).orders.find((o) => o.id === order.id);
      expectThat(accepted?.status === 'goods_confirmed', 'the server did not confirm the goods');

      // Anyone reading the product's seller reviews sees the buyer's new rating.
      await page.goto(`${server.origin}/`);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await page.getByLabel('Search products or shops', { exact: true }).fill(PHONE);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByText(PHONE, { exact: true }).first().click();
      const product = marketState(server).products.find((p) => p.title === PHONE);
      if (!product) throw new Error(`No seeded product ${PHONE}`);
      // The product shows its seller's rating, the one the seller's reviews page shows.
      const sellerLine = publishedRating(server, product.shop);
      await page.getByRole('button', { name: sellerLine, exact: true }).click();
      await page.getByText('Seller ratings. Delivery is rated separately.').waitFor();
      // The product screen below carries the same line on its button: this is the reviews page's.
      await page
        .getByText(sellerLine, { exact: true })
        .and(page.locator(':not([data-testid="button-text"])'))
        .waitFor();
      // The rating line could match by its numbers alone; the comment proves that this buyer's
      // review was published.
      await page.getByText(COMMENT, { exact: true }).waitFor();
    },
  },
];
