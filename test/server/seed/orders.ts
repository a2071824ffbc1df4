import { seedFulfillmentOrders } from './fulfillment';
import type { StoredFulfillmentOrder } from './../stores/fulfillment';
import { productJson, type SeedProduct } from './products';
import { shops } from './shops';
import type { PlacedOrder } from '../stores/market';

/** Delivery companies that carried seeded orders, by the id their public ratings use. */
export interface CarryingCompany {
  id: number;
  name: string;
  verified: boolean;
}

export const deliveryCompanies: readonly CarryingCompany[] = [
  { id: 1, name: 'Swift Riders Ltd', verified: true },
  { id: 2, name: 'Eko Haulage Services', verified: false },
];

/** Orders of Funmilayo Adebayo (user 7) that her seeded inbox points at. */
export const seededOrders = {
  cement: 'b41c2e9a-6d3f-4a8e-9c21-7f5e0d3a1b64',
  tiles: '0e7d5a13-92c4-4f6b-8a1e-3c9b2d6f7a05',
  generator: '5a9f1c3e-7b2d-4e6a-8f0c-1d4b6e9a2c73',
} as const;

interface OrderSeed {
  /** The id and reference a notice names; a numbered one otherwise. */
  id?: string;
  reference?: string;
  buyer: number;
  /** Product ids and quantities, all of one shop. */
  lines: [number, number][];
  status: string;
  workflow?: string;
  createdAt: string;
  /** The delivery company that carried a confirmed order. */
  company?: number;
}

// Ada Obi (1) has enough orders for two pages; Ngozi Balogun (3) sells through shop 2.
// The 6th, 7th and 11th are the company deliveries whose shipments the fulfilment seed holds: their
// lines are read from those shipments (the product ids listed here are not used for them).
const seeds: OrderSeed[] = [
  {
    buyer: 1,
    lines: [[18, 1]],
    status: 'goods_confirmed',
    createdAt: '2026-10-02T09:14:00Z',
    company: 1,
  },
  { buyer: 1, lines: [[1, 20]], status: 'goods_confirmed', createdAt: '2026-10-09T12:40:00Z' },
  { buyer: 1, lines: [[33, 2]], status: 'cancelled', createdAt: '2026-10-15T08:05:00Z' },
  {
    buyer: 1,
    lines: [
      [22, 1],
      [31, 2],
    ],
    status: 'awaiting_seller_confirmation',
    createdAt: '2026-10-21T16:22:00Z',
  },
  { buyer: 1, lines: [[37, 2]], status: 'rejected', createdAt: '2026-10-28T10:10:00Z' },
  {
    buyer: 1,
    lines: [[40, 4]],
    status: 'goods_confirmed',
    workflow: 'company_v2',
    createdAt: '2026-11-03T11:30:00Z',
    company: 2,
  },
  {
    buyer: 1,
    lines: [[25, 1]],
    status: 'goods_confirmed',
    workflow: 'company_v2',
    createdAt: '2026-11-08T14:45:00Z',
  },
  { buyer: 1, lines: [[44, 6]], status: 'goods_confirmed', createdAt: '2026-11-12T09:00:00Z' },
  {
    buyer: 1,
    lines: [[29, 3]],
    status: 'awaiting_seller_confirmation',
    createdAt: '2026-11-19T13:15:00Z',
  },
  { buyer: 1, lines: [[56, 3]], status: 'cancelled', createdAt: '2026-11-25T17:50:00Z' },
  {
    buyer: 1,
    lines: [[29, 5]],
    status: 'goods_confirmed',
    workflow: 'company_v2',
    createdAt: '2026-12-01T07:35:00Z',
  },
  {
    buyer: 1,
    lines: [[20, 2]],
    status: 'awaiting_seller_confirmation',
    createdAt: '2026-12-10T10:20:00Z',
  },
  {
    buyer: 2,
    lines: [[28, 1]],
    status: 'awaiting_seller_confirmation',
    createdAt: '2026-12-14T15:05:00Z',
  },
  {
    id: seededOrders.cement,
    reference: 'ORV-000101',
    buyer: 7,
    lines: [[1, 20]],
    status: 'goods_confirmed',
    createdAt: '2026-12-01T08:00:00Z',
  },
  {
    id: seededOrders.tiles,
    reference: 'ORV-000102',
    buyer: 7,
    lines: [[8, 50]],
    status: 'goods_confirmed',
    workflow: 'company_v2',
    createdAt: '2026-12-04T09:07:00Z',
  },
  {
    id: seededOrders.generator,
    reference: 'ORV-000103',
    buyer: 7,
    lines: [[59, 1]],
    status: 'goods_confirmed',
    createdAt: '2026-12-08T09:15:00Z',
  },
];

/** The order's public number, which seeded and checkout orders both keep as `order_number`. */
export function orderNumberOf(order: PlacedOrder): string {
  return order.order_number;
}

/**
 * A company delivery's order lines: the goods of its shipments and of what is still unconfirmed,
 * one line per item, sold by the shop of the delivery's seller.
 */
function shippedLines(order: StoredFulfillmentOrder) {
  const shop = shops.find((s) => s.owner === order.seller)?.id ?? 0;
  const byItem = new Map<
    number,
    { product: number; shop: number; title: string; quantity: number; total_kobo: number }
  >();
  const add = (item: number, title: string, quantity: number, unit: number) => {
    const line = byItem.get(item) ?? { product: item, shop, title, quantity: 0, total_kobo: 0 };
    line.quantity += quantity;
    line.total_kobo += quantity * unit;
    byItem.set(item, line);
  };
  for (const shipment of order.shipments)
    for (const goods of shipment.goods)
      add(goods.item, goods.title, goods.quantity, goods.unit_price_kobo);
  for (const open of order.unconfirmed_items)
    add(
      open.item,
      open.title,
      open.reserved_quantity - open.allocated_quantity - open.released_quantity,
      open.unit_price_kobo,
    );
  return [...byItem.values()].filter((line) => line.quantity > 0);
}

/** The seeded orders in the form the stand-in checkout stores them, oldest first. */
export function seedOrders(products: SeedProduct[]): PlacedOrder[] {
  const deliveries = seedFulfillmentOrders();
  return seeds.map((seed, index) => {
    const number = String(index + 1).padStart(4, '0');
    const id = seed.id ?? `5eed0000-0000-4000-8000-00000000${number}`;
    const shipped = deliveries.find((d) => d.id === id);
    const lines = shipped
      ? shippedLines(shipped)
      : seed.lines.map(([productId, quantity]) => {
          const product = products.find((p) => p.id === productId);
          if (!product) throw new Error(`No seeded product ${productId}`);
          const json = productJson(product);
          return {
            product: productId,
            shop: product.shop,
            title: product.title,
            quantity,
            total_kobo: (json.total_price_kobo as number) * quantity,
          };
        });
    const shop = lines[0]?.shop ?? 0;
    if (lines.some((line) => line.shop !== shop)) throw new Error('A seeded order spans shops');
    return {
      id,
      reference: seed.reference ?? `ORV-2026${number}`,
      order_number: seed.reference ?? `ORV-2026${number}`,
      status: seed.status,
      workflow: seed.workflow ?? 'dispatch',
      shop,
      shop_name: shops.find((s) => s.id === shop)?.name ?? '',
      buyer: seed.buyer,
      subtotal_kobo: lines.reduce((sum, line) => sum + line.total_kobo, 0),
      lines: lines.map(({ product, title, quantity, total_kobo }) => ({
        product,
        title,
        quantity,
        total_kobo,
      })),
      delivery_address: '14 Allen Avenue, Ikeja, Lagos',
      created_at: seed.createdAt,
      delivery_company: seed.company ?? null,
    };
  });
}
