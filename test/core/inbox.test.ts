/*
 * Covers the inbox from the server's reply to the button under a notice. InboxPage.fromJson reads
 * a page into NotificationRecord objects and throws ReplyTypeError when a required member is
 * missing or has the wrong type. A notice's path then goes through inboxRoute, which picks an app
 * screen, a web address or nothing, and through inboxButtonLabel, which picks the button text.
 * Both take the API and website origins as arguments.
 */
import { ReplyTypeError } from '../../src/core/errors';
import {
  InboxPage,
  inboxButtonLabel,
  inboxPagePath,
  inboxRoute,
  noticeTime,
  NotificationRecord,
  type InboxRoute,
} from '../../src/core/inbox';

/**
 * The two origins differ so that a route's url shows which one was used: /finance opens on the API
 * origin, unknown pages on the website.
 */
const api = 'https://api.orvel.ng';
const web = 'https://orvel.ng';
const order = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

describe('inbox replies', () => {
  const item = {
    id: 41,
    read: true,
    message: 'Your order ORV-000114 has been accepted by Balogun Building Supplies.',
    created_at: '2026-12-20T09:15:02.481Z',
    path: `/orders/${order}/finance`,
    title: 'Order accepted',
  };

  it('reads a page with its items in order, the next page and the unread count', () => {
    // count holds text here and the page still reads, so a bad value in that member must not
    // matter.
    const page = InboxPage.fromJson({
      count: 'not read',
      next: 'https://api.orvel.ng/api/operations/notifications/?page=2',
      unread: 7,
      results: [item, { id: 'n-40', message: 'Welcome to Orvel.' }],
    });
    expect(page.hasNext).toBe(true);
    expect(page.unread).toBe(7);
    // Members missing from the second item fall back to false and empty text. Ids keep their type,
    // 41 as a number and 'n-40' as text.
    expect(page.results.map((n) => [n.id, n.read, n.createdAt, n.path])).toEqual([
      [41, true, '2026-12-20T09:15:02.481Z', `/orders/${order}/finance`],
      ['n-40', false, '', ''],
    ]);
    expect(page.results[0]?.markReadBody).toEqual({ id: 41 });
  });

  it.each([[null], [undefined]])('has no next page when next is %j', (next) => {
    expect(InboxPage.fromJson({ results: [], next, unread: 0 }).hasNext).toBe(false);
  });

  // A wrong read mark is tolerated, unlike a wrong unread count: the item just stays unread.
  it.each([
    ['a read mark other than true', { read: 'true' }, false],
    ['a read mark of 1', { read: 1 }, false],
  ])('counts %s as unread', (_name, change, read) => {
    expect(NotificationRecord.fromJson({ ...item, ...change }).read).toBe(read);
  });

  // id and message are required. path may be absent, as in the page test above, but must be text
  // when present.
  it.each([
    ['no unread count', { results: [] }],
    ['an unread count in text', { results: [], unread: '3' }],
    ['a fractional unread count', { results: [], unread: 1.5 }],
    ['no results', { unread: 0 }],
    ['results that are no list', { results: {}, unread: 0 }],
    ['an item that is no object', { results: ['hello'], unread: 0 }],
    ['an item without a message', { results: [{ id: 1 }], unread: 0 }],
    ['an item with a message that is no text', { results: [{ id: 1, message: 5 }], unread: 0 }],
    ['an item without an id', { results: [{ message: 'Hi' }], unread: 0 }],
    ['an item with a fractional id', { results: [{ id: 1.5, message: 'Hi' }], unread: 0 }],
    ['a path that is no text', { results: [{ id: 1, message: 'Hi', path: 7 }], unread: 0 }],
  ])('refuses a page with %s', (_name, json) => {
    expect(() => InboxPage.fromJson(json)).toThrow(ReplyTypeError);
  });

  // The path is built from a page number and not from the next link in the reply.
  it('asks for a page by number only', () => {
    expect(inboxPagePath(3)).toBe('/api/operations/notifications/?page=3');
  });
});

describe('noticeTime', () => {
  // The T becomes a space and the text is cut at the fraction, so '30.123456Z' ends as '30'
  // without its zone mark. A time with no fraction keeps its Z or +01:00, and no time is converted
  // to another zone.
  it.each([
    ['2024-05-01T10:20:30.123456Z', '2024-05-01 10:20:30'],
    ['2024-05-01T10:20:30Z', '2024-05-01 10:20:30Z'],
    ['2024-05-01T10:20:30+01:00', '2024-05-01 10:20:30+01:00'],
    ['', ''],
  ])('shows %j as %j', (createdAt, shown) => {
    expect(noticeTime(createdAt)).toBe(shown);
  });
});

describe('inboxRoute', () => {
  // Screens need an exact, case-sensitive match: /finance/2024 and /Company fall through to the
  // website. For fulfilment, the id 3f2a-9c is accepted, while the capitals in 3F2A send the path
  // to the order list instead.
  it.each<[string, InboxRoute]>([
    ['/business/seller', { kind: 'business', applicationKind: 'seller' }],
    ['/business/transport_company', { kind: 'business', applicationKind: 'transport_company' }],
    [`/orders/${order}/reviews`, { kind: 'buyerReviews', orderId: order }],
    [`/reviews/company/${order}`, { kind: 'publicReview', reviewKind: 'company', id: order }],
    [`/orders/${order}/finance`, { kind: 'payments', orderId: order }],
    ['/finance', { kind: 'financePage', url: 'https://api.orvel.ng/finance' }],
    ['/company', { kind: 'company' }],
    ['/orders/3f2a-9c/fulfillment', { kind: 'fulfillment', orderId: '3f2a-9c' }],
    ['/orders/3F2A/fulfillment', { kind: 'orders' }],
    ['/orders', { kind: 'orders' }],
    [`/orders/${order}`, { kind: 'orders' }],
    ['/ordersX', { kind: 'website', url: 'https://orvel.ng/ordersX' }],
    ['/finance/2024', { kind: 'website', url: 'https://orvel.ng/finance/2024' }],
    ['/business/buyer', { kind: 'website', url: 'https://orvel.ng/business/buyer' }],
    ['/Company', { kind: 'website', url: 'https://orvel.ng/Company' }],
    [
      '/help?topic=refunds#top',
      { kind: 'website', url: 'https://orvel.ng/help?topic=refunds#top' },
    ],
    ['', { kind: 'none' }],
    ['orders', { kind: 'none' }],
    ['https://evil.example/orders', { kind: 'none' }],
    ['//evil.example/orders', { kind: 'none' }],
    ['/\\evil.example', { kind: 'none' }],
    ['/\t/evil.example', { kind: 'none' }],
    ['/\n/evil.example', { kind: 'none' }],
    ['/\\\\evil.example/orders', { kind: 'none' }],
  ])('routes %j', (path, route) => {
    // URL parsing treats a backslash as a slash and drops tabs and line breaks, so
    // '/\t/evil.example' would resolve like '//evil.example', to another host. Such paths must
    // give none and not a website address.
    expect(inboxRoute(path, api, web)).toEqual(route);
  });
});

describe('inboxButtonLabel', () => {
  // The label does not follow the route kind: /company has its own kind yet reads 'Open on
  // website', and /ordersX goes to the website yet reads 'View orders'. The paths here that
  // inboxRoute maps to none have no label.
  it.each([
    ['/orders', 'View orders'],
    [`/orders/${order}/reviews`, 'View orders'],
    ['/ordersX', 'View orders'],
    ['/business/seller', 'Open on website'],
    ['/finance', 'Open on website'],
    ['/company', 'Open on website'],
    ['', undefined],
    ['orders', undefined],
    ['//evil.example', undefined],
    ['/\\evil.example', undefined],
    ['/\t/evil.example', undefined],
  ])('labels %j', (path, label) => {
    expect(inboxButtonLabel(path, api, web)).toBe(label);
  });
});
