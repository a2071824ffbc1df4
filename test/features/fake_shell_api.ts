import { CartData } from '../../src/core/cart';
import { Observable } from '../../src/core/observable';
import type { OrvelApi } from '../../src/core/orvel_api';
import type { Product } from '../../src/core/products';
import { type DeliveryDestination, ShoppingLocation } from '../../src/core/shopping';
import { productJson } from '../core/product_fixture';

export interface FakeUser {
  id: number;
  roles?: { role: string; status?: string }[] | null;
  is_staff?: boolean;
}

/** Resolves by hand, so a test decides when a running request ends. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The part of the client the shell, the dashboard and start-up use, with counters of what they
 * asked for. Requests themselves are tested against the stand-in server elsewhere.
 */
export class FakeShellApi {
  user: FakeUser | null = null;
  readonly sessionRevision = new Observable(0);
  readonly currentCart = new Observable<CartData | undefined>(undefined);
  readonly unreadCount = new Observable(0);
  readonly ordersRevision = new Observable(0);
  // The Orders tab's reads fail as if offline.
  readonly orders = { page: () => Promise.reject(new Error('offline')) };
  // What the Home tab reads; its reads fail as if offline.
  readonly shoppingLocation = new Observable(new ShoppingLocation());
  readonly deliveryDestination = new Observable<DeliveryDestination | undefined>(undefined);
  recentSearches: string[] = [];
  recentProducts: Product[] = [];
  lastUnreadCheck: Date | undefined = undefined;
  lastNotificationId: number | undefined = undefined;
  origin = new URL('https://orvel.example');
  calls = { refreshSession: 0, retryRevocations: 0, refreshUnread: 0, cart: 0, pendingPayment: 0 };
  /** What the next unread reads wait for; none means they end at once. */
  unreadGate: Promise<void> | undefined;
  pending: string | undefined = undefined;
  restore: () => Promise<void> = async () => {};
  contactRules: () => Promise<Record<string, unknown>> = async () => ({});
  // The dashboards' task cards read the applications: this user has none.
  readonly business = { list: async () => [] };
  // The staff dashboard reads its overview: this server is offline.
  readonly staff = { overview: () => Promise.reject(new Error('offline')) };
  // The delivery company page reads its companies; they fail as if offline.
  readonly companies = { mine: () => Promise.reject(new Error('offline')) };

  // The resource modules the shell reaches, answering as the members below.
  readonly sessions = {
    refreshSession: () => this.refreshSession(),
    retryRevocations: () => this.retryRevocations(),
    restoreSession: () => this.restoreSession(),
  };
  readonly unread = { count: this.unreadCount, forgetLastCheck: () => this.forgetUnreadCheck() };
  readonly market = this.marketReads();
  readonly cartCheckout = {
    currentCart: this.currentCart,
    ordersRevision: this.ordersRevision,
    hasPendingCheckout: false,
    cart: () => this.cart(),
    pendingPayment: () => this.pendingPayment(),
  };

  get signedIn(): boolean {
    return this.user !== null;
  }

  /** Signs a user in (or out with null) the way the session calls do: the revision rises. */
  signAs(user: FakeUser | null): void {
    this.user = user;
    this.sessionRevision.value += 1;
  }

  forgetUnreadCheck(): void {
    this.lastUnreadCheck = undefined;
  }

  async refreshSession(): Promise<void> {
    this.calls.refreshSession += 1;
  }

  async retryRevocations(): Promise<void> {
    this.calls.retryRevocations += 1;
  }

  async refreshUnread(): Promise<void> {
    this.calls.refreshUnread += 1;
    await this.unreadGate;
  }

  async cart(): Promise<CartData> {
    this.calls.cart += 1;
    throw new Error('offline');
  }

  async catalog(): Promise<never> {
    throw new Error('offline');
  }

  async products(): Promise<never> {
    throw new Error('offline');
  }

  async pendingPayment(): Promise<string | undefined> {
    this.calls.pendingPayment += 1;
    return this.pending;
  }

  restoreSession(): Promise<void> {
    return this.restore();
  }

  accountRequest(method: string, path: string): Promise<Record<string, unknown>> {
    return Promise.reject(new Error(`unexpected ${method} ${path}`));
  }

  private marketReads() {
    const fake = this;
    return {
      shoppingLocation: this.shoppingLocation,
      catalog: () => this.catalog(),
      products: () => this.products(),
      rememberSearch: (text: string) => {
        fake.recentSearches = [text, ...fake.recentSearches.filter((seen) => seen !== text)];
      },
      get recentSearches() {
        return fake.recentSearches;
      },
      get recentProducts() {
        return fake.recentProducts;
      },
    };
  }

  asApi(): OrvelApi {
    return this as unknown as OrvelApi;
  }
}

/** A published cart whose lines have these quantities. */
export function cartOf(...quantities: number[]): CartData {
  const lines = quantities.map((quantity, at) => {
    const product = productJson({ id: at + 1 });
    const unit = product.total_price_kobo as number;
    return { product, quantity, unit_price_kobo: unit, total_kobo: unit * quantity };
  });
  return CartData.fromJson({
    lines,
    subtotal_kobo: lines.reduce((sum, line) => sum + line.total_kobo, 0),
  });
}
