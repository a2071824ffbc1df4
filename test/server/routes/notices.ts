// The inbox notices the server adds when something happens to a user's order or application.
import type { StandInServer } from '../server';
import { addNotification } from '../stores/notifications';

/** Naira with kobo, as the notices write amounts: "₦8,500.00". */
export function nairaText(kobo: number): string {
  // Puts a comma after each digit that has a multiple of three digits to its right, so 123456789
  // kobo gives 1234567 and then "1,234,567".
  const whole = String(Math.floor(kobo / 100)).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  // The remainder is padded to two digits: 850005 kobo ends in ".05", not ".5".
  return `₦${whole}.${String(kobo % 100).padStart(2, '0')}`;
}

export interface NoticeOrder {
  id: string;
  number: string;
  buyer: number;
  shopName: string;
  totalKobo: number;
}

export function noticeOrderPlaced(server: StandInServer, order: NoticeOrder): void {
  addNotification(server, order.buyer, {
    title: 'Order placed',
    body: `Order ${order.number} was placed with ${order.shopName}. Pay ${nairaText(order.totalKobo)} to confirm it.`,
    path: `/orders/${order.id}/finance`,
  });
}

/**
 * The buyer is told in either case; the seller's notice goes out only when a seller id is passed.
 * The check is against undefined, so an id of 0 would still count.
 */
export function noticeOrderPaid(server: StandInServer, order: NoticeOrder, seller?: number): void {
  addNotification(server, order.buyer, {
    title: 'Payment received',
    body: `Payment received for order ${order.number}.`,
    path: `/orders/${order.id}/finance`,
  });
  if (seller !== undefined)
    addNotification(server, seller, {
      title: 'New paid order',
      body: `Order ${order.number} is paid. Confirm its goods in Seller orders.`,
      path: '',
    });
}

export function noticeQuoteReady(
  server: StandInServer,
  buyer: number,
  order: { id: string; number: string },
  company: string,
  totalKobo: number,
): void {
  addNotification(server, buyer, {
    title: 'Delivery quote',
    body: `A delivery quote for order ${order.number} is ready: ${nairaText(totalKobo)} from ${company}.`,
    path: `/orders/${order.id}/fulfillment`,
  });
}

const KIND_NAMES: Record<string, string> = {
  seller: 'seller',
  delivery_company: 'delivery company',
  dispatch_company: 'dispatch company',
  transport_company: 'transport company',
};

/**
 * An unlisted kind still produces a notice, but it is worded as a "business" verification and has
 * an empty path.
 */
export function noticeApplicationApproved(
  server: StandInServer,
  owner: number,
  kind: string,
): void {
  // Looks at own keys only: a kind such as "toString" would otherwise be found on the object's
  // prototype and count as known.
  const known = Object.hasOwn(KIND_NAMES, kind);
  addNotification(server, owner, {
    title: 'Verification approved',
    body: `Your ${known ? KIND_NAMES[kind] : 'business'} verification is approved.`,
    path: known ? `/business/${kind}` : '',
  });
}
