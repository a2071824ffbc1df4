/*
 * Lets a seller follow earnings through to a payout and choose the account it goes to. The
 * handlers share one PayoutsState, opened at installation, and change its earnings and accounts in
 * place. An earning must be paid and completed before a payout can be requested; completion is
 * only read here, not set. The payout then moves from requested through processing to success by
 * repeated reconcile actions, and only then is there a receipt. earningJson works out the can_
 * flags, and earningAction uses those same flags as its guards.
 */
import { randomBytes } from 'node:crypto';

import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { testAccounts } from '../seed/payouts';
import { findUser } from '../stores/users';
import { requireSignIn } from './auth';
import { pageOf } from '../paging';
import {
  openPayouts,
  type PayoutsState,
  type SavedSettlement,
  type StoredEarning,
} from '../stores/payouts';

const EARNINGS = '/api/finance/mobile/earnings/';
const EARNING = /^\/api\/finance\/mobile\/earnings\/([^/]+)\/$/;
const RECEIPT = /^\/api\/finance\/mobile\/earnings\/([^/]+)\/receipt\/$/;
const ACCOUNT = '/api/finance/mobile/settlement-account/';
const BANKS = '/api/finance/mobile/settlement-banks/';
/**
 * Statuses from which a payout can still be reconciled; success is not among them, so a finished
 * payout cannot be checked again.
 */
const OPEN_PAYOUT = new Set(['requested', 'pending', 'processing', 'otp']);
const EVIDENCE_CATEGORIES = new Set(['goods', 'transport']);

const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };

function paid(earning: StoredEarning): boolean {
  return earning.payment?.mode === 'flutterwave_test' && earning.payment.status === 'success';
}

function accountJson(saved: SavedSettlement | undefined) {
  if (!saved) return null;
  return {
    mode: saved.mode,
    last_four: saved.account_number.slice(-4),
    account_name: saved.account_name,
  };
}

/**
 * What the seller receives: 1000000 kobo less 100000 refunded and 50000 commission is 850000. The
 * receipt shows this same figure.
 */
function netKobo(earning: StoredEarning): number {
  return earning.amount_kobo - earning.refunded_kobo - earning.commission_kobo;
}

function earningJson(state: PayoutsState, earning: StoredEarning) {
  const saved = state.accounts.get(earning.beneficiary);
  // Stays null for an unpaid earning, and also once a completed one has a payout or a saved
  // destination. A missing completion is reported before a missing destination.
  let blocker: string | null = null;
  if (paid(earning) && !earning.completed)
    blocker = earning.evidence
      ? 'Waiting for the buyer to confirm the completion evidence.'
      : 'The buyer has not confirmed completion yet.';
  else if (paid(earning) && !earning.payout && !saved)
    blocker = 'Save a test settlement destination before requesting a payout.';
  // Payment and payout are copied because reconcile later changes the stored payout in place,
  // which would otherwise alter a reply already built.
  return {
    id: earning.id,
    category: earning.category,
    order: earning.order,
    source_key: earning.source_key,
    shop_name: earning.shop_name,
    amount_kobo: earning.amount_kobo,
    refunded_kobo: earning.refunded_kobo,
    commission_kobo: earning.commission_kobo,
    net_kobo: netKobo(earning),
    payment: earning.payment ? { ...earning.payment } : null,
    payout: earning.payout ? { ...earning.payout } : null,
    completed: earning.completed,
    evidence: earning.evidence,
    blocker,
    can_submit: EVIDENCE_CATEGORIES.has(earning.category) && paid(earning) && !earning.completed,
    can_request_payout: paid(earning) && earning.completed && earning.payout === null,
    can_reconcile: earning.payout !== null && OPEN_PAYOUT.has(earning.payout.status),
  };
}

/**
 * The cast relies on requireSignIn returning a reply whenever ctx.userId is undefined.
 */
function signedIn(req: RecordedRequest, ctx: RouteContext, handle: (userId: number) => Reply) {
  return requireSignIn(req, ctx) ?? handle(ctx.userId as number);
}

function earningsPage(state: PayoutsState, req: RecordedRequest, userId: number): Reply {
  const order = req.query.get('order');
  const source = req.query.get('source_key');
  // A missing parameter is null and does not filter, while an empty one ("?order=") is compared
  // like any other value.
  const mine = state.earnings.filter(
    (e) =>
      e.beneficiary === userId &&
      (order === null || e.order === order) &&
      (source === null || e.source_key === source),
  );
  return pageOf(req, mine, {
    link: (n) => `?page=${n}`,
    json: (e) => earningJson(state, e),
    extra: { mode: state.mode, account: accountJson(state.accounts.get(userId)) },
  });
}

function refused(detail: string): Reply {
  return { status: 400, body: { detail } };
}

/**
 * Four random bytes become eight upper-case hex digits after the prefix; uniqueness rests on
 * chance, as no existing references are checked.
 */
function payoutReference(): string {
  return `ORVEL-PO-${randomBytes(4).toString('hex').toUpperCase()}`;
}

function earningAction(state: PayoutsState, earning: StoredEarning, body: unknown): Reply {
  const { action, evidence } = (body ?? {}) as { action?: unknown; evidence?: unknown };
  // Taken before any change and used for the guards; the reply at the end is built anew so that it
  // shows the result of the action.
  const json = earningJson(state, earning);
  if (action === 'submit') {
    if (!json.can_submit) return refused('Evidence cannot be submitted for this earning.');
    const text = typeof evidence === 'string' ? evidence.trim() : '';
    // Counts the trimmed text, and both 20 and 3000 are accepted. Evidence that is not a string
    // became an empty string above, so it fails here too.
    if (text.length < 20 || text.length > 3000)
      return { status: 400, body: { evidence: ['Enter 20–3000 characters of evidence.'] } };
    // Replaces evidence sent earlier, which is possible until the earning is completed.
    earning.evidence = text;
  } else if (action === 'request_payout') {
    if (!json.can_request_payout) return refused('A test payout cannot be requested yet.');
    const saved = state.accounts.get(earning.beneficiary);
    if (!saved) return refused('Save a test settlement destination first.');
    // The account is stored as finished text, so saving another destination later does not change
    // what this payout or its receipt shows.
    earning.payout = {
      status: 'requested',
      reference: payoutReference(),
      account: `${saved.account_name} · Access Bank ••••${saved.account_number.slice(-4)}`,
      paid_at: null,
    };
  } else if (action === 'reconcile') {
    const payout = earning.payout;
    if (!payout || !json.can_reconcile) return refused('There is no open payout to check.');
    // The reviewer's approval hands the transfer to the provider; the next check sees it verified.
    if (payout.status === 'requested') {
      // Without approval the payout stays requested and the reply is still a normal one. With
      // approval, one check gives processing and the next gives success.
      if (state.reviewer === 'approve') payout.status = 'processing';
    } else {
      payout.status = 'success';
      // Cuts the milliseconds from the ISO time: "03:04:05.678Z" becomes "03:04:05Z".
      payout.paid_at = state
        .now()
        .toISOString()
        .replace(/\.\d{3}Z$/, 'Z');
    }
  } else {
    return { status: 400, body: { action: ['Choose a valid action.'] } };
  }
  return { body: earningJson(state, earning) };
}

function receipt(state: PayoutsState, earning: StoredEarning): Reply {
  const payout = earning.payout;
  // An unfinished payout, a missing one and an earning without a successful payment all get the
  // same 404.
  if (!payout || payout.status !== 'success' || !paid(earning))
    return { status: 404, body: { detail: 'No verified payout receipt is available.' } };
  return {
    body: {
      mode: state.mode,
      currency: 'NGN',
      category: earning.category,
      charge: earning.id,
      amount_kobo: netKobo(earning),
      reference: payout.reference,
      order: earning.order,
      account: payout.account,
      paid_at: payout.paid_at,
    },
  };
}

function saveSettlement(
  server: StandInServer,
  state: PayoutsState,
  body: unknown,
  userId: number,
): Reply {
  const { bank_code: bank, account_number: number } = (body ?? {}) as Record<string, unknown>;
  const offered = testAccounts.find((a) => a.bank_code === bank && a.account_number === number);
  if (!offered)
    return { status: 400, body: { account_number: ['Choose one of the public test accounts.'] } };
  const user = findUser(server, userId);
  // Keyed by user, so a user has one destination and saving again replaces it.
  state.accounts.set(userId, {
    bank_code: offered.bank_code,
    account_number: offered.account_number,
    account_name: `${user?.name ?? 'Orvel seller'} (TEST)`,
    mode: 'flutterwave_test',
  });
  return { body: { mode: state.mode, account: accountJson(state.accounts.get(userId)) } };
}

export function installPayoutRoutes(server: StandInServer): void {
  const state = openPayouts(server);

  // Id and beneficiary must both match, so another user's earning looks the same as an unknown id
  // and gives 404.
  const mine = (id: string | undefined, userId: number) =>
    state.earnings.find((e) => e.id === id && e.beneficiary === userId);

  server.route('GET', EARNINGS, (req, ctx) =>
    signedIn(req, ctx, (userId) => earningsPage(state, req, userId)),
  );
  server.route('POST', EARNING, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const earning = mine(ctx.params[0], userId);
      return earning ? earningAction(state, earning, req.json) : notFound;
    }),
  );
  server.route('GET', RECEIPT, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const earning = mine(ctx.params[0], userId);
      return earning ? receipt(state, earning) : notFound;
    }),
  );
  server.route('GET', ACCOUNT, (req, ctx) =>
    signedIn(req, ctx, (userId) => ({
      body: { mode: state.mode, account: accountJson(state.accounts.get(userId)) },
    })),
  );
  server.route('POST', ACCOUNT, (req, ctx) =>
    signedIn(req, ctx, (userId) => saveSettlement(server, state, req.json, userId)),
  );
  // Needs a sign-in although the list is the same for each user. The accounts are copied so that
  // the reply does not share objects with the seed.
  server.route('GET', BANKS, (req, ctx) =>
    signedIn(req, ctx, () => ({
      body: { mode: state.mode, test_accounts: testAccounts.map((a) => ({ ...a })) },
    })),
  );
}
