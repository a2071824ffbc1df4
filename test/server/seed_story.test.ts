// The seed records tell one story: what one record says about another, the other says too.
import { nodeFetch } from '../core/api_fixture';
import { documentPolicy, READ_DETAILS } from './routes/business_applications';
import { businessState } from './stores/business';
import { deliveryState } from './stores/deliveries';
import { companyState } from './stores/delivery_companies';
import { chargesOf, financeState } from './stores/finance';
import { fulfillmentState, fulfilmentOrder } from './stores/fulfillment';
import { marketState, type PlacedOrder } from './stores/market';
import { notificationsOf } from './stores/notifications';
import { publishedRating, reviewsState } from './stores/reviews';
import { authState } from './stores/users';
import { seedEarnings } from './seed/payouts';
import { shops } from './seed/shops';
import { startStandInServer, type StandInServer } from './server';

/**
 * One server is shared by every test here and is not reset between them, so a test that changed
 * its state would affect those after it.
 */
let server: StandInServer;
// The checks read the stores of a running server, so startup has to finish before the first of
// them.
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because the server is assigned only in beforeAll, after this
 * line has run. Reading the orders while the file loads would find no server.
 */
const orders = () => marketState(server).orders;

describe('the seeded orders', () => {
  it('total the sum of their lines, each line of one shop’s product or shipped goods', () => {
    for (const order of orders()) {
      const { lines } = order;
      // Without this an order with no lines and a subtotal of 0 would pass, since the sum below
      // starts at 0.
      expect(lines.length).toBeGreaterThan(0);
      expect(order.subtotal_kobo).toBe(lines.reduce((sum, line) => sum + line.total_kobo, 0));
      expect(order.shop_name).toBe(shops.find((s) => s.id === order.shop)?.name);
    }
  });

  it('list the goods their shipments carry, sent by the shop’s owner', () => {
    const deliveries = fulfillmentState(server).orders;
    // Keeps the deliveries that also exist as market orders; the others have no order lines to
    // compare with.
    const placed = deliveries.filter((d) => orders().some((o) => o.id === d.id));
    // Guards against a loop over nothing, which would pass without checking anything.
    expect(placed.length).toBeGreaterThan(0);
    for (const delivery of placed) {
      const order = orders().find((o) => o.id === delivery.id);
      expect(shops.find((s) => s.id === order?.shop)?.owner).toBe(delivery.seller);
      expect(order?.buyer).toBe(delivery.buyer);
      // Quantities per title, added up over all shipments, because one product may be split
      // between several of them.
      const shipped = new Map<string, number>();
      for (const shipment of delivery.shipments)
        for (const goods of shipment.goods)
          shipped.set(goods.title, (shipped.get(goods.title) ?? 0) + goods.quantity);
      // Goods not yet put in a shipment still belong to the order, so they are added before
      // comparing.
      for (const open of delivery.unconfirmed_items) {
        // With 10 reserved, 6 allocated and 1 released, 3 are still open. Allocated goods are left
        // out so that they are not counted twice, once here and once in their shipment.
        const left = open.reserved_quantity - open.allocated_quantity - open.released_quantity;
        if (left > 0) shipped.set(open.title, (shipped.get(open.title) ?? 0) + left);
      }
      // Compares titles and quantities whatever their order. The map keeps one entry per title, so
      // two lines of the same title in an order would lose a quantity here and fail.
      expect(new Map((order?.lines ?? []).map((l) => [l.title, l.quantity]))).toEqual(shipped);
    }
  });
});

describe('the seeded charges', () => {
  it('are paid for every order the seller confirms or has confirmed, and for no order before', () => {
    for (const order of orders()) {
      const goods = chargesOf(server, order.id).find((c) => c.category === 'goods');
      // An order without a goods charge, or a charge without a payment, counts as unpaid.
      const paid = goods?.payment?.status === 'success';
      // Checks both directions: the two listed statuses need a paid charge and any other status
      // must not have one. The status stands on both sides only so that a failure shows which one
      // was wrong.
      expect([order.status, paid]).toEqual([
        order.status,
        ['awaiting_seller_confirmation', 'goods_confirmed'].includes(order.status),
      ]);
    }
  });
});

describe('the seeded earnings', () => {
  it('pay each goods sale to its shop’s owner, for the order’s own total', () => {
    const goods = seedEarnings().filter((e) => e.category === 'goods');
    expect(goods.length).toBeGreaterThan(0);
    for (const earning of goods) {
      const order = orders().find((o) => o.id === earning.order);
      // Both sides of the later comparisons use optional chaining, so a missing order is caught
      // here first.
      expect(order).toBeDefined();
      const shop = shops.find((s) => s.id === order?.shop);
      expect(earning.shop_name).toBe(shop?.name);
      expect(earning.beneficiary).toBe(shop?.owner);
      // Compared before refunds: the earning with 1_850_000 refunded must still show its full
      // 5_550_000.
      expect(earning.amount_kobo).toBe(order?.subtotal_kobo);
    }
  });
});

describe('the seeded ratings', () => {
  it('are the average of each shop’s published reviews wherever the shop is shown', async () => {
    // Unpublished reviews are left out, as they must not count towards a rating.
    const reviews = reviewsState(server).reviews.filter((r) => r.kind === 'seller' && r.published);
    for (const shop of shops) {
      const own = reviews.filter((r) => r.party === shop.id);
      const rating = publishedRating(server, 'seller', shop.id);
      expect(rating.count).toBe(own.length);
      // Skips the division by zero for shops without reviews. seedReviews writes none for shop 5,
      // since 5 * 3 % 5 is 0, nor for shops above 8. A precision of 1 accepts a difference below
      // 0.05, which leaves room for an average rounded to one decimal.
      if (own.length > 0)
        expect(rating.average).toBeCloseTo(own.reduce((s, r) => s + r.stars, 0) / own.length, 1);
    }
    // Goes through HTTP instead of the stores, so it checks the rating a client receives. Only the
    // page returned by the plain path is read.
    const read = async (path: string) =>
      (await (await nodeFetch(`${server.origin}${path}`)).json()) as {
        results: { id?: number; shop?: number; rating: unknown }[];
      };
    const directory = await read('/api/market/shops/');
    // In the directory the row's own id is the shop. The fallback -1 matches none of the seeded
    // shops.
    for (const row of directory.results)
      expect(row.rating).toEqual(publishedRating(server, 'seller', row.id ?? -1));
    const products = await read('/api/market/products/');
    // Here the id is the product's, so the rating is looked up by the row's shop member.
    for (const row of products.results)
      expect(row.rating).toEqual(publishedRating(server, 'seller', row.shop ?? -1));
  });

  it('leave words about phones and laptops to the shop that sells them', () => {
    // Matches inside words and in either case, so "Phones" counts too. The general shop comments
    // are shared by several shops, and one of these words there would fail the test.
    const phoneWords = /phone|charger|laptop|battery/i;
    for (const review of reviewsState(server).reviews)
      if (review.kind === 'seller' && phoneWords.test(review.comment))
        expect(shops.find((s) => s.id === review.party)?.name).toBe('Chinedu Phones Hub');
  });
});

describe('the seeded notices', () => {
  it('lead to the shipment whose quote they announce, for the amount they name', () => {
    // Writes kobo the way the notices do: 450000 becomes ₦4,500.00. The fixed locale keeps the
    // separators the same on every machine.
    const nairaOf = (kobo: number) =>
      `₦${(kobo / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    for (const user of authState(server).users)
      for (const notice of notificationsOf(server, user.id)) {
        // The group takes digits, commas and points greedily, so a full stop right after the
        // amount would become part of it and match no quote.
        const amount = /^A delivery quote for order \S+ is ready: (₦[\d,.]+)/.exec(
          notice.body,
        )?.[1];
        // Notices about anything other than a ready quote are not judged here.
        if (amount === undefined) continue;
        // The order comes from the link, not from the text, so this checks where the notice leads.
        const orderId = /^\/orders\/([^/]+)\/fulfillment$/.exec(notice.path)?.[1];
        const order = fulfilmentOrder(server, orderId);
        // A missing order gives an empty list, so the check below fails instead of being skipped.
        const quoted = (order?.shipments ?? [])
          .flatMap((s) => s.quotes)
          .map((q) => nairaOf(q.total_kobo));
        // One matching quote among all shipments of the order is enough. The body is repeated on
        // both sides to name the notice in a failure.
        expect([notice.body, quoted]).toEqual([notice.body, expect.arrayContaining([amount])]);
      }
  });

  // What a notice says of an order, and what the order's own records must then show.
  const deliveryStatuses = (orderId: string) => {
    // Gathers statuses from three places, as an order may be carried by a job, a request or a
    // shipment. Jobs and requests cover all orders and are filtered by their order member;
    // shipments are already those of this order, so one without that member is kept.
    const { jobs, requests } = deliveryState(server);
    const shipments = fulfilmentOrder(server, orderId)?.shipments ?? [];
    return [...jobs, ...requests, ...shipments]
      .filter((d) => !('order' in d) || d.order === orderId)
      .map((d) => String(d.status));
  };
  // Statuses from booking onwards. A notice still asking for quotes contradicts any of them.
  const carried = new Set([
    'booked',
    'assigned',
    'picked_up',
    'in_transit',
    'delivered',
    'completed',
  ]);
  // Pairs a wording with the condition it implies. The second argument is the first captured
  // group, used only by the refund claim: "refund of ₦18,500.00" needs a refund of exactly 1850000
  // kobo on one of the order's charges.
  const claims: [RegExp, (order: PlacedOrder, amount: string | undefined) => boolean][] = [
    [/^Payment received for order /, (o) => o.status !== 'awaiting_payment'],
    [/ accepted order | confirmed the goods for order /, (o) => o.status === 'goods_confirmed'],
    // A paid order's seller can be rated before the goods arrive.
    [
      /^Rate .* for order /,
      (o) => ['awaiting_seller_confirmation', 'goods_confirmed'].includes(String(o.status)),
    ],
    [
      /quote to deliver order |is waiting for delivery quotes/,
      (o) =>
        o.status === 'goods_confirmed' &&
        !deliveryStatuses(String(o.id)).some((s) => carried.has(s)),
    ],
    [
      /is awaiting pickup/,
      (o) => deliveryStatuses(String(o.id)).some((s) => s === 'booked' || s === 'assigned'),
    ],
    [
      /out for delivery/,
      (o) => deliveryStatuses(String(o.id)).some((s) => s === 'picked_up' || s === 'in_transit'),
    ],
    [
      /was delivered/,
      (o) => deliveryStatuses(String(o.id)).some((s) => s === 'delivered' || s === 'completed'),
    ],
    [
      /refund of (₦[\d,.]+)/,
      (o, amount) =>
        (financeState(server).charges.get(String(o.id)) ?? [])
          .flatMap((c) => c.refunds)
          .some(
            (r) =>
              `₦${(r.amount_kobo / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}` ===
              amount,
          ),
    ],
  ];

  it('say of an order only what its status and deliveries say', () => {
    // Counts the claims tested, so that the test cannot pass merely because no wording matched.
    let checked = 0;
    for (const user of authState(server).users)
      for (const notice of notificationsOf(server, user.id)) {
        const number = /\bORV-\d+/.exec(notice.body)?.[0];
        const order = orders().find((o) => o.order_number === number);
        // Notices that name no order, or one not among the seeded orders, are passed over.
        if (!order) continue;
        // Does not stop at the first match, since one notice may make several claims and each has
        // to hold.
        for (const [claim, holds] of claims) {
          // The patterns have no global flag, so exec starts from the beginning each time and the
          // table can be reused for every notice.
          const said = claim.exec(notice.body);
          if (!said) continue;
          checked += 1;
          expect([notice.body, holds(order, said[1])]).toEqual([notice.body, true]);
        }
      }
    expect(checked).toBeGreaterThan(0);
  });
});

describe('the seeded companies and applications', () => {
  it('reject nothing of a company that is approved and active', () => {
    // Companies in any other status may have a rejected application.
    for (const company of companyState(server).companies.filter((c) => c.status === 'active')) {
      const owner = company.members.find((m) => m.role === 'owner')?.user;
      // Linked through the owner's user id, and limited to company applications because the same
      // user may have applied for something else.
      const applications = businessState(server).applications.filter(
        (a) => a.owner === owner && a.record.kind === 'delivery_company',
      );
      for (const { record } of applications) {
        expect(record.status).not.toBe('rejected');
        // A rejection can sit in the workflow as well as in the status, so both are checked. No
        // workflow, or one without a decision, counts as not rejected.
        expect((record.workflow as { decision?: unknown } | null)?.decision ?? null).not.toBe(
          'reject',
        );
      }
    }
  });

  it('read real values off a certificate', () => {
    // Starts with the shared sample reading, so there is something to check even if no application
    // carries extracted values.
    const readings: Readonly<Record<string, unknown>>[] = [READ_DETAILS];
    for (const { record } of businessState(server).applications) {
      // Evidence that is not a list is treated as empty, and rows without extracted values add
      // nothing.
      const evidence = Array.isArray(record.evidence) ? record.evidence : [];
      for (const row of evidence as { extracted?: Record<string, unknown> | null }[])
        if (row.extracted) readings.push(row.extracted);
    }
    for (const reading of readings)
      for (const [key, value] of Object.entries(reading)) {
        // The text "null" is refused along with null and the empty string, because it looks like a
        // value but says nothing.
        expect(value === null || value === '' || value === 'null').toBe(false);
        // A member that reads as a member's name is a code, not what the certificate prints.
        expect([key, value, Object.keys(reading).includes(String(value))]).toEqual([
          key,
          value,
          false,
        ]);
      }
  });

  it('accept the documents a certificate’s printed business type asks for', () => {
    // Compares the resulting policies, not the wording: the printed type may differ from
    // business_name as long as it leads to the same documents.
    expect(documentPolicy('NG', READ_DETAILS.entity_type ?? '')).toEqual(
      documentPolicy('NG', 'business_name'),
    );
  });

  it('give every seed user a phone number with its country code', () => {
    // A plus sign and 8 to 15 digits, without spaces. A number in local form, starting with 0,
    // fails for lack of the plus.
    for (const user of authState(server).users) expect(user.phone).toMatch(/^\+\d{8,15}$/);
  });
});
