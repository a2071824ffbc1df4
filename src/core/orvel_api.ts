import { CartData } from './cart';
import { DeviceSessionRepository, SavedSession, type UserRecord } from './device_session';
import {
  AccessRefusedError,
  ApiException,
  FormatError,
  InvalidArgumentError,
  NetworkError,
  ReplyTypeError,
  TimeoutError,
} from './errors';
import { decodeResponse, responseMessage } from './messages';
import { Observable } from './observable';
import { OrvelNotificationSound } from './orvel_notification_sound';
import { formQuery } from './form_query';
import { newRequestKey } from './fulfillment';
import { multipartBody, type MultipartFile } from './multipart_body';
import { Catalog, Product, ProductPage } from './products';
import { responseText } from './response_text';
import type { SessionStore } from './session_store';
import { ShoppingLocation, type DeliveryDestination } from './shopping';
import { refreshUnread } from './unread_summary';

export type FetchFunction = typeof fetch;

export interface OrvelApiOptions {
  /** The API origin; defaults to the build-time setting. */
  origin?: string;
  /** The HTTP client; defaults to the platform's fetch. */
  fetch?: FetchFunction;
}

export interface SendRequest {
  method: string;
  /** An absolute path under /api/, checked before anything is sent. */
  path: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer> | FormData;
  /** Limit for the status line and headers. */
  headLimitMs: number;
  /** Limit for the whole body, counted from the headers. */
  bodyLimitMs: number;
  /** Stop reading and fail once the body grows beyond this many bytes. */
  maxBytes?: number;
  /** The sentence for a body beyond `maxBytes`. */
  tooLargeMessage?: string;
  /** `bodyLimitMs` counts the pause before each chunk rather than the whole body. */
  bodyLimitPerChunk?: boolean;
  /** An error for a status that fails before any of the body is read. */
  refuseStatus?: (status: number) => Error | undefined;
}

export interface SentReply {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** The envelope of a paged list reply. */
export interface ResultsPage<T> {
  readonly results: readonly T[];
  /** Undefined on the last page; any other value means a further page exists. */
  readonly next: unknown;
  readonly count?: number;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** Reads a paged list reply, each row through `readRow`. */
export function readResultsPage<T>(json: JsonObject, readRow: (row: unknown) => T): ResultsPage<T> {
  const results = json.results;
  if (!Array.isArray(results)) {
    throw new ReplyTypeError(
      `type '${kindOf(results)}' is not a subtype of type 'list' of 'results'`,
    );
  }
  const count = json.count;
  if (count !== undefined && count !== null && !Number.isInteger(count)) {
    throw new ReplyTypeError(`type '${kindOf(count)}' is not a subtype of type 'int' of 'count'`);
  }
  const next = json.next ?? undefined;
  const rows = results.map(readRow);
  return typeof count === 'number' ? { results: rows, next, count } : { results: rows, next };
}

const ORIGIN_MESSAGE = 'Set ORVEL_API_ORIGIN to an HTTPS origin. Local HTTP is debug-only.';

/**
 * The origin text of an API origin setting: "https://", an authority without user information,
 * and nothing after it but an optional "/". The raw text is checked because URL parsing drops
 * blanks and line breaks silently.
 */
export function checkedOrigin(setting: string | undefined): string {
  const match = setting === undefined ? null : /^https:\/\/([^/?#@\s\\]+)\/?$/i.exec(setting);
  if (!match) throw new InvalidArgumentError(ORIGIN_MESSAGE);
  try {
    return new URL(`https://${match[1]}`).origin;
  } catch {
    throw new InvalidArgumentError(ORIGIN_MESSAGE);
  }
}

/** An identifier as one path segment: percent-encoded, and never "." or "..". */
export function pathSegment(value: string | number): string {
  const text = encodeURIComponent(String(value));
  return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : text;
}

const CONTACT_RULES = '/api/contact-rules/';
const CONTACT_MEMBERS = [
  'phone',
  'recipient_phone',
  'operational_phone',
  'whatsapp_phone',
  'emergency_contact',
] as const;
const REQUEST_LIMIT_MS = 15_000;
const REVOCATION_LIMIT_MS = 5_000;
const SESSION_EXPIRED = 'Mobile session expired.';
const REVOCATION_BATCH = 3;
const RECENT_SEARCHES = 6;
const RECENT_PRODUCTS = 8;
const CART_BUSY = 'A cart update is in progress. Please wait.';
const CART_QUANTITY_LIMIT = 1_000_000;
const MEBIBYTE = 1_048_576;
const DOCUMENT_LIMIT_MS = 20_000;
// The longest timer the platforms keep; a body read "without a limit" still ends some day.
const UNLIMITED_MS = 2_147_483_647;
const EVIDENCE_ID = /^[a-fA-F0-9-]{36}$/;

// The body text of each object `accountRequest` returned: parsed numbers no longer tell 15 from 15.0.
const replyTexts = new WeakMap<object, string>();

/** The body text an object reply of `accountRequest` was read from. */
export function replyText(reply: JsonObject): string | undefined {
  return replyTexts.get(reply);
}

// Answers that leave an order request open: the server may still take the same key later.
const CHECKOUT_OPEN_STATUSES = new Set([401, 408, 425, 429]);

/**
 * Whether the server refused a checkout for good, so its pending request must go: every 4xx reply
 * but 401, 408, 425, 429 and the session-expiry answer. A pending checkout kept after such a
 * refusal would lock the buyer's cart for good, since its retry is refused the same way.
 */
export function isFinalCheckoutRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException || error instanceof AccessRefusedError)) return false;
  const status = error.statusCode;
  return status >= 400 && status <= 499 && !CHECKOUT_OPEN_STATUSES.has(status);
}

/** The `orders` of a checkout reply: a list of objects. */
function readOrders(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) {
    throw new ReplyTypeError(`type '${kindOf(value)}' is not a subtype of type 'list' of 'orders'`);
  }
  return value.map((order: unknown) => {
    if (!isObject(order)) {
      throw new ReplyTypeError(
        `type '${kindOf(order)}' is not a subtype of type 'object' of 'orders'`,
      );
    }
    return order;
  });
}

function platformFetch(): FetchFunction {
  // Looked up per call: on the phone the global fetch is the one that honours redirect: 'manual'.
  return (input, init) => globalThis.fetch(input, init);
}

function stageLimit(
  ms: number,
  onExpiry: () => void,
): { expired: Promise<never>; clear: () => void; restart: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: () => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    expire = () => {
      onExpiry();
      reject(new TimeoutError());
    };
    timer = setTimeout(expire, ms);
  });
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(expire, ms);
  };
  return { expired, clear: () => clearTimeout(timer), restart };
}

async function readBytes(
  response: Response,
  maxBytes: number | undefined,
  tooLarge: () => Error,
  onChunk?: () => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (maxBytes !== undefined && bytes.length > maxBytes) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk?.();
    chunks.push(value);
    total += value.length;
    if (maxBytes !== undefined && total > maxBytes) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The one client of the marketplace server and the holder of the app-wide state screens watch. */
export class OrvelApi {
  /** The API origin text, such as "https://api.orvel.ng"; no trailing slash. */
  readonly origin: string;
  readonly client: FetchFunction;
  private _repository: DeviceSessionRepository | undefined;
  private _restoring: Promise<void> | undefined;

  lastNotificationId: number | undefined = undefined;
  lastUnreadCheck: Date | undefined = undefined;
  sessionRestored = false;
  refreshingSession = false;
  revocationRetry: Promise<void> | undefined = undefined;
  readonly pendingCheckouts = new Map<number, JsonObject>();
  /** Checkout records the server answered whose delete failed: record name → request key. */
  private readonly _answeredCheckouts = new Map<string, unknown>();
  checkoutInProgress = false;
  cartUpdateInProgress = false;
  cartGeneration = 0;
  readonly currentCart = new Observable<CartData | undefined>(undefined);
  readonly sessionRevision = new Observable<number>(0);
  readonly ordersRevision = new Observable<number>(0);
  readonly shoppingLocation = new Observable<ShoppingLocation>(new ShoppingLocation());
  readonly deliveryDestination = new Observable<DeliveryDestination | undefined>(undefined);
  readonly unreadCount = new Observable<number>(0);
  recentSearches: string[] = [];
  recentProducts: Product[] = [];

  constructor(
    readonly store: SessionStore,
    options: OrvelApiOptions = {},
  ) {
    this.origin = checkedOrigin(options.origin ?? process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN);
    this.client = options.fetch ?? platformFetch();
  }

  get _sessions(): DeviceSessionRepository {
    this._repository ??= new DeviceSessionRepository(this.store, this.origin);
    return this._repository;
  }

  get user(): UserRecord | undefined {
    return this._sessions.active?.user;
  }

  get signedIn(): boolean {
    return this._sessions.active !== undefined;
  }

  get _token(): string | undefined {
    return this._sessions.active?.token;
  }

  get canSell(): boolean {
    const user = this.user;
    if (user?.email_verified !== true || !Array.isArray(user.roles)) return false;
    return user.roles.some((r) => isObject(r) && r.role === 'seller' && r.status === 'approved');
  }

  get persistentSignIn(): boolean {
    return this.store.persistent;
  }

  /** The signed-in user's id, when the saved user has a whole-number id. */
  private get _userId(): number | undefined {
    const id = this.user?.id;
    return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  }

  /**
   * The absolute URL of an API path. Refuses, before anything is sent, a path outside /api/ or one
   * that resolves to another origin ("/\evil.example"), so that a path built from server or
   * notification data never carries the bearer token elsewhere.
   */
  _checkedUrl(path: string): string {
    const refused = () => new InvalidArgumentError('Refused a request path outside the API.');
    if (!path.startsWith('/api/')) throw refused();
    let url: URL;
    try {
      url = new URL(path, this.origin);
    } catch {
      throw refused();
    }
    if (url.origin !== this.origin || !url.pathname.startsWith('/api/')) throw refused();
    return url.href;
  }

  /**
   * Sends one request without following redirects, with a limit for the head and one for the
   * body. Transport failures become NetworkError; a stage past its limit becomes TimeoutError.
   */
  async _send(request: SendRequest): Promise<SentReply> {
    const url = this._checkedUrl(request.path);
    const controller = new AbortController();
    let timedOut = false;
    const abort = () => {
      timedOut = true;
      controller.abort();
    };
    // The phone's fetch rejects an abort with a plain Error, so the own flag decides the kind.
    const failure = (error: unknown) =>
      timedOut
        ? new TimeoutError()
        : error instanceof FormatError
          ? error
          : new NetworkError(error);

    const head = stageLimit(request.headLimitMs, abort);
    let response: Response;
    try {
      response = await Promise.race([
        this.client(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: 'manual',
          signal: controller.signal,
        }),
        head.expired,
      ]);
    } catch (error) {
      throw failure(error);
    } finally {
      head.clear();
    }

    // A browser reports a redirect it did not follow as an opaque reply with status 0.
    const redirected = response.type === 'opaqueredirect' || response.status === 0;
    const refused = request.refuseStatus?.(redirected ? 302 : response.status);
    if (redirected && !refused) {
      return { status: 302, headers: new Headers(), bytes: new Uint8Array(0) };
    }
    if (refused) {
      controller.abort();
      throw refused;
    }

    const body = stageLimit(request.bodyLimitMs, abort);
    try {
      const bytes = await Promise.race([
        readBytes(
          response,
          request.maxBytes,
          () => new FormatError(request.tooLargeMessage ?? 'The reply is too large.'),
          request.bodyLimitPerChunk ? body.restart : undefined,
        ),
        body.expired,
      ]);
      return { status: response.status, headers: response.headers, bytes };
    } catch (error) {
      if (!(error instanceof FormatError)) controller.abort();
      throw failure(error);
    } finally {
      body.clear();
    }
  }

  /** Sends one JSON request and returns the reply as an object (a bare list as `results`). */
  async accountRequest(
    method: string,
    path: string,
    authenticated = true,
    data?: JsonObject,
    nullAsEmpty = false,
  ): Promise<JsonObject> {
    const sessions = this._sessions;
    this._checkedUrl(path);
    if (authenticated && !sessions.active) throw new FormatError('Please sign in again.');
    const body =
      data !== undefined && path !== CONTACT_RULES
        ? await this._normalisedContacts(data, authenticated)
        : data;

    const headers: Record<string, string> = { Accept: 'application/json' };
    const savedAddressId = this.deliveryDestination.value?.savedAddressId;
    if (savedAddressId !== undefined) headers['X-Delivery-Address'] = String(savedAddressId);
    const token = sessions.active?.token;
    const revision = sessions.revision;
    if (authenticated) {
      if (token === undefined) throw new FormatError('Please sign in again.');
      headers.Authorization = `Bearer ${token}`;
    }
    if (body !== undefined) headers['Content-Type'] = 'application/json';

    const reply = await this._send({
      method,
      path,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      headLimitMs: REQUEST_LIMIT_MS,
      bodyLimitMs: REQUEST_LIMIT_MS,
    });
    const text = responseText(reply.bytes, reply.headers.get('content-type'));
    const sameSession = () => sessions.active?.token === token && sessions.revision === revision;
    const { status } = reply;

    if (status < 200 || status > 299) {
      if (status === 401 || status === 403) {
        if (
          authenticated &&
          token !== undefined &&
          sameSession() &&
          text.includes(SESSION_EXPIRED)
        ) {
          if (await sessions.invalidate(token, revision)) this._clearSession();
          throw new FormatError('Your session expired. Please sign in again.');
        }
        const sentence = responseMessage(text, status);
        throw text.includes(SESSION_EXPIRED)
          ? new FormatError(sentence)
          : new AccessRefusedError(status, sentence);
      }
      throw new ApiException(status, responseMessage(text, status));
    }
    if (authenticated && !sameSession())
      throw new FormatError('Your account changed. Sign in again.');
    if (nullAsEmpty && text.trim() === '') return {};
    const value = decodeResponse(text);
    if (value === null && nullAsEmpty) return {};
    if (Array.isArray(value)) return { results: value };
    if (isObject(value)) {
      replyTexts.set(value, text);
      return value;
    }
    throw new ReplyTypeError(
      `type '${kindOf(value)}' is not a subtype of type 'object' of 'reply'`,
    );
  }

  /** A copy of `data` with phone numbers in the server's form and e-mail addresses tidied. */
  private async _normalisedContacts(data: JsonObject, authenticated: boolean): Promise<JsonObject> {
    const copy: JsonObject = { ...data };
    for (const key of CONTACT_MEMBERS) {
      const value = copy[key];
      if (typeof value !== 'string' || value.trim() === '') continue;
      const rule = await this.accountRequest('POST', CONTACT_RULES, authenticated, {
        phone: value,
        country: copy[`${key}_country`] ?? null,
      });
      copy[key] = rule.phone ?? null;
    }
    for (const [key, value] of Object.entries(copy)) {
      if (key.includes('email') && typeof value === 'string')
        copy[key] = value.trim().toLowerCase();
    }
    return copy;
  }

  /** Reads a public GET's reply: only status 200 counts; no session guard. */
  private async _publicRead(
    path: string,
    token: string | undefined,
    failure: string,
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const reply = await this._send({
      method: 'GET',
      path,
      headers,
      headLimitMs: REQUEST_LIMIT_MS,
      bodyLimitMs: REQUEST_LIMIT_MS,
      refuseStatus: (status) => (status === 200 ? undefined : new FormatError(failure)),
    });
    const value = decodeResponse(responseText(reply.bytes, reply.headers.get('content-type')));
    if (isObject(value)) return value;
    throw new ReplyTypeError(
      `type '${kindOf(value)}' is not a subtype of type 'object' of 'reply'`,
    );
  }

  /**
   * A public marketplace read. The chosen saved address rides along as `delivery_address` so the
   * server can price delivery; the token goes only with it, since only that address needs it.
   */
  _get(path: string, query: Record<string, string> = {}): Promise<JsonObject> {
    const members = new Map(Object.entries(query));
    const savedAddressId = this.deliveryDestination.value?.savedAddressId;
    if (savedAddressId !== undefined) members.set('delivery_address', String(savedAddressId));
    const search = formQuery([...members]);
    const token = savedAddressId === undefined ? undefined : this._token;
    return this._publicRead(search ? `${path}?${search}` : path, token, 'Marketplace unavailable');
  }

  /** The catalogue: never with a token or an address. */
  async catalog(): Promise<Catalog> {
    return Catalog.fromJson(
      await this._publicRead('/api/market/catalog/', undefined, 'Catalog unavailable'),
    );
  }

  /** The shopping location's members, then `extra` (a member of the same name replaces in place). */
  private _locationQuery(extra: Record<string, string>): Map<string, string> {
    const members = new Map(Object.entries(this.shoppingLocation.value.query));
    for (const [name, value] of Object.entries(extra)) members.set(name, value);
    return members;
  }

  async products(filters: Record<string, string> = {}, page = 1, query = ''): Promise<ProductPage> {
    if (!Number.isInteger(page) || page < 1)
      throw new InvalidArgumentError('Invalid product filter');
    const members = this._locationQuery(filters);
    members.set('page', String(page));
    if (query !== '') members.set('q', query);
    return ProductPage.fromJson(
      await this._get('/api/market/products/', Object.fromEntries(members)),
    );
  }

  async product(id: number): Promise<Product> {
    if (!Number.isInteger(id) || id < 1) throw new InvalidArgumentError('Invalid product');
    return Product.fromJson(await this._get(`/api/market/products/${id}/`));
  }

  shops(query: Record<string, string> = {}): Promise<JsonObject> {
    return this._get('/api/market/shops/', Object.fromEntries(this._locationQuery(query)));
  }

  /** One page of a place directory level ("states", "lgas", …, or "localities"). */
  locations(
    kind: string,
    filters: Record<string, string> = {},
    page = 1,
    search = '',
  ): Promise<JsonObject> {
    const path =
      kind === 'localities'
        ? '/api/geography/localities/'
        : `/api/geography/directory/${pathSegment(kind)}/`;
    const members = new Map(Object.entries(filters));
    members.set('q', search);
    members.set('page', String(page));
    return this._get(path, Object.fromEntries(members));
  }

  sellerProducts(page: number, deleted: boolean): Promise<JsonObject> {
    return this.accountRequest(
      'GET',
      `/api/market/seller/products/?page=${page}&deleted=${deleted ? 'true' : 'false'}`,
    );
  }

  rememberSearch(text: string): void {
    if (text === '') return;
    const rest = [...this.recentSearches];
    const seen = rest.indexOf(text);
    if (seen >= 0) rest.splice(seen, 1);
    this.recentSearches = [text, ...rest].slice(0, RECENT_SEARCHES);
  }

  rememberProduct(product: Product): void {
    const rest = this.recentProducts.filter((p) => p.id !== product.id);
    this.recentProducts = [product, ...rest].slice(0, RECENT_PRODUCTS);
  }

  /** Raises the cart generation as a cart request starts; the note decides whether its reply is published. */
  private _startCartRequest(): { userId: number | undefined; generation: number } {
    this.cartGeneration += 1;
    return { userId: this._userId, generation: this.cartGeneration };
  }

  /** Publishes a cart only for the same user and while no newer cart request has started. */
  private _publishCart(
    cart: CartData,
    noted: { userId: number | undefined; generation: number },
  ): void {
    if (
      this.signedIn &&
      this._userId === noted.userId &&
      this.cartGeneration === noted.generation
    ) {
      this.currentCart.value = cart;
    }
  }

  async cart(): Promise<CartData> {
    const noted = this._startCartRequest();
    const cart = CartData.fromJson(await this.accountRequest('GET', '/api/market/cart/'));
    this._publishCart(cart, noted);
    return cart;
  }

  /** Sets one line's quantity (0 removes it); one cart change at a time. */
  async setCartQuantity(productId: number, quantity: number): Promise<CartData> {
    if (this.cartUpdateInProgress) throw new FormatError(CART_BUSY);
    this.cartUpdateInProgress = true;
    try {
      return await this._setCartQuantity(productId, quantity);
    } finally {
      this.cartUpdateInProgress = false;
    }
  }

  async _setCartQuantity(productId: number, quantity: number): Promise<CartData> {
    if (this.hasPendingCheckout) {
      throw new FormatError('Resolve your pending checkout before changing the cart.');
    }
    if (
      !Number.isInteger(productId) ||
      productId < 1 ||
      !Number.isInteger(quantity) ||
      quantity < 0 ||
      quantity > CART_QUANTITY_LIMIT
    ) {
      throw new InvalidArgumentError('Invalid cart quantity');
    }
    const noted = this._startCartRequest();
    const reply = await this.accountRequest('POST', '/api/market/cart/', true, {
      product: productId,
      quantity,
    });
    const cart = CartData.fromJson(reply);
    this._publishCart(cart, noted);
    return cart;
  }

  /** Adds `count` to the product's line, within its quantity window; holds the cart flag throughout. */
  async addToCart(product: Product, count: number): Promise<CartData> {
    if (this.cartUpdateInProgress) throw new FormatError(CART_BUSY);
    this.cartUpdateInProgress = true;
    try {
      const userId = this._userId;
      const cart = await this.cart();
      if (!this.signedIn || this._userId !== userId) {
        throw new FormatError('Your account changed. Sign in and review your cart.');
      }
      const line = cart.lines.find((l) => l.product.id === product.id);
      const total = (line?.quantity ?? 0) + count;
      const cap =
        product.maximumQuantity !== undefined && product.maximumQuantity < product.stock
          ? product.maximumQuantity
          : product.stock;
      if (total < product.minimumQuantity || total > cap) {
        throw new FormatError(
          `Choose a total quantity between ${product.minimumQuantity} and ${cap}.`,
        );
      }
      return await this._setCartQuantity(product.id, total);
    } finally {
      this.cartUpdateInProgress = false;
    }
  }

  get hasPendingCheckout(): boolean {
    const userId = this._userId;
    return this.signedIn && userId !== undefined && this.pendingCheckouts.has(userId);
  }

  /**
   * Turns the cart into orders. The request is kept in memory and in the store before it is sent
   * and re-sent unchanged, key included, until the server answers it or refuses it for good.
   */
  async checkout(
    address: string,
    expectedTotalKobo: number,
    zoneId?: number | null,
  ): Promise<JsonObject[]> {
    if (!this.signedIn) throw new FormatError('Please sign in again.');
    if (this.checkoutInProgress) throw new FormatError('Order submission is already in progress.');
    const userId = this._userId;
    if (userId === undefined) throw new FormatError('Please sign in again.');
    let pending = this.pendingCheckouts.get(userId);
    if (!pending) {
      pending = { key: newRequestKey(), expected_total_kobo: expectedTotalKobo };
      pending.delivery_address = address;
      const savedAddressId = this.deliveryDestination.value?.savedAddressId;
      if (savedAddressId !== undefined) pending.saved_address = savedAddressId;
      if (zoneId !== undefined && zoneId !== null) pending.destination_zone = zoneId;
      this.pendingCheckouts.set(userId, pending);
    }
    const sent = pending;
    const record = this._recoveryKey(userId, 'checkout');
    this.checkoutInProgress = true;
    try {
      let orders: JsonObject[];
      try {
        await this.store.write(record, JSON.stringify(sent));
        this._answeredCheckouts.delete(record);
        const reply = await this.accountRequest('POST', '/api/market/checkout/', true, sent);
        orders = readOrders(reply.orders);
      } catch (error) {
        if (isFinalCheckoutRefusal(error)) {
          if (this.pendingCheckouts.get(userId) === sent) this.pendingCheckouts.delete(userId);
          await this._dropCheckoutRecord(record, sent.key);
        }
        throw error;
      }
      // The orders exist from here on: nothing below may turn this into a failure.
      if (this.pendingCheckouts.get(userId) === sent) this.pendingCheckouts.delete(userId);
      await this._dropCheckoutRecord(record, sent.key);
      if (this.signedIn && this._userId === userId) {
        this.ordersRevision.value += 1;
        this.cartGeneration += 1;
        this.currentCart.value = CartData.empty();
      }
      return orders;
    } finally {
      this.checkoutInProgress = false;
    }
  }

  /**
   * Deletes a checkout record the server has answered. When the store refuses, the record is
   * remembered and deleted at the next restore instead; its key is never sent as new again.
   */
  private async _dropCheckoutRecord(record: string, key: unknown): Promise<void> {
    try {
      await this.store.delete(record);
      this._answeredCheckouts.delete(record);
    } catch {
      this._answeredCheckouts.set(record, key);
    }
  }

  async rememberPayment(reference: string): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) return;
    await this.store.write(this._recoveryKey(userId, 'payment'), reference);
  }

  async pendingPayment(): Promise<string | undefined> {
    const userId = this._userId;
    if (userId === undefined) return undefined;
    const reference = await this.store.read(this._recoveryKey(userId, 'payment'));
    return this._userId === userId ? reference : undefined;
  }

  async clearPendingPayment(reference: string): Promise<void> {
    const userId = this._userId;
    if (userId === undefined) return;
    if ((await this.pendingPayment()) === reference) {
      await this.store.delete(this._recoveryKey(userId, 'payment'));
    }
  }

  /**
   * Sends one multipart upload with the bearer token alone. The token and the repository's
   * revision are noted by the caller before its own checks; a reply that arrives for another
   * session is refused with `accountChanged`, whatever its status.
   */
  private async _upload(
    noted: { token: string; revision: number },
    request: {
      path: string;
      fields: [string, string][];
      file: MultipartFile;
      headLimitMs: number;
      bodyLimitMs: number;
      accountChanged: string;
    },
  ): Promise<SentReply> {
    const { body, contentType } = multipartBody(request.fields, request.file);
    const reply = await this._send({
      method: 'POST',
      path: request.path,
      headers: { Authorization: `Bearer ${noted.token}`, 'Content-Type': contentType },
      body,
      headLimitMs: request.headLimitMs,
      bodyLimitMs: request.bodyLimitMs,
    });
    if (this._token !== noted.token || this._sessions.revision !== noted.revision) {
      throw new FormatError(request.accountChanged);
    }
    return reply;
  }

  /** A 2xx upload reply as a copy of its JSON object; any other status as its sentence. */
  private _uploadReply(reply: SentReply): JsonObject {
    const text = responseText(reply.bytes, reply.headers.get('content-type'));
    if (reply.status < 200 || reply.status > 299) {
      throw new FormatError(responseMessage(text, reply.status));
    }
    const value = decodeResponse(text);
    if (isObject(value)) return { ...value };
    throw new ReplyTypeError(
      `type '${kindOf(value)}' is not a subtype of type 'object' of 'reply'`,
    );
  }

  private _notedSession(): { token: string; revision: number } | undefined {
    const token = this._token;
    return token === undefined ? undefined : { token, revision: this._sessions.revision };
  }

  /** Uploads a business application's certificate ("cac") or premises video ("video"). */
  async uploadBusiness(
    applicationId: string,
    kind: string,
    bytes: Uint8Array,
    options: { capture?: string } = {},
  ): Promise<JsonObject> {
    const noted = this._notedSession();
    if (!noted) throw new FormatError('Please sign in again.');
    const video = kind === 'video';
    if (bytes.length > (video ? 25 : 10) * MEBIBYTE)
      throw new FormatError('This file is too large.');
    const fields: [string, string][] = [['kind', kind]];
    if (options.capture !== undefined) fields.push(['capture_session', options.capture]);
    const reply = await this._upload(noted, {
      path: `/api/business/applications/${pathSegment(applicationId)}/upload/`,
      fields,
      file: { field: 'file', fileName: video ? 'premises.mp4' : 'certificate', bytes },
      headLimitMs: 120_000,
      bodyLimitMs: 120_000,
      accountChanged: 'Your account changed. Sign in again.',
    });
    return this._uploadReply(reply);
  }

  /** Uploads a delivery company's verification document ("registration", "licence", "insurance"). */
  async uploadCompanyDocument(
    companyId: string | number,
    kind: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<void> {
    const noted = this._notedSession();
    if (!noted || bytes.length > 5 * MEBIBYTE) {
      throw new FormatError('Sign in and choose a document under 5 MB.');
    }
    const extension =
      mimeType === 'application/pdf' ? 'pdf' : mimeType === 'image/png' ? 'png' : 'jpg';
    const reply = await this._upload(noted, {
      path: `/api/fulfillment/companies/${pathSegment(companyId)}/documents/`,
      fields: [['kind', kind]],
      file: { field: 'file', fileName: `verification.${extension}`, bytes },
      headLimitMs: 30_000,
      // The reply body is read to its end and not used: no limit of its own.
      bodyLimitMs: UNLIMITED_MS,
      accountChanged: 'Your account changed.',
    });
    if (reply.status !== 201) {
      throw new FormatError('Document upload failed. Check access, file type and size.');
    }
  }

  /** Uploads a seller product's prepared PNG photo. */
  async uploadProductPhoto(productId: number, png: Uint8Array): Promise<JsonObject> {
    const noted = this._notedSession();
    if (!noted) throw new FormatError('Please sign in again.');
    if (png.length > 5 * MEBIBYTE) throw new FormatError('Choose a photo under 5 MB.');
    const reply = await this._upload(noted, {
      path: `/api/market/seller/products/${pathSegment(productId)}/images/`,
      fields: [],
      file: { field: 'image', fileName: 'product.png', bytes: png },
      headLimitMs: 60_000,
      bodyLimitMs: 60_000,
      accountChanged: 'Your account changed. Sign in again.',
    });
    return this._uploadReply(reply);
  }

  /** A business application's private evidence file. */
  businessDocument(evidenceId: string): Promise<Uint8Array> {
    if (!EVIDENCE_ID.test(evidenceId)) return Promise.reject(new FormatError('Invalid document.'));
    return this._privateDocument(`/api/business/evidence/${evidenceId}/`, 10);
  }

  /** A delivery company's private verification document. */
  companyDocument(documentId: number): Promise<Uint8Array> {
    return this._privateDocument(`/api/fulfillment/documents/${pathSegment(documentId)}/`, 5);
  }

  /** Streams a private file, stopping as soon as it grows beyond `capMiB`. */
  async _privateDocument(path: string, capMiB: number): Promise<Uint8Array> {
    const noted = this._notedSession();
    if (!noted) throw new FormatError('Sign in to view this document.');
    const reply = await this._send({
      method: 'GET',
      path,
      headers: { Authorization: `Bearer ${noted.token}` },
      headLimitMs: DOCUMENT_LIMIT_MS,
      bodyLimitMs: DOCUMENT_LIMIT_MS,
      bodyLimitPerChunk: true,
      maxBytes: capMiB * MEBIBYTE,
      tooLargeMessage: 'Document exceeds the allowed size.',
      refuseStatus: (status) =>
        status === 200 ? undefined : new FormatError('Document access denied.'),
    });
    if (this._token !== noted.token || this._sessions.revision !== noted.revision) {
      throw new FormatError('Your account changed.');
    }
    return reply.bytes;
  }

  /** The store name of a per-user recovery record. */
  _recoveryKey(userId: number, kind: string): string {
    return `${this.origin}/${userId}/${kind}`;
  }

  /** Loads the signed-in user's saved pending checkout, so a resend keeps its request key. */
  async restoreCheckout(userId: number | undefined = this._userId): Promise<void> {
    if (userId === undefined || !this.signedIn) return;
    const record = this._recoveryKey(userId, 'checkout');
    const text = await this.store.read(record);
    if (text === undefined || this._userId !== userId) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    // A record that is not an object, or one the server already answered, would block this
    // user's cart for good: it is dropped instead.
    if (!isObject(value)) {
      await this.store.delete(record).catch(() => {});
      return;
    }
    if (this._answeredCheckouts.has(record) && this._answeredCheckouts.get(record) === value.key) {
      await this._dropCheckoutRecord(record, value.key);
      return;
    }
    this.pendingCheckouts.set(userId, { ...value });
  }

  /**
   * Loads the saved session once per process. The restore counts as done only after it fully
   * succeeded, pending checkout included, and overlapping calls share the one running restore:
   * "Try again" after a failed checkout restore must restore it, or the next checkout would get
   * a new request key.
   */
  restoreSession(): Promise<void> {
    if (this.sessionRestored) return Promise.resolve();
    this._restoring ??= this._restore().finally(() => {
      this._restoring = undefined;
    });
    return this._restoring;
  }

  private async _restore(): Promise<void> {
    const sessions = this._sessions;
    try {
      await sessions.initialize();
    } catch {
      throw new FormatError('Your saved sign-in is unavailable. Unlock your device and try again.');
    }
    if (sessions.active) {
      await this.restoreCheckout();
      this.sessionRevision.value += 1;
    }
    this.sessionRestored = true;
  }

  /** Signs in and makes the new session active; returns the server's reply whole. */
  async signIn(email: string, password: string, authFlow?: string | number): Promise<JsonObject> {
    const sessions = this._sessions;
    await sessions.initialize();
    const revision = sessions.revision;
    const oldToken = sessions.active?.token;
    const body: JsonObject = { email: email.trim(), password, remember: this.persistentSignIn };
    if (authFlow !== undefined) body.auth_flow = authFlow;
    const reply = await this.accountRequest('POST', '/api/auth/mobile/login/', false, body);
    const session = SavedSession.fromJson(reply);

    let activated: boolean;
    try {
      activated = await sessions.activate(session, revision);
    } catch {
      await this._revokeToken(session.token);
      throw new FormatError(
        'Could not save your sign-in securely. Unlock your device and try again.',
      );
    }
    if (!activated) {
      try {
        await sessions.queueRevocation(session.token);
      } catch {
        await this._revokeToken(session.token);
      }
      void this.retryRevocations();
      throw new FormatError('Your account changed. Please sign in again.');
    }

    // The new user must never be left looking at the previous user's state, so the reset runs
    // even when the pending checkout cannot be restored; that failure is reported afterwards.
    let restoreFailure: { error: unknown } | undefined;
    try {
      await this.restoreCheckout();
    } catch (error) {
      restoreFailure = { error };
    }
    this.currentCart.value = undefined;
    if (oldToken !== undefined) this.deliveryDestination.value = undefined;
    this.unreadCount.value = 0;
    this.sessionRevision.value += 1;
    void this.retryRevocations();
    if (restoreFailure) throw restoreFailure.error;
    return reply;
  }

  async signOut(): Promise<void> {
    try {
      await this._sessions.signOut();
    } catch {
      throw new FormatError('Could not finish signing out. Unlock your device and try again.');
    }
    this._clearSession();
    void this.retryRevocations();
  }

  /** Reloads the saved user from the server; never fails. */
  async refreshSession(): Promise<void> {
    const sessions = this._sessions;
    const active = sessions.active;
    if (this.refreshingSession || !active) return;
    this.refreshingSession = true;
    try {
      const revision = sessions.revision;
      const savedId = active.user.id;
      const reply = await this.accountRequest('GET', '/api/auth/me/');
      const id = reply.id;
      if (id === undefined || id === null) return;
      if (savedId !== undefined && savedId !== null && id !== savedId) return;
      if (await sessions.updateUser(active.token, revision, reply)) this.sessionRevision.value += 1;
    } catch {
      // The saved user stays as it was.
    } finally {
      this.refreshingSession = false;
    }
  }

  /** The running revocation pass, or a new one; never fails. */
  retryRevocations(): Promise<void> {
    if (this.revocationRetry) return this.revocationRetry;
    const pass: Promise<void> = this._revocationPass()
      .catch(() => {})
      .finally(() => {
        if (this.revocationRetry === pass) this.revocationRetry = undefined;
      });
    this.revocationRetry = pass;
    return pass;
  }

  private async _revocationPass(): Promise<void> {
    const sessions = this._sessions;
    for (const token of sessions.pendingRevocations.slice(0, REVOCATION_BATCH)) {
      if (!(await this._revokeToken(token))) return;
      await sessions.acknowledgeRevocation(token);
    }
  }

  /** Whether the server no longer accepts the token; never fails. */
  async _revokeToken(token: string): Promise<boolean> {
    try {
      const reply = await this._send({
        method: 'POST',
        path: '/api/auth/mobile/logout/',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        headLimitMs: REVOCATION_LIMIT_MS,
        bodyLimitMs: REVOCATION_LIMIT_MS,
      });
      if (reply.status >= 200 && reply.status <= 299) return true;
      if (reply.status !== 401 && reply.status !== 403) return false;
      return responseText(reply.bytes, reply.headers.get('content-type')).includes(SESSION_EXPIRED);
    } catch {
      return false;
    }
  }

  /** Reads the unread summary: the inbox count, and the sound for news since the last check. */
  refreshUnread(): Promise<void> {
    return refreshUnread(this, () => OrvelNotificationSound.play());
  }

  /** Resets the per-session state; the revision listeners run last and see the rest reset. */
  _clearSession(): void {
    this.cartGeneration += 1;
    this.currentCart.value = undefined;
    this.deliveryDestination.value = undefined;
    this.unreadCount.value = 0;
    this.lastNotificationId = undefined;
    this.recentSearches = [];
    this.recentProducts = [];
    this.sessionRevision.value += 1;
  }
}
