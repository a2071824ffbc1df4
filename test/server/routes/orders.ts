import { orderNumberOf, seedOrders } from '../seed/orders';
import { shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { settleOrder } from './finance';
import { marketState } from './market';
import { pageOf } from '../paging';

type StoredOrder = Record<string, unknown>;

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

/** A paid goods charge moves a new order on to the seller's confirmation. */
export const settle = settleOrder;

/** An order as the market endpoints return it. */
export function orderJson(order: StoredOrder): Record<string, unknown> {
  const shop = shops.find((s) => s.id === order.shop);
  const lines = (order.lines ?? []) as { title: string; quantity: number; product: number }[];
  return {
    id: order.id,
    public_number: orderNumberOf(order),
    status: order.status,
    workflow: order.workflow ?? 'dispatch',
    shop: order.shop,
    shop_name: order.shop_name,
    shop_verified: shop?.verified === true,
    created_at: order.created_at ?? null,
    items: lines.map((line) => ({
      product: line.product,
      title: line.title,
      quantity: line.quantity,
    })),
    subtotal_kobo: order.subtotal_kobo,
  };
}

function ordersPage(req: RecordedRequest, rows: StoredOrder[]): Reply {
  const status = req.query.get('status') ?? '';
  if (status !== '' && !STATUSES.has(status))
    return {
      status: 400,
      body: { status: [`Select a valid choice. ${status} is not one of the available choices.`] },
    };
  // Newest first: orders are stored in the order they were placed.
  const filtered = [...rows].reverse().filter((o) => status === '' || o.status === status);
  return pageOf(req, filtered, {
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
  const order = marketState(server).orders.find((o) => o.id === ctx.params[0]);
  if (!order) return notFound;
  const seller = ownShops(userId).includes(order.shop as number);
  if (!seller && order.buyer !== userId) return notFound;
  const body = req.json as { action?: unknown } | undefined;
  if (body?.action !== 'accept')
    return { status: 400, body: { action: ['Choose a valid action.'] } };
  if (!seller)
    return { status: 403, body: { detail: 'Only the seller can confirm this order’s goods.' } };
  if (order.workflow === 'company_v2')
    return {
      status: 400,
      body: { detail: 'Confirm this order’s goods on the shipments screen.' },
    };
  settle(server, order);
  if (order.status === 'goods_confirmed')
    return { status: 400, body: { detail: 'This order’s goods are already confirmed.' } };
  if (order.status !== 'awaiting_seller_confirmation')
    return { status: 400, body: { detail: 'This order is not awaiting your confirmation.' } };
  order.status = 'goods_confirmed';
  return { body: orderJson(order) };
}

export function installOrderRoutes(server: StandInServer): void {
  const market = marketState(server);
  market.orders.unshift(...seedOrders(market.products));

  server.route('GET', '/api/market/orders/', (req, ctx) => {
    const userId = ctx.userId;
    if (userId === undefined) return signInFirst;
    const mine = market.orders.filter((o) => o.buyer === userId);
    mine.forEach((o) => settle(server, o));
    return ordersPage(req, mine);
  });
  server.route('GET', '/api/market/seller/orders/', (req, ctx) => {
    const userId = ctx.userId;
    if (userId === undefined) return signInFirst;
    const own = ownShops(userId);
    if (own.length === 0)
      return { status: 403, body: { detail: 'Only approved sellers can view seller orders.' } };
    const theirs = market.orders.filter((o) => own.includes(o.shop as number));
    theirs.forEach((o) => settle(server, o));
    return ordersPage(req, theirs);
  });
  server.route('POST', /^\/api\/market\/orders\/([^/]+)\/action\/$/, (req, ctx) =>
    accept(server, req, ctx),
  );
}
