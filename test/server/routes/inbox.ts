/*
 * Serves a signed-in user's notifications and channel preferences, and fills two users' inboxes
 * when the routes are installed. Every route goes through withUser, which turns away callers who
 * are not signed in and passes the user id on. Notification handlers work through the notification
 * store, while preference handlers edit the object from preferencesOf in place and answer with
 * what may be shown of it. WhatsApp is switched on through its own link route; the preferences
 * route can only switch it off.
 */
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { seededOrders } from '../seed/orders';
import { whatsappLink } from '../stores/accounts';
import { allUsers } from '../stores/users';
import { normalisedPhone, requireSignIn } from './auth';
import { nairaText } from './notices';
import {
  addNotification,
  markAllRead,
  markNotificationRead,
  notificationsOf,
  unreadCountOf,
  type StandInNotification,
} from '../stores/notifications';
import { pageOf } from '../paging';
import { findPlacedOrder } from '../stores/market';
import { availableChannels, preferencesOf } from '../stores/notification_preferences';

export const INBOX_PAGE_SIZE = 10;
export { seededOrders };

/** An order of user 8's shop, carried by user 8's delivery company. */
const ibrahimOrder = 'c8e1f4a2-3b5d-4c7e-9a6f-2d8b0e5c1a97';

/**
 * Taken from addNotification's third parameter, so the seed lists below stop compiling if the
 * store's input changes in a way they do not meet.
 */
type Notice = Parameters<typeof addNotification>[2];

/**
 * Pads the day of the month but does not check it: day(4, '09:07:00.000000') gives
 * 2026-12-04T09:07:00.000000Z.
 */
function day(date: number, time: string): string {
  return `2026-12-${String(date).padStart(2, '0')}T${time}Z`;
}

/**
 * The three seeded orders must already be placed, because the notices take shop names and totals
 * from them.
 */
function seedInbox(server: StandInServer): void {
  const { cement, tiles, generator } = seededOrders;
  // The notices name the seeded orders' own shops and totals.
  const order = (id: string) => {
    const found = findPlacedOrder(server, id);
    // Stops the installation at once, before any notice has been added.
    if (!found) throw new Error(`No seeded order ${id}`);
    return { shop: found.shop_name, total: nairaText(found.subtotal_kobo) };
  };
  const [c, t, g] = [order(cement), order(tiles), order(generator)];
  // The list runs oldest first, since seed dates each notice by its position; moving an entry
  // changes its time and its place in the inbox. These 23 notices fill two pages of ten and a
  // third of three.
  const funmi: Notice[] = [
    { body: 'Welcome to Orvel. Your account is ready.', path: '', read: true },
    {
      body: `Order ORV-000101 was placed with ${c.shop}.`,
      path: `/orders/${cement}`,
    },
    {
      body: `Pay ${c.total} for order ORV-000101 to confirm it.`,
      path: `/orders/${cement}/finance`,
    },
    {
      body: 'Payment received for order ORV-000101.',
      path: `/orders/${cement}/finance`,
      read: true,
    },
    { body: `${c.shop} accepted order ORV-000101.`, path: '/orders' },
    // Its goods are confirmed and its dispatch job is open: riders have not quoted yet.
    {
      body: `${c.shop} confirmed the goods for order ORV-000101.`,
      path: `/orders/${cement}/fulfillment`,
    },
    {
      body: 'Riders can now quote to deliver order ORV-000101.',
      path: `/orders/${cement}/fulfillment`,
    },
    { body: `Order ORV-000102 was placed with ${t.shop}.`, path: `/orders/${tiles}` },
    {
      body: `Pay ${t.total} for order ORV-000102 to confirm it.`,
      path: `/orders/${tiles}/finance`,
      read: true,
    },
    {
      body: 'Your payment for order ORV-000102 failed. Try another card.',
      path: `/orders/${tiles}/finance`,
    },
    { body: 'Payment received for order ORV-000102.', path: `/orders/${tiles}/finance` },
    { body: `${t.shop} accepted order ORV-000102.`, path: '/orders', read: true },
    // The order's own status: its goods are confirmed (no company has quoted for it).
    {
      body: `${t.shop} confirmed the goods for order ORV-000102.`,
      path: `/orders/${tiles}/fulfillment`,
    },
    {
      body: 'Order ORV-000102 is waiting for delivery quotes.',
      path: `/orders/${tiles}/fulfillment`,
      read: true,
    },
    { body: `Rate ${t.shop} for order ORV-000102.`, path: `/orders/${tiles}/reviews` },
    {
      body: `Order ORV-000103 was placed with ${g.shop}.`,
      path: `/orders/${generator}`,
    },
    {
      body: `Pay ${g.total} for order ORV-000103 to confirm it.`,
      path: `/orders/${generator}/finance`,
    },
    {
      body: 'Payment received for order ORV-000103.',
      path: `/orders/${generator}/finance`,
      read: true,
    },
    { body: `${g.shop} accepted order ORV-000103.`, path: '/orders' },
    { body: 'Order ORV-000103 is awaiting pickup.', path: `/orders/${generator}/fulfillment` },
    {
      body: `See how buyers rated ${g.shop}.`,
      path: '/reviews/seller/7d2e4b1a-9c3f-4e5d-8a6b-0f1c2d3e4a5b',
    },
    { body: 'Our Christmas delivery schedule is on the website.', path: '/help/delivery-schedule' },
    { body: 'Rate your purchases once they are delivered.', path: '/orders' },
  ];
  // Six notices, which fit on one page. Their order is named by a fixed id and is not looked up as
  // the three above are.
  const ibrahim: Notice[] = [
    { body: 'Your seller application was approved.', path: '/business/seller', read: true },
    { body: 'Your delivery company Kano Haulage was approved.', path: '/company', read: true },
    { body: 'New order ORV-000120 for Kano Haulage & Traders.', path: '/orders' },
    {
      body: 'Pick up order ORV-000120 at Sharada Industrial Estate.',
      path: `/orders/${ibrahimOrder}/fulfillment`,
    },
    { body: 'A payout of ₦95,300.00 was sent to your bank account.', path: '/finance' },
    { body: 'A buyer rated your delivery company.', path: `/reviews/company/${ibrahimOrder}` },
  ];
  // Two notices fall on each day, at 08 and 09 hours, with the position as the minute: 0 is 1
  // December 08:00, 1 is the same day 09:01, 2 is 2 December 08:02. Times therefore rise strictly
  // with position. A list can hold 62 notices before the day passes 31.
  const seed = (userId: number, notices: Notice[]) =>
    notices.forEach((notice, i) => {
      const minute = String(i % 60).padStart(2, '0');
      addNotification(server, userId, {
        title: 'Orvel',
        ...notice,
        createdAt: day(1 + Math.floor(i / 2), `0${8 + (i % 2)}:${minute}:00.000000`),
      });
    });
  seed(7, funmi);
  seed(8, ibrahim);
}

/** Newest first; the order the inbox pages in. */
function inboxOf(server: StandInServer, userId: number): StandInNotification[] {
  // Sorting a copy leaves the store's own list in its order. Timestamps written in the same ISO
  // form compare correctly as text, and the higher id goes first when two are equal.
  return [...notificationsOf(server, userId)].sort(
    (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  );
}

function withUser(
  req: RecordedRequest,
  ctx: RouteContext,
  answer: (userId: number) => Reply,
): Reply {
  const refused = requireSignIn(req, ctx);
  // The second test also narrows the id to a number for the handler; should sign-in pass without
  // an id, the reply is a bare 401.
  if (refused || ctx.userId === undefined) return refused ?? { status: 401 };
  return answer(ctx.userId);
}

function inboxPage(server: StandInServer, req: RecordedRequest, userId: number): Reply {
  // The unread figure covers the whole inbox and not just the page being sent. The stored body
  // goes out under the name message.
  return pageOf(req, inboxOf(server, userId), {
    size: INBOX_PAGE_SIZE,
    link: (n) => `${server.origin}/api/operations/notifications/?page=${n}`,
    json: (n) => ({
      id: n.id,
      title: n.title,
      message: n.body,
      read: n.read,
      created_at: n.createdAt,
      path: n.path,
    }),
    extra: { unread: unreadCountOf(server, userId) },
  });
}

/** Marks one notification read by `id`, or all of them with `all: true`. */
function markRead(server: StandInServer, req: RecordedRequest, userId: number): Reply {
  const body = (req.json ?? {}) as Record<string, unknown>;
  // This is tested first, so a request with both all and id marks everything. Only the literal
  // true counts.
  if (body.all === true) {
    markAllRead(server, userId);
    return { body: { detail: 'All updates marked as read.', unread: 0 } };
  }
  // An id sent as text, such as "7", is refused here and never reaches the store.
  if (typeof body.id !== 'number' || !Number.isInteger(body.id))
    return { status: 400, body: { id: ['A valid integer is required.'] } };
  if (!markNotificationRead(server, userId, body.id))
    return { status: 404, body: { detail: 'Not found.' } };
  // Counted after the marking, so the figure already leaves out this notification.
  return { body: { detail: 'Marked as read.', unread: unreadCountOf(server, userId) } };
}

function preferencesJson(server: StandInServer, userId: number): Record<string, unknown> {
  // The number awaiting confirmation stays on the server; the client learns only that one is
  // pending.
  const { awaiting: _awaiting, ...shown } = preferencesOf(server, userId);
  return { available: { ...availableChannels(server) }, ...shown };
}

const CHANGEABLE = ['email', 'whatsapp', 'whatsapp_marketing', 'push'] as const;

function savePreference(server: StandInServer, req: RecordedRequest, userId: number): Reply {
  const body = (req.json ?? {}) as Record<string, unknown>;
  const keys = Object.keys(body);
  // Matching against the fixed list means a client can never write another field, such as
  // whatsapp_verified, through this route.
  const key = CHANGEABLE.find((k) => k === keys[0]);
  const value = key === undefined ? undefined : body[key];
  // Two keys at once, an unknown key or a value such as "true" in quotes all end here, before any
  // preference is touched.
  if (keys.length !== 1 || key === undefined || typeof value !== 'boolean')
    return { status: 400, body: { detail: 'Send one preference at a time.' } };
  const prefs = preferencesOf(server, userId);
  // Refusals from here on are keyed by the preference, so the client can tell which setting the
  // sentence belongs to.
  const refuse = (sentence: string): Reply => ({ status: 400, body: { [key]: [sentence] } });
  if (key === 'email') {
    // Availability matters only for switching on; email can be switched off at any time.
    if (value && !availableChannels(server).email)
      return refuse('Email delivery is not available on this server.');
    prefs.email = value;
  } else if (key === 'whatsapp') {
    if (value) return refuse('Confirm your number in WhatsApp to turn this on.');
    // Switching off forgets the number and its confirmation as well, so the user has to go through
    // the link route again. Offers go too, as they depend on a confirmed number.
    Object.assign(prefs, {
      whatsapp: false,
      whatsapp_verified: false,
      whatsapp_pending: false,
      whatsapp_phone: null,
      whatsapp_marketing: false,
      awaiting: null,
    });
  } else if (key === 'whatsapp_marketing') {
    if (value && !prefs.whatsapp_verified)
      return refuse('Confirm your WhatsApp number before choosing offers.');
    prefs.whatsapp_marketing = value;
  } else {
    if (value) return refuse('Browser notifications are turned on from the Orvel website.');
    prefs.push = false;
  }
  return { body: preferencesJson(server, userId) };
}

function startWhatsapp(server: StandInServer, req: RecordedRequest, userId: number): Reply {
  const body = (req.json ?? {}) as Record<string, unknown>;
  if (!availableChannels(server).whatsapp)
    return { status: 400, body: { detail: 'WhatsApp delivery is not available on this server.' } };
  if (body.consent !== true)
    return { status: 400, body: { consent: ['Confirm this is your WhatsApp number.'] } };
  const phone = typeof body.phone === 'string' ? normalisedPhone(body.phone, null) : undefined;
  if (phone === undefined) return { status: 400, body: { phone: ['Enter a valid phone number.'] } };
  const prefs = preferencesOf(server, userId);
  // The new number waits in awaiting, and whatsapp_phone stays null until it is confirmed.
  // Starting again with another number thus drops an earlier confirmation and the offers that
  // relied on it.
  Object.assign(prefs, {
    whatsapp: true,
    whatsapp_verified: false,
    whatsapp_pending: true,
    whatsapp_phone: null,
    whatsapp_marketing: false,
    awaiting: phone,
  });
  const url = whatsappLink(server);
  // The message names the user who is linking: for user 7 the text is START 7. Setting it replaces
  // any text already in the link.
  url.searchParams.set('text', `START ${userId}`);
  return { body: { url: url.href } };
}

export function installInboxRoutes(server: StandInServer): void {
  // Seeded once the accounts exist, so the seeded users' inboxes are there from the start.
  if (allUsers(server).some((u) => u.id === 7)) seedInbox(server);
  server.route('GET', '/api/operations/notifications/', (req, ctx) =>
    withUser(req, ctx, (userId) => inboxPage(server, req, userId)),
  );
  server.route('POST', '/api/operations/notifications/', (req, ctx) =>
    withUser(req, ctx, (userId) => markRead(server, req, userId)),
  );
  server.route('GET', '/api/operations/preferences/', (req, ctx) =>
    withUser(req, ctx, (userId) => ({ body: preferencesJson(server, userId) })),
  );
  server.route('POST', '/api/operations/preferences/', (req, ctx) =>
    withUser(req, ctx, (userId) => savePreference(server, req, userId)),
  );
  server.route('POST', '/api/operations/notifications/whatsapp/link/', (req, ctx) =>
    withUser(req, ctx, (userId) => startWhatsapp(server, req, userId)),
  );
}
