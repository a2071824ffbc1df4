/*
 * Lists orders for buyers and sellers and lets a seller confirm an order's goods. Both lists and
 * the accept action call settleOrder before they look at an order's status, so the filter and the
 * state checks work on settled orders. ordersPage reverses, filters and pages the rows, and
 * orderJson gives the lists and the action the same shape.
 */
import { orderNumberOf } from '../seed/orders';
import { shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { settleOrder } from '../stores/finance';
import { pageOf } from '../paging';
import {
  findPlacedOrder,
  ordersOfBuyer,
  ordersOfShops,
  setOrderStatus,
  type PlacedOrder,
} from '../stores/market';

const STATUSES = new Set([
  'awaiting_payment',
  'awaiting_seller_confirmation',
  'goods_confirmed',
  'cancelled',
  'rejected',
]);

const signInFirst: Reply = {
  status: 401,
  body: { detail: 'Authentication credentials were not provided.' },
};
const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };

/** An order as the market endpoints return it. */
export function orderJson(order: PlacedOrder): Record<string, unknown> {
  // The verified flag is looked up in the seed shops at each call; an order whose shop is not
  // found there reports false.
  const shop = shops.find((s) => s.id === order.shop);
  return {
    id: order.id,
    public_number: orderNumberOf(order),
    status: order.status,
    workflow: order.workflow ?? 'dispatch',
    shop: order.shop,
    shop_name: order.shop_name,
    shop_verified: shop?.verified === true,
    created_at: order.created_at ?? null,
    items: order.lines.map((line) => ({
      product: line.product,
      title: line.title,
      quantity: line.quantity,
    })),
    subtotal_kobo: order.subtotal_kobo,
  };
}

function ordersPage(req: RecordedRequest, rows: PlacedOrder[]): Reply {
  const status = req.query.get('status') ?? '';
  // An absent or empty status means no filter. The check also lets the value go into the page
  // links unencoded, since each allowed status is lower-case letters and underscores.
  if (status !== '' && !STATUSES.has(status))
    return {
      status: 400,
      body: { status: [`Select a valid choice. ${status} is not one of the available choices.`] },
    };
  // Newest first: orders are stored in the order they were placed.
  const filtered = [...rows].reverse().filter((o) => status === '' || o.status === status);
  return pageOf(req, filtered, {
    // Keeps the filter on the other pages, as in "?page=2&status=cancelled".
    link: (n) => `${req.path}?page=${n}${status ? `&status=${status}` : ''}`,
    json: orderJson,
  });
}

function ownShops(userId: number): number[] {
  return shops.filter((s) => s.owner === userId).map((s) => s.id);
}

function accept(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const userId = ctx.userId;
  if (userId === undefined) return signInFirst;
  const order = findPlacedOrder(server, ctx.params[0]);
  if (!order) return notFound;
  const seller = ownShops(userId).includes(order.shop);
  // A user who is neither buyer nor seller gets the same 404 as for an unknown order, so the reply
  // does not reveal that the order exists.
  if (!seller && order.buyer !== userId) return notFound;
  const body = req.json as { action?: unknown } | undefined;
  if (body?.action !== 'accept')
    return { status: 400, body: { action: ['Choose a valid action.'] } };
  // Whoever gets here without being the seller is the order's buyer, who may see the order, hence
  // 403 and not 404.
  if (!seller)
    return { status: 403, body: { detail: 'Only the seller can confirm this order’s goods.' } };
  if (order.workflow === 'company_v2')
    return {
      status: 400,
      body: { detail: 'Confirm this order’s goods on the shipments screen.' },
    };
  // Has to run before the two status checks, so that a change it makes to this order counts in
  // them.
  settleOrder(server, order);
  if (order.status === 'goods_confirmed')
    return { status: 400, body: { detail: 'This order’s goods are already confirmed.' } };
  if (order.status !== 'awaiting_seller_confirmation')
    return { status: 400, body: { detail: 'This order is not awaiting your confirmation.' } };
  setOrderStatus(server, order.id, 'goods_confirmed');
  return { body: orderJson(order) };
}

export function installOrderRoutes(server: StandInServer): void {
  server.route('GET', '/api/market/orders/', (req, ctx) => {
    const userId = ctx.userId;
    if (userId === undefined) return signInFirst;
    const mine = ordersOfBuyer(server, userId);
    mine.forEach((o) => settleOrder(server, o));
    return ordersPage(req, mine);
  });
  server.route('GET', '/api/market/seller/orders/', (req, ctx) => {
    const userId = ctx.userId;
    if (userId === undefined) return signInFirst;
    const own = ownShops(userId);
    // Owning no shop is a refusal, not an empty page.
    if (own.length === 0)
      return { status: 403, body: { detail: 'Only approved sellers can view seller orders.' } };
    const theirs = ordersOfShops(server, own);
    theirs.forEach((o) => settleOrder(server, o));
    return ordersPage(req, theirs);
  });
  server.route('POST', /^\/api\/market\/orders\/([^/]+)\/action\/$/, (req, ctx) =>
    accept(server, req, ctx),
  );
}
