import { CartData } from '../cart';
import { AccessRefusedError, ApiException, FormatError, InvalidArgumentError } from '../errors';
import { isJsonObject, objectList, type JsonObject } from '../json';
import { Observable } from '../observable';
import { readOrderCard, type OrderCard } from '../order_card';
import { quantityCap, type Product } from '../products';
import { newRequestKey } from '../request_key';
import type { ApiSession } from './api_session';

const CART_BUSY = 'A cart update is in progress. Please wait.';
const CART_QUANTITY_LIMIT = 1_000_000;

// Answers that leave an order request open: the server may still take the same key later. 409 and
// 423 are what a server says while a request with the same key is still being processed.
const CHECKOUT_OPEN_STATUSES = new Set([401, 408, 409, 423, 425, 429]);

/**
 * Whether the server refused a checkout for good, so its pending request must go: every 4xx reply
 * but 401, 408, 409, 423, 425, 429 and the session-expiry answer. A pending checkout kept after such a
 * refusal would lock the buyer's cart for good, since its retry is refused the same way.
 */
export function isFinalCheckoutRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException || error instanceof AccessRefusedError)) return false;
  const status = error.statusCode;
  return status >= 400 && status <= 499 && !CHECKOUT_OPEN_STATUSES.has(status);
}

/** An order a checkout created, read so that no member of it can fail the checkout. */
export interface CheckoutOrder {
  /** The id its payments are found by; undefined when the reply has none to send. */
  readonly id: string | undefined;
  /** The shop's id; undefined when the reply has none. */
  readonly shop: number | undefined;
  readonly shopName: string | undefined;
  /** What its summary card draws; undefined when the record cannot be drawn. */
  readonly card: OrderCard | undefined;
}

function checkoutOrder(order: JsonObject): CheckoutOrder {
  const { id, shop, shop_name } = order;
  return {
    id:
      typeof id === 'string' && id !== '' ? id : Number.isSafeInteger(id) ? String(id) : undefined,
    shop: Number.isSafeInteger(shop) ? (shop as number) : undefined,
    shopName: typeof shop_name === 'string' ? shop_name : undefined,
    card: readOrderCard(order),
  };
}

/** The cart, the checkout that turns it into orders, and the records that survive a lost reply. */
export class CartCheckout {
  readonly pendingCheckouts = new Map<number, JsonObject>();
  /** Users whose stored checkout record has been read in this process. */
  private readonly restoredUsers = new Set<number>();
  /** Checkout records the server answered whose delete failed: record name → request key. */
  private readonly answeredCheckouts = new Map<string, unknown>();
  checkoutInProgress = false;
  cartUpdateInProgress = false;
  cartGeneration = 0;
  readonly currentCart = new Observable<CartData | undefined>(undefined);
  readonly ordersRevision = new Observable<number>(0);

  constructor(private readonly session: ApiSession) {}

  /** Raises the cart generation as a cart request starts; the note decides whether its reply is published. */
  private startCartRequest(): { userId: number | undefined; generation: number } {
    this.cartGeneration += 1;
    return { userId: this.session.userId, generation: this.cartGeneration };
  }

  /** Publishes a cart only for the same user and while no newer cart request has started. */
  private publishCart(
    cart: CartData,
    noted: { userId: number | undefined; generation: number },
  ): void {
    if (
      this.session.signedIn &&
      this.session.userId === noted.userId &&
      this.cartGeneration === noted.generation
    ) {
      this.currentCart.value = cart;
    }
  }

  async cart(): Promise<CartData> {
    const noted = this.startCartRequest();
    const cart = CartData.fromJson(await this.session.accountRequest('GET', '/api/market/cart/'));
    this.publishCart(cart, noted);
    return cart;
  }

  /** Sets one line's quantity (0 removes it); one cart change at a time. */
  async setCartQuantity(productId: number, quantity: number): Promise<CartData> {
    if (this.cartUpdateInProgress) throw new FormatError(CART_BUSY);
    this.cartUpdateInProgress = true;
    try {
      return await this.changeQuantity(productId, quantity);
    } finally {
      this.cartUpdateInProgress = false;
    }
  }

  private async changeQuantity(productId: number, quantity: number): Promise<CartData> {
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
    const noted = this.startCartRequest();
    const reply = await this.session.accountRequest('POST', '/api/market/cart/', true, {
      product: productId,
      quantity,
    });
    const cart = CartData.fromJson(reply);
    this.publishCart(cart, noted);
    return cart;
  }

  /** Adds `count` to the product's line, within its quantity window; holds the cart flag throughout. */
  async addToCart(product: Product, count: number): Promise<CartData> {
    if (this.cartUpdateInProgress) throw new FormatError(CART_BUSY);
    this.cartUpdateInProgress = true;
    try {
      const userId = this.session.userId;
      const cart = await this.cart();
      if (!this.session.signedIn || this.session.userId !== userId) {
        throw new FormatError('Your account changed. Sign in and review your cart.');
      }
      const line = cart.lines.find((l) => l.product.id === product.id);
      const total = (line?.quantity ?? 0) + count;
      const cap = quantityCap(product);
      if (total < product.minimumQuantity || total > cap) {
        throw new FormatError(
          `Choose a total quantity between ${product.minimumQuantity} and ${cap}.`,
        );
      }
      return await this.changeQuantity(product.id, total);
    } finally {
      this.cartUpdateInProgress = false;
    }
  }

  get hasPendingCheckout(): boolean {
    const userId = this.session.userId;
    return this.session.signedIn && userId !== undefined && this.pendingCheckouts.has(userId);
  }

  /**
   * Turns the cart into orders. The request is kept in memory and in the store before it is sent
   * and re-sent unchanged, key included, until the server answers it or refuses it for good.
   */
  async checkout(
    address: string,
    expectedTotalKobo: number,
    zoneId?: number | null,
  ): Promise<CheckoutOrder[]> {
    if (!this.session.signedIn) throw new FormatError('Please sign in again.');
    if (this.checkoutInProgress) throw new FormatError('Order submission is already in progress.');
    const userId = this.session.userId;
    if (userId === undefined) throw new FormatError('Please sign in again.');
    const record = this.recoveryKey(userId, 'checkout');
    this.checkoutInProgress = true;
    try {
      // A stored request that could not be read yet may still be open on the server: a new key
      // would overwrite it and could place the orders twice.
      if (!this.restoredUsers.has(userId)) {
        await this.restoreCheckout(userId);
        if (!this.restoredUsers.has(userId))
          throw new FormatError('Your account changed. Sign in again.');
      }
      let pending = this.pendingCheckouts.get(userId);
      if (!pending) {
        pending = { key: newRequestKey(), expected_total_kobo: expectedTotalKobo };
        pending.delivery_address = address;
        const savedAddressId = this.session.deliveryDestination.value?.savedAddressId;
        if (savedAddressId !== undefined) pending.saved_address = savedAddressId;
        if (zoneId !== undefined && zoneId !== null) pending.destination_zone = zoneId;
        this.pendingCheckouts.set(userId, pending);
      }
      const sent = pending;
      let orders: CheckoutOrder[];
      try {
        await this.session.store.write(record, JSON.stringify(sent));
        this.answeredCheckouts.delete(record);
        const reply = await this.session.accountRequest(
          'POST',
          '/api/market/checkout/',
          true,
          sent,
        );
        orders = objectList(reply, 'orders', true).map(checkoutOrder);
      } catch (error) {
        if (isFinalCheckoutRefusal(error)) {
          if (this.pendingCheckouts.get(userId) === sent) this.pendingCheckouts.delete(userId);
          await this.dropCheckoutRecord(record, sent.key);
        }
        throw error;
      }
      // The orders exist from here on: nothing below may turn this into a failure.
      if (this.pendingCheckouts.get(userId) === sent) this.pendingCheckouts.delete(userId);
      await this.dropCheckoutRecord(record, sent.key);
      if (this.session.signedIn && this.session.userId === userId) {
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
  private async dropCheckoutRecord(record: string, key: unknown): Promise<void> {
    try {
      await this.session.store.delete(record);
      this.answeredCheckouts.delete(record);
    } catch {
      this.answeredCheckouts.set(record, key);
    }
  }

  async rememberPayment(reference: string): Promise<void> {
    const userId = this.session.userId;
    if (userId === undefined) return;
    await this.session.store.write(this.recoveryKey(userId, 'payment'), reference);
  }

  async pendingPayment(): Promise<string | undefined> {
    const userId = this.session.userId;
    if (userId === undefined) return undefined;
    const reference = await this.session.store.read(this.recoveryKey(userId, 'payment'));
    return this.session.userId === userId ? reference : undefined;
  }

  async clearPendingPayment(reference: string): Promise<void> {
    const userId = this.session.userId;
    if (userId === undefined) return;
    if ((await this.pendingPayment()) === reference) {
      await this.session.store.delete(this.recoveryKey(userId, 'payment'));
    }
  }

  /** The store name of a per-user recovery record. */
  recoveryKey(userId: number, kind: string): string {
    return `${this.session.origin}/${userId}/${kind}`;
  }

  /** Loads the signed-in user's saved pending checkout, so a resend keeps its request key. */
  async restoreCheckout(userId: number | undefined = this.session.userId): Promise<void> {
    if (userId === undefined || !this.session.signedIn) return;
    const record = this.recoveryKey(userId, 'checkout');
    const text = await this.session.store.read(record);
    if (this.session.userId !== userId) return;
    this.restoredUsers.add(userId);
    if (text === undefined) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    // A record that is not an object, or one the server already answered, would block this
    // user's cart for good: it is dropped instead.
    if (!isJsonObject(value)) {
      await this.session.store.delete(record).catch(() => {});
      return;
    }
    if (this.answeredCheckouts.has(record) && this.answeredCheckouts.get(record) === value.key) {
      await this.dropCheckoutRecord(record, value.key);
      return;
    }
    this.pendingCheckouts.set(userId, { ...value });
  }

  /** The signed-out state: no cart shown, and a cart reply still on its way is not published. */
  forgetCart(): void {
    this.cartGeneration += 1;
    this.currentCart.value = undefined;
  }
}
