import { randomUUID } from 'node:crypto';

import { noticeOrderPaid } from '../routes/notices';
import { orderNumberOf } from '../seed/orders';
import { shops } from '../seed/shops';
import type { StandInServer } from '../server';
import { findPlacedOrder, setOrderStatus, type PlacedOrder } from './market';

export type FinanceMode = 'flutterwave_test' | 'flutterwave_live';

export interface StoredPayment {
  mode: string;
  status: string;
  reference: string;
  url: string;
}

/** One charge of an order, as the finance routes keep it. */
export interface StoredCharge {
  id: string;
  order: string;
  category: string;
  amount_kobo: number;
  /** The user who pays it. */
  payer: number;
  /** Other users who see it (the seller, say) without paying it. */
  watchers: number[];
  beneficiary: string;
  order_number: string;
  payment: StoredPayment | null;
  /** The buyer reached the hosted checkout page of the current payment. */
  visited: boolean;
  paid_at: string | null;
  refunded_kobo: number;
  refunds: { amount_kobo: number; status: string }[];
  completed: boolean;
  evidence: string;
}

/** What the finance routes of one server hold; tests read and seed it through `financeState`. */
export interface FinanceState {
  mode: FinanceMode;
  /** The host of the hosted checkout links handed out, per mode. */
  checkoutHosts: Record<FinanceMode, string>;
  /** Charges in list order per order id; an order's goods charge is made at its first read. */
  charges: Map<string, StoredCharge[]>;
  /** The clock of `paid_at`. */
  now: () => Date;
  /** Where the hosted page sends the buyer back to; the server's own origin when unset. */
  returnOrigin: string | undefined;
}

const states = new WeakMap<StandInServer, FinanceState>();

export function financeState(server: StandInServer): FinanceState {
  const state = states.get(server);
  if (!state) throw new Error('Finance routes are not installed on this server');
  return state;
}

/** The finance of a server in test mode, with no charges until an order's are first read. */
export function openFinance(server: StandInServer): FinanceState {
  const state: FinanceState = {
    mode: 'flutterwave_test',
    checkoutHosts: {
      flutterwave_test: 'checkout-testing.flutterwave.com',
      flutterwave_live: 'checkout.flutterwave.com',
    },
    charges: new Map(),
    now: () => new Date(),
    returnOrigin: undefined,
  };
  states.set(server, state);
  return state;
}

/** Whether an order's own goods charge is paid. */
export function goodsPaidWithOrder(server: StandInServer, orderId: string): boolean {
  return (states.get(server)?.charges.get(orderId) ?? []).some(
    (c) => c.category === 'goods' && c.payment?.status === 'success',
  );
}

/**
 * The charges kept under a list key of their own (a shipment's, say), made empty on first use;
 * none when the finance routes are not installed.
 */
export function chargeList(server: StandInServer, key: string): StoredCharge[] | undefined {
  const state = states.get(server);
  if (!state) return undefined;
  const list = state.charges.get(key) ?? [];
  state.charges.set(key, list);
  return list;
}

/** The host of the hosted checkout in the current mode; none without the finance routes. */
export function checkoutHost(server: StandInServer): string | undefined {
  const state = states.get(server);
  return state ? state.checkoutHosts[state.mode] : undefined;
}

/** A charge for tests to seed; the order's goods charge of its buyer unless told otherwise. */
export function newCharge(order: string, payer: number, fields: Partial<StoredCharge> = {}) {
  const charge: StoredCharge = {
    id: randomUUID(),
    order,
    category: 'goods',
    amount_kobo: 125_000,
    payer,
    watchers: [],
    beneficiary: 'Chinedu Phones Hub',
    order_number: 'ORV-000001',
    payment: null,
    visited: false,
    paid_at: null,
    refunded_kobo: 0,
    refunds: [],
    completed: false,
    evidence: '',
    ...fields,
  };
  return charge;
}

/**
 * A paid goods charge moves a new order on to the seller's confirmation as soon as it is paid, and
 * the buyer and the seller are told.
 */
export function settleOrder(server: StandInServer, order: PlacedOrder): void {
  if (order.status !== 'awaiting_payment') return;
  if (!goodsPaidWithOrder(server, order.id)) return;
  setOrderStatus(server, order.id, 'awaiting_seller_confirmation');
  noticeOrderPaid(
    server,
    {
      id: order.id,
      number: orderNumberOf(order),
      buyer: order.buyer,
      shopName: order.shop_name,
      totalKobo: order.subtotal_kobo,
    },
    shops.find((s) => s.id === order.shop)?.owner,
  );
}

// An order past these steps was paid for: the seller only confirms paid orders.
const PAID_STATUSES = new Set(['awaiting_seller_confirmation', 'goods_confirmed']);

/** The goods payment of a seeded order that is past payment, settled when the order was placed. */
function paidAt(state: FinanceState, orderId: string, at: string): Partial<StoredCharge> {
  const reference = `ORV-SEED-${orderId}`;
  const url = `https://${state.checkoutHosts[state.mode]}/v3/hosted/pay/${reference}`;
  return {
    payment: { mode: state.mode, status: 'success', reference, url },
    visited: true,
    paid_at: at,
  };
}

/** An order's charges, its goods charge made at the first read; none for an order not placed. */
export function chargesOf(server: StandInServer, orderId: string): StoredCharge[] {
  const state = financeState(server);
  const known = state.charges.get(orderId);
  if (known) return known;
  const order = findPlacedOrder(server, orderId);
  if (!order) return [];
  const made = [
    newCharge(orderId, order.buyer, {
      amount_kobo: order.subtotal_kobo,
      beneficiary: order.shop_name,
      order_number: orderNumberOf(order),
      ...(PAID_STATUSES.has(order.status) ? paidAt(state, orderId, order.created_at) : {}),
    }),
  ];
  state.charges.set(orderId, made);
  return made;
}

/** Whether an order's charges were ever read or seeded. */
export function hasChargesOf(server: StandInServer, orderId: string): boolean {
  return financeState(server).charges.has(orderId);
}

export function findCharge(server: StandInServer, id: string): StoredCharge | undefined {
  const state = financeState(server);
  for (const list of state.charges.values()) {
    const found = list.find((c) => c.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The charge whose current payment has this reference. */
export function paymentOf(server: StandInServer, reference: string): StoredCharge | undefined {
  const state = financeState(server);
  let charge: StoredCharge | undefined;
  for (const list of state.charges.values())
    charge ??= list.find((c) => c.payment?.reference === reference);
  return charge?.payment ? charge : undefined;
}
