/*
 * Imitates paying for an order, from starting a checkout to confirming completion and reading a
 * receipt. Initializing a charge gives it a pending payment and a hosted page address; posting
 * that page only marks the charge as visited, and a later verify turns the payment into a success.
 * The order is settled in the same request once its charge is paid, and completion and receipts
 * both require that success. All handlers share one finance state, whose mode decides the checkout
 * host and whether completion can be confirmed.
 */
import { randomUUID } from 'node:crypto';

import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';
import { findPlacedOrder } from '../stores/market';
import {
  chargesOf,
  findCharge,
  hasChargesOf,
  openFinance,
  paymentOf,
  settleOrder,
  type FinanceState,
  type StoredCharge,
} from '../stores/finance';
import { pageOf } from '../paging';

/**
 * Letters, digits and hyphens cover the references made in `chargeAction`, a prefix followed by a
 * UUID. Another reference format would need this pattern widened.
 */
const HOSTED_PAGE = /^\/v3\/hosted\/pay\/([A-Za-z0-9-]+)$/;
const ORDER_PAGE = /^\/api\/finance\/mobile\/orders\/([^/]+)\/$/;
const CHARGE = /^\/api\/finance\/mobile\/charges\/([^/]+)\/$/;
const COMPLETION = /^\/api\/finance\/mobile\/charges\/([^/]+)\/completion\/$/;
const RECEIPT = /^\/api\/finance\/mobile\/charges\/([^/]+)\/receipt\/$/;
/**
 * These outcomes end a payment but leave the charge payable, so `can_pay` turns true again and a
 * new checkout may start.
 */
const UNSUCCESSFUL = new Set(['failed', 'cancelled', 'reversed']);
const FINAL = new Set(['success', ...UNSUCCESSFUL]);

const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };

/**
 * Shapes a charge for one viewer. Payment and refunds are copied, so the reply doesn't hold the
 * stored objects. The blocker text and `can_confirm_completion` share their conditions except for
 * who is looking: on a paid, uncompleted test charge the payer may confirm and anyone else gets
 * the text.
 */
function chargeJson(state: FinanceState, charge: StoredCharge, userId: number) {
  const isPayer = charge.payer === userId;
  const success = charge.payment?.status === 'success';
  const testMode = state.mode === 'flutterwave_test';
  return {
    id: charge.id,
    category: charge.category,
    amount_kobo: charge.amount_kobo,
    beneficiary: charge.beneficiary,
    order_number: charge.order_number,
    is_payer: isPayer,
    can_pay: isPayer && (charge.payment === null || UNSUCCESSFUL.has(charge.payment.status)),
    payment: charge.payment ? { ...charge.payment } : null,
    refunded_kobo: charge.refunded_kobo,
    refunds: charge.refunds.map((r) => ({ ...r })),
    completed: charge.completed,
    evidence: charge.evidence,
    completion_blocker:
      testMode && success && !charge.completed && !isPayer
        ? 'Only the buyer can confirm completion.'
        : '',
    can_confirm_completion: testMode && success && !charge.completed && isPayer,
  };
}

/**
 * Runs `handle` only after sign-in succeeded, which is what makes the cast of `ctx.userId` to a
 * number hold.
 */
function signedIn(req: RecordedRequest, ctx: RouteContext, handle: (userId: number) => Reply) {
  const refusal = requireSignIn(req, ctx);
  return refusal ?? handle(ctx.userId as number);
}

function orderPage(
  server: StandInServer,
  state: FinanceState,
  req: RecordedRequest,
  orderId: string,
  userId: number,
): Reply {
  // Watchers see a charge alongside its payer, but `is_payer` and `can_pay` stay false for them.
  const charges = chargesOf(server, orderId).filter(
    (c) => c.payer === userId || c.watchers.includes(userId),
  );
  // An order without any charges is a 404, whereas one whose charges all belong to others gives an
  // empty page.
  if (charges.length === 0 && !hasChargesOf(server, orderId)) return notFound;
  return pageOf(req, charges, {
    link: (n) => `?page=${n}`,
    json: (c) => chargeJson(state, c, userId),
    extra: { mode: state.mode },
  });
}

/**
 * Starts or checks the payment of a charge. The caller must already have confirmed that the user
 * is its payer, since nothing here looks at the user.
 */
function chargeAction(
  state: FinanceState,
  charge: StoredCharge,
  body: Record<string, unknown>,
): Reply {
  if (body.action === 'initialize') {
    if (charge.payment?.status === 'success')
      return { status: 400, body: { detail: 'This charge is already paid.' } };
    // A repeated initialize while a payment is pending returns that payment, so a double tap
    // doesn't create a second reference.
    if (charge.payment && !FINAL.has(charge.payment.status))
      return { body: { payment: charge.payment } };
    // Reached with no payment or after an unsuccessful one. A retry replaces the earlier payment,
    // so the charge then holds only the new reference.
    const reference = `ORVEL-${randomUUID()}`;
    charge.payment = {
      mode: state.mode,
      status: 'pending',
      reference,
      url: `https://${state.checkoutHosts[state.mode]}/v3/hosted/pay/${reference}`,
    };
    // Clears a visit made for an earlier attempt; otherwise verify would report the new payment as
    // successful before its page was used.
    charge.visited = false;
    return { body: { payment: { ...charge.payment } } };
  }
  if (body.action === 'verify') {
    if (!charge.payment) return { status: 400, body: { detail: 'No payment was started.' } };
    // Without a visit the payment stays pending. Once it is final this block is skipped, so
    // verifying again leaves `paid_at` unchanged.
    if (charge.visited && !FINAL.has(charge.payment.status)) {
      charge.payment.status = 'success';
      charge.paid_at = state.now().toISOString();
    }
    return { body: { payment: { ...charge.payment } } };
  }
  return { status: 400, body: { action: ['Choose a valid action.'] } };
}

function testCheckoutPage(title: string, body: string): Reply {
  return {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body:
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title}</title><style>body{font-family:Arial,sans-serif;color:#102A43;` +
      'max-width:420px;margin:40px auto;padding:0 20px}button{font-size:18px;padding:12px 20px;' +
      'background:#E5AF2E;border:0;border-radius:8px}</style></head>' +
      `<body><p><strong>TEST MODE</strong> · no real money moves</p>${body}</body></html>`,
  };
}

/**
 * Formats kobo as naira with two decimals: 123,405 splits into 1,234 and 5, and padding the 5
 * gives ₦1,234.05. Without the padding it would read as ₦1,234.5.
 */
function nairaText(kobo: number): string {
  const naira = Math.floor(kobo / 100).toLocaleString('en-US');
  return `₦${naira}.${String(kobo % 100).padStart(2, '0')}`;
}

/** The provider's hosted page: the buyer sees the amount and pays with one button. */
function hostedPage(server: StandInServer, reference: string): Reply {
  const charge = paymentOf(server, reference);
  if (!charge) return { status: 404, body: 'No such checkout.' };
  return testCheckoutPage(
    'Test checkout',
    `<h1>Pay ${nairaText(charge.amount_kobo)}</h1>` +
      `<p>${charge.beneficiary.replace(/[&<>"']/g, '')} · order ${charge.order_number.replace(/[&<>"']/g, '')}</p>` +
      '<form method="post"><button type="submit">Pay with test card</button></form>',
  );
}

/**
 * Pays, then hands the buyer back: a checkout the app opened in a window of its own closes, so
 * the app's tab comes back to the front and checks the payment; elsewhere (the phone's browser
 * view, a link opened by hand) the page goes on to the app's return link.
 */
function hostedPayment(server: StandInServer, state: FinanceState, reference: string): Reply {
  const charge = paymentOf(server, reference);
  if (!charge) return { status: 404, body: 'No such checkout.' };
  // Only records the visit. The status stays as it was until the app sends verify, so closing the
  // page early loses nothing.
  charge.visited = true;
  // Encoding keeps an order id with characters such as & or # inside the single `order` parameter.
  const back = `${state.returnOrigin ?? server.origin}/mobile/payment-return?order=${encodeURIComponent(charge.order)}`;
  // Browsers generally ignore `window.close()` for a window no script opened, so the redirect 300
  // ms later takes over there. `replace` keeps this page out of the history, and the plain link
  // still works if scripts don't run.
  return testCheckoutPage(
    'Test payment received',
    '<h1>Test payment received</h1><p>Returning to the shop…</p>' +
      `<p><a id="back" href="${back}">Return to the shop</a></p>` +
      `<script>window.close();setTimeout(function(){location.replace(${JSON.stringify(back)});},300);</script>`,
  );
}

export function installFinanceRoutes(server: StandInServer): void {
  const state = openFinance(server);

  // The hosted pages run without the app's sign-in, so the reference in the path is what selects
  // the charge.
  server.route('GET', HOSTED_PAGE, (_req, ctx) => hostedPage(server, ctx.params[0] ?? ''));
  server.route('POST', HOSTED_PAGE, (_req, ctx) =>
    hostedPayment(server, state, ctx.params[0] ?? ''),
  );
  server.route('GET', ORDER_PAGE, (req, ctx) =>
    signedIn(req, ctx, (userId) => orderPage(server, state, req, ctx.params[0] ?? '', userId)),
  );
  server.route('POST', CHARGE, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const charge = findCharge(server, ctx.params[0] ?? '');
      // Someone else's charge gets the same 404 as an unknown id, so the reply doesn't reveal that
      // it exists.
      if (!charge || charge.payer !== userId) return notFound;
      // The action must run before the status is read: a verify that has just succeeded then
      // settles the order in this same request. Later posts on a paid charge reach `settleOrder`
      // again, even when the action itself is refused.
      const reply = chargeAction(state, charge, (req.json ?? {}) as Record<string, unknown>);
      const order =
        charge.payment?.status === 'success' ? findPlacedOrder(server, charge.order) : undefined;
      if (order) settleOrder(server, order);
      return reply;
    }),
  );
  server.route('POST', COMPLETION, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const charge = findCharge(server, ctx.params[0] ?? '');
      if (!charge || charge.payer !== userId) return notFound;
      if ((req.json as { action?: unknown } | undefined)?.action !== 'confirm')
        return { status: 400, body: { action: ['Choose a valid action.'] } };
      // Needs test mode and a successful payment. Confirming twice is accepted, and the second
      // call rewrites the evidence with a new time.
      if (state.mode !== 'flutterwave_test' || charge.payment?.status !== 'success')
        return { status: 400, body: { detail: 'Completion cannot be confirmed for this charge.' } };
      charge.completed = true;
      charge.evidence = `Buyer confirmed on ${state.now().toISOString()}`;
      return { body: chargeJson(state, charge, userId) };
    }),
  );
  server.route('GET', RECEIPT, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const charge = findCharge(server, ctx.params[0] ?? '');
      // Only the payer of a successful charge gets a receipt; a pending or failed payment answers
      // 404, as if there were none.
      if (!charge || charge.payer !== userId || charge.payment?.status !== 'success')
        return notFound;
      return {
        body: {
          mode: charge.payment.mode,
          currency: 'NGN',
          amount_kobo: charge.amount_kobo,
          refunded_kobo: charge.refunded_kobo,
          category: charge.category,
          reference: charge.payment.reference,
          order_number: charge.order_number,
          order: charge.order,
          paid_at: charge.paid_at,
        },
      };
    }),
  );
}
