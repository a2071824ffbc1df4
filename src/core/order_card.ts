import { exactKobo, isJsonObject, plainText, type JsonObject } from './json';

/** What an order's summary card draws, read from the order's record. */
export interface OrderCard {
  readonly key: string;
  readonly shopName: string;
  readonly shopVerified: boolean;
  readonly number: string;
  readonly status: string;
  readonly submitted: string | undefined;
  readonly lines: readonly string[];
  readonly subtotalKobo: number;
}

/** The order's goods subtotal, or undefined when it is no exact whole number of kobo. */
export function exactSubtotal(value: unknown): number | undefined {
  try {
    return exactKobo(value, 'subtotal_kobo');
  } catch {
    return undefined;
  }
}

/** The members a card needs, or undefined for a record that lacks them. */
export function readOrderCard(order: JsonObject): OrderCard | undefined {
  const { shop_name, status, items, public_number, id, created_at } = order;
  if (typeof shop_name !== 'string' || typeof status !== 'string') return undefined;
  // Beyond 2^53 the amount is no longer exact and would print as garbage.
  const subtotalKobo = exactSubtotal(order.subtotal_kobo);
  if (subtotalKobo === undefined) return undefined;
  if (items !== undefined && items !== null && !Array.isArray(items)) return undefined;
  const number =
    plainText(public_number === undefined || public_number === null ? id : public_number) ?? '';
  const lines = (Array.isArray(items) ? items : []).map((item: unknown) => {
    const row = isJsonObject(item) ? item : {};
    return `${plainText(row.quantity) ?? ''} × ${plainText(row.title) ?? ''}`;
  });
  return {
    key: plainText(id) ?? number,
    shopName: shop_name,
    shopVerified: order.shop_verified === true,
    number,
    status: status.replaceAll('_', ' '),
    submitted:
      created_at === undefined || created_at === null
        ? undefined
        : (plainText(created_at) ?? '').split('T')[0],
    lines,
    subtotalKobo,
  };
}
