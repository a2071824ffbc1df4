import type { Shipment } from '../../src/core/fulfillment_order';
import {
  FulfillmentController,
  type FulfillmentPrompts,
} from '../../src/features/fulfillment_screen/fulfillment_controller';
import { newApi, sharedServer } from '../core/api_fixture';
import { fulfillmentState } from '../server/stores/fulfillment';
import { MAIN_ORDER, QUOTED_ORDER, seedFulfillmentOrders } from '../server/seed/fulfillment';
import { startStandInServer } from '../server/server';

const stand = sharedServer(() => startStandInServer());
const ACCEPTS = /^\/api\/fulfillment\/shipments\/[^/]+\/accept\/$/;
/**
 * A charge id can't hold a slash, so a refund POST, which has one more segment, is counted by
 * REFUNDS alone.
 */
const CHARGES = /^\/api\/finance\/charges\/[^/]+\/$/;
const REFUNDS = /^\/api\/finance\/charges\/[^/]+\/refunds\/$/;

beforeEach(() => {
  const state = fulfillmentState(stand.server);
  state.orders = seedFulfillmentOrders();
  state.replies.clear();
  state.refundsCreated.clear();
});

/** Ada's shipments screen without its drawing; the forms it opens are counted and answered. */
async function buyerController(orderId: string) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn('ada@orvel.test', 'market-day-1');
  // Emptied after the sign-in, so the log starts with the controller's own requests.
  stand.server.requests.length = 0;
  const forms: string[] = [];
  const prompts: FulfillmentPrompts = {
    contact: async () => undefined,
    savedAddress: async () => undefined,
    form: async (title) => {
      forms.push(title);
      return { reason: 'Bags arrived torn and wet' };
    },
    receipt: async () => {},
    openCheckout: async () => true,
    now: () => new Date('2026-12-22T09:15:30.000Z'),
  };
  const controller = new FulfillmentController(
    api,
    orderId,
    () => {},
    () => {},
    prompts,
  );
  await controller.load();
  return { controller, forms };
}

/**
 * Reads the loaded view, so it works only after load(); throwing keeps a case from passing without
 * its taps.
 */
const quoted = (controller: FulfillmentController): Shipment => {
  const shipment = controller.view.order?.shipments.find((s) => s.quotes.length === 2);
  if (!shipment) throw new Error('no quoted shipment');
  return shipment;
};
/**
 * Takes the first successful payment with money left: 5,000 of 8,000 kobo refunded still
 * qualifies, 8,000 of 8,000 doesn't.
 */
const refundable = (controller: FulfillmentController) => {
  for (const shipment of controller.view.order?.shipments ?? [])
    for (const payment of shipment.payments)
      if (payment.providerStatus === 'success' && payment.refundedKobo < payment.amountKobo)
        return payment;
  throw new Error('no refundable payment');
};
const posts = (path: RegExp) => stand.server.requestsTo(path, 'POST').length;

describe('two taps before the screen redraws', () => {
  // Counts: accepts sent, payment starts sent, refunds sent, forms opened.
  it.each<[string, string, (c: FulfillmentController) => Promise<void>[], number[]]>([
    [
      'accepting one quote twice',
      QUOTED_ORDER,
      (c) => [c.accept(quoted(c), quoted(c).quotes[0]!), c.accept(quoted(c), quoted(c).quotes[0]!)],
      [1, 0, 0, 0],
    ],
    [
      'accepting both quotes of one shipment',
      QUOTED_ORDER,
      (c) => [c.accept(quoted(c), quoted(c).quotes[0]!), c.accept(quoted(c), quoted(c).quotes[1]!)],
      [1, 0, 0, 0],
    ],
    [
      'paying, then accepting',
      QUOTED_ORDER,
      (c) => [
        c.pay(quoted(c).payments[0]!, 'initialize'),
        c.accept(quoted(c), quoted(c).quotes[0]!),
      ],
      [0, 1, 0, 0],
    ],
    [
      'requesting a refund twice',
      MAIN_ORDER,
      (c) => [c.refund(refundable(c)), c.refund(refundable(c))],
      [0, 0, 1, 1],
    ],
  ])('send once for %s', async (_name, orderId, taps, counts) => {
    const { controller, forms } = await buyerController(orderId);
    // taps() makes both calls in one go, so the second starts before the first can have its reply.
    await Promise.all(taps(controller));
    expect([posts(ACCEPTS), posts(CHARGES), posts(REFUNDS), forms.length]).toEqual(counts);
    // A tap that was turned away must not leave busy set once the first action has ended.
    expect(controller.view.busy).toBe(false);
    controller.close();
  });
});
