import { seedOrders } from '../seed/orders';
import { seedProducts, type SeedProduct } from '../seed/products';
import type { StandInServer } from '../server';

/** One line of a placed order: the product's title and total when the order was placed. */
export interface PlacedOrderLine {
  product: number;
  title: string;
  quantity: number;
  total_kobo: number;
}

/** A market order, seeded or placed by a checkout, as the market routes keep it. */
export interface PlacedOrder {
  id: string;
  reference: string;
  /** Checkout orders carry their number under both names. */
  public_number?: string;
  order_number: string;
  status: string;
  workflow?: string;
  created_at: string;
  shop: number;
  shop_name: string;
  shop_verified?: boolean;
  buyer: number;
  subtotal_kobo: number;
  lines: PlacedOrderLine[];
  items?: { quantity: number; title: string }[];
  delivery_address: string;
  /** The saved address and zone the checkout named, kept as sent. */
  saved_address?: unknown;
  destination_zone?: unknown;
  /** The delivery company that carried a seeded order. */
  delivery_company?: number | null;
}

/** The orders one checkout request key created, for its owner only. */
export interface StoredCheckout {
  owner: number;
  orders: PlacedOrder[];
}

/** What the market of one server holds; tests read and seed it through `marketState`. */
export interface MarketState {
  products: SeedProduct[];
  /** user id → product id → quantity */
  carts: Map<number, Map<number, number>>;
  /** request key → the orders created for it */
  checkouts: Map<string, StoredCheckout>;
  /** request key → how many times orders were created for it (never more than once) */
  creations: Map<string, number>;
  /** Oldest first: the seeded orders, then those checkouts placed. */
  orders: PlacedOrder[];
}

const states = new WeakMap<StandInServer, MarketState>();

/** The market of a server, seeded with the products and their orders. */
export function openMarket(server: StandInServer): MarketState {
  const products = seedProducts();
  const state: MarketState = {
    products,
    carts: new Map(),
    checkouts: new Map(),
    creations: new Map(),
    orders: seedOrders(products),
  };
  states.set(server, state);
  return state;
}

export function marketState(server: StandInServer): MarketState {
  const state = states.get(server);
  if (!state) throw new Error('Market routes are not installed on this server');
  return state;
}

/** A placed order; none when the market routes are not installed. */
export function findPlacedOrder(server: StandInServer, id: unknown): PlacedOrder | undefined {
  return states.get(server)?.orders.find((o) => o.id === id);
}

/** Every placed order, oldest first. */
export function placedOrders(server: StandInServer): readonly PlacedOrder[] {
  return marketState(server).orders;
}

export function ordersOfBuyer(server: StandInServer, buyer: number): PlacedOrder[] {
  return marketState(server).orders.filter((o) => o.buyer === buyer);
}

export function ordersOfShops(server: StandInServer, shops: readonly number[]): PlacedOrder[] {
  return marketState(server).orders.filter((o) => shops.includes(o.shop));
}

export function addPlacedOrder(server: StandInServer, order: PlacedOrder): void {
  marketState(server).orders.push(order);
}

/** The public number the next checkout order gets. */
export function nextOrderNumber(server: StandInServer): string {
  return `ORV-${String(marketState(server).orders.length + 1).padStart(6, '0')}`;
}

export function setOrderStatus(server: StandInServer, id: string, status: string): void {
  const order = findPlacedOrder(server, id);
  if (order) order.status = status;
}

/** Every product the market knows, removed ones included. */
export function marketProducts(server: StandInServer): readonly SeedProduct[] {
  return marketState(server).products;
}

/** A product by id, removed or not. */
export function findProduct(server: StandInServer, id: unknown): SeedProduct | undefined {
  return marketState(server).products.find((p) => p.id === id);
}

export function addProduct(server: StandInServer, product: SeedProduct): void {
  marketState(server).products.push(product);
}

/** The cart of a user: product id → quantity, made empty on first use. */
export function cartOf(server: StandInServer, userId: number): Map<number, number> {
  const { carts } = marketState(server);
  const cart = carts.get(userId) ?? new Map<number, number>();
  carts.set(userId, cart);
  return cart;
}

/** The quantities of a user's cart without making one. */
export function cartLinesOf(server: StandInServer, userId: number): Map<number, number> {
  return marketState(server).carts.get(userId) ?? new Map<number, number>();
}

export function emptyCart(server: StandInServer, userId: number): void {
  marketState(server).carts.set(userId, new Map());
}

export function checkoutOf(server: StandInServer, key: string): StoredCheckout | undefined {
  return marketState(server).checkouts.get(key);
}

/** Keeps what a request key created, and counts the creation. */
export function recordCheckout(server: StandInServer, key: string, checkout: StoredCheckout): void {
  const { checkouts, creations } = marketState(server);
  checkouts.set(key, checkout);
  creations.set(key, (creations.get(key) ?? 0) + 1);
}
