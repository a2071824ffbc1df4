import {
  memberTypeError,
  objectList,
  optionalText,
  requiredInt,
  requiredText,
  type JsonObject,
} from './json';
import type { BusinessKind } from './navigation';

export const inboxPath = '/api/operations/notifications/';

/** The inbox read of one page; no page size is sent. */
export function inboxPagePath(page: number): string {
  return `${inboxPath}?page=${page}`;
}

/** One item of the inbox. */
export class NotificationRecord {
  private constructor(
    /** The server's identifier, sent back unchanged when the item is marked read. */
    readonly id: string | number,
    readonly read: boolean,
    readonly message: string,
    /** As the server writes it; "" when absent. */
    readonly createdAt: string,
    /** "" when absent. */
    readonly path: string,
  ) {}

  static fromJson(json: JsonObject): NotificationRecord {
    const id = json.id;
    if (typeof id !== 'string' && !(typeof id === 'number' && Number.isInteger(id)))
      throw memberTypeError('id', id, 'int');
    return new NotificationRecord(
      id,
      json.read === true,
      requiredText(json, 'message'),
      optionalText(json, 'created_at'),
      optionalText(json, 'path'),
    );
  }

  /** The body that marks this item read. */
  get markReadBody(): { id: string | number } {
    return { id: this.id };
  }
}

/** One page of the inbox with the user's unread count over the whole inbox. */
export class InboxPage {
  private constructor(
    readonly results: readonly NotificationRecord[],
    readonly hasNext: boolean,
    readonly unread: number,
  ) {}

  static fromJson(json: JsonObject): InboxPage {
    const results = objectList(json, 'results', true).map((item) =>
      NotificationRecord.fromJson(item),
    );
    const next = json.next;
    return new InboxPage(
      Object.freeze(results),
      next !== undefined && next !== null,
      requiredInt(json, 'unread'),
    );
  }
}

/** The time of a card: the first "T" as a blank, everything from the first "." dropped. */
export function noticeTime(createdAt: string): string {
  const dot = createdAt.indexOf('.');
  return (dot < 0 ? createdAt : createdAt.slice(0, dot)).replace('T', ' ');
}

/** What a notification's path opens. */
export type InboxRoute =
  | { kind: 'business'; applicationKind: BusinessKind }
  | { kind: 'buyerReviews'; orderId: string }
  | { kind: 'publicReview'; reviewKind: string; id: string }
  | { kind: 'payments'; orderId: string }
  /** The API origin's finance page, in the in-app browser view. */
  | { kind: 'financePage'; url: string }
  | { kind: 'company' }
  | { kind: 'fulfillment'; orderId: string }
  | { kind: 'orders' }
  /** A page of the web site, in the browser. */
  | { kind: 'website'; url: string }
  | { kind: 'none' };

const BUSINESS = /^\/business\/(seller|delivery_company|dispatch_company|transport_company)$/;
const ORDER_REVIEWS = /^\/orders\/([0-9a-f-]+)\/reviews$/;
const PUBLIC_REVIEW = /^\/reviews\/(seller|company|dispatch|transport)\/([0-9a-f-]+)$/;
const ORDER_FINANCE = /^\/orders\/([0-9a-f-]+)\/finance$/;
const ORDER_FULFILLMENT = /^\/orders\/([0-9a-f-]+)\/fulfillment$/;

/**
 * The web page of a path, only while it stays on the web origin: "/\evil.example" or a tab after
 * the first slash would resolve to another host.
 */
export function websitePage(path: string, webOrigin: string): string | undefined {
  if (!path.startsWith('/') || path.startsWith('//')) return undefined;
  let origin: URL;
  let page: URL;
  try {
    origin = new URL(webOrigin);
    page = new URL(path, origin);
  } catch {
    return undefined;
  }
  return page.origin === origin.origin ? page.href : undefined;
}

/** The route of a notification's path; the first rule that holds decides. */
export function inboxRoute(path: string, apiOrigin: string, webOrigin: string): InboxRoute {
  let found: RegExpExecArray | null;
  if ((found = BUSINESS.exec(path)))
    return { kind: 'business', applicationKind: found[1] as BusinessKind };
  if ((found = ORDER_REVIEWS.exec(path))) return { kind: 'buyerReviews', orderId: found[1] ?? '' };
  if ((found = PUBLIC_REVIEW.exec(path)))
    return { kind: 'publicReview', reviewKind: found[1] ?? '', id: found[2] ?? '' };
  if ((found = ORDER_FINANCE.exec(path))) return { kind: 'payments', orderId: found[1] ?? '' };
  if (path === '/finance') return { kind: 'financePage', url: new URL('/finance', apiOrigin).href };
  if (path === '/company') return { kind: 'company' };
  if ((found = ORDER_FULFILLMENT.exec(path)))
    return { kind: 'fulfillment', orderId: found[1] ?? '' };
  if (path === '/orders' || path.startsWith('/orders/')) return { kind: 'orders' };
  const page = websitePage(path, webOrigin);
  return page === undefined ? { kind: 'none' } : { kind: 'website', url: page };
}

/**
 * The label of a card's open button by the path's prefix alone, or undefined for no button, which
 * is also the case whenever the router would open nothing.
 */
export function inboxButtonLabel(
  path: string,
  apiOrigin: string,
  webOrigin: string,
): 'View orders' | 'Open on website' | undefined {
  if (inboxRoute(path, apiOrigin, webOrigin).kind === 'none') return undefined;
  if (path.startsWith('/orders')) return 'View orders';
  if (path.startsWith('/') && !path.startsWith('//')) return 'Open on website';
  return undefined;
}
