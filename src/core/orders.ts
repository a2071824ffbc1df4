import { FormatError } from './errors';
import { friendlyMessage } from './messages';
import { readResultsPage, type ResultsPage } from './client/json_reply';
import type { JsonObject } from './json';
import { isJsonObject, memberTypeError, optionalText, plainText, requiredText } from './json';
import { exactSubtotal, readOrderCard, type OrderCard } from './order_card';

export type OrderSide = 'buyer' | 'seller';

/** An order as the market endpoints return it, read when the page arrives. */
export interface OrderRecord {
  readonly id: string;
  readonly status: string;
  /** "" when the reply has none. */
  readonly workflow: string;
  /** What its summary card draws; undefined leaves the card out. */
  readonly card: OrderCard | undefined;
  /** The members the screens it opens draw before their own read. */
  readonly shown: OrderShown;
}

/** An order's id with the members a pushed screen shows at once; each only when readable. */
export interface OrderShown {
  readonly id: string;
  readonly shop_name?: string;
  readonly public_number?: string;
  readonly subtotal_kobo?: number;
}

function orderShown(id: string, row: JsonObject): OrderShown {
  const shopName = typeof row.shop_name === 'string' ? row.shop_name : undefined;
  const publicNumber = plainText(row.public_number);
  const subtotal = exactSubtotal(row.subtotal_kobo);
  return {
    id,
    ...(shopName === undefined ? {} : { shop_name: shopName }),
    ...(publicNumber === undefined ? {} : { public_number: publicNumber }),
    ...(subtotal === undefined ? {} : { subtotal_kobo: subtotal }),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Reads one order; its id goes into request paths, so it must be a UUID. */
export function readOrderRecord(row: unknown): OrderRecord {
  if (!isJsonObject(row)) throw memberTypeError('results', row, 'Map<String, dynamic>');
  const id = requiredText(row, 'id');
  if (!UUID.test(id)) throw new FormatError('Orders could not be loaded.');
  return {
    id,
    status: requiredText(row, 'status'),
    workflow: optionalText(row, 'workflow'),
    card: readOrderCard(row),
    shown: orderShown(id, row),
  };
}

export function readOrderPage(json: JsonObject): ResultsPage<OrderRecord> {
  return readResultsPage(json, readOrderRecord);
}

export const ORDER_STATUS_FILTERS: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'All orders', value: '' },
  { label: 'Awaiting seller', value: 'awaiting_seller_confirmation' },
  { label: 'Goods confirmed', value: 'goods_confirmed' },
  { label: 'Cancelled', value: 'cancelled' },
  { label: 'Rejected', value: 'rejected' },
];

export type OrderAction =
  | { readonly kind: 'rate'; readonly label: 'Rate seller and delivery' }
  | { readonly kind: 'fulfillment'; readonly label: string }
  | { readonly kind: 'acceptance' }
  | {
      readonly kind: 'earnings';
      readonly label: 'Earnings & payouts · website';
      readonly path: '/finance';
    }
  | { readonly kind: 'delivery'; readonly label: 'Delivery prices & status' }
  | { readonly kind: 'payments'; readonly label: 'Payments & receipts' };

/** What an order's card offers, top to bottom, by side, delivery workflow and status. */
export function orderActions(order: OrderRecord, side: OrderSide): OrderAction[] {
  const actions: OrderAction[] = [];
  if (side === 'buyer') actions.push({ kind: 'rate', label: 'Rate seller and delivery' });
  if (order.workflow === 'company_v2') {
    const label =
      side === 'seller' ? 'Confirm goods & manage shipments' : 'Goods payment & company delivery';
    actions.push({ kind: 'fulfillment', label });
    return actions;
  }
  const confirmed = order.status === 'goods_confirmed';
  if (side === 'seller') {
    actions.push({ kind: 'acceptance' });
    if (confirmed)
      actions.push({ kind: 'earnings', label: 'Earnings & payouts · website', path: '/finance' });
    return actions;
  }
  if (confirmed) actions.push({ kind: 'delivery', label: 'Delivery prices & status' });
  actions.push({ kind: 'payments', label: 'Payments & receipts' });
  return actions;
}

/** The acceptance view's identity: a changed status gets a fresh view. */
export function acceptanceKey(order: OrderRecord): string {
  return `${order.id}-${order.status}`;
}

export type AcceptanceView =
  | { readonly kind: 'confirm'; readonly note: string }
  | { readonly kind: 'confirmed'; readonly note: string }
  | { readonly kind: 'none' };

export const CONFIRM_LABEL = 'Confirm goods & notify transporters';
export const CONFIRMING_LABEL = 'Confirming…';

export function acceptanceView(status: string): AcceptanceView {
  if (status === 'awaiting_seller_confirmation')
    return {
      kind: 'confirm',
      note: 'Load measurements are estimated from the ordered listings. Missing details will need verification before vehicles can quote.',
    };
  if (status === 'goods_confirmed')
    return {
      kind: 'confirmed',
      note: 'Goods confirmed. Loading remains your responsibility; the buyer chooses and approves a delivery quote.',
    };
  return { kind: 'none' };
}

export const ACCEPTANCE_BODY = { action: 'accept' } as const;

/** The sentence of a failed acceptance: the server's for a refusal, else a warning to check first. */
export function acceptanceErrorText(error: unknown): string {
  if (error instanceof FormatError) return friendlyMessage(error);
  return 'Could not confirm the response. Refresh orders to check the status before trying again.';
}
