/*
 * Checks that a payment made on the hosted checkout changes what the buyer sees elsewhere. It
 * starts and pays a goods charge, leaves the checkout, then reads the same order on the Orders tab
 * and once more on its payments screen. Absence is tested only after a text that proves the new
 * state is on screen.
 */
import { naira } from '../../src/core/products';
import { backHandled, expectThat, type Scenario } from '../scenario';
import { orderCard } from './orders_reviews';
import { startGoodsPayment } from './payments';
import { payOnHostedCheckout } from './shipment_commerce';

export const marketplaceStateScenarios: Scenario[] = [
  {
    name: 'a paid order reads as paid on the Orders tab and no longer offers "Pay for goods"',
    async run({ page, server }) {
      const order = await startGoodsPayment(page, server);
      await payOnHostedCheckout(page, 'Open Flutterwave checkout', naira(order.subtotal_kobo));
      await page
        .getByText('Payment confirmed. Your receipt is available.', { exact: true })
        .waitFor();

      // Back from the payments to the submitted order, then out of the checkout.
      await backHandled(page);
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByRole('tab', { name: 'Orders', exact: true }).click();
      const card = orderCard(page, order.order_number);
      await card.getByText('awaiting seller confirmation', { exact: true }).waitFor();
      // `count()` answers at once without waiting, so the wait above must come first; on a list
      // still loading, a count of zero would prove nothing.
      expectThat(
        (await card.getByText('awaiting payment', { exact: true }).count()) === 0,
        'the paid order still reads "awaiting payment"',
      );
      // Hidden buttons are left out, since a screen that is no longer shown may still be in the
      // document.
      const payButtons = page
        .getByRole('button', { name: 'Pay for goods', exact: true })
        .filter({ visible: true });
      expectThat((await payButtons.count()) === 0, 'the Orders tab still offers "Pay for goods"');

      await card.getByRole('button', { name: 'Payments & receipts', exact: true }).click();
      await page.getByText('Payment status: success', { exact: true }).waitFor();
      expectThat(
        (await page
          .getByRole('button', { name: 'Continue to secure checkout', exact: true })
          .filter({ visible: true })
          .count()) === 0,
        'the paid charge can still be paid',
      );
    },
  },
];
