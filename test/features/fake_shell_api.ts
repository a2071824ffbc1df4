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
  // The Orders tab's reads fail as if offline.
  readonly orders = { page: () => Promise.reject(new Error('offline')) };
  readonly deliveryDestination = new Observable<DeliveryDestination | undefined>(undefined);
  origin = new URL('https://orvel.example');
  calls = { refreshSession: 0, retryRevocations: 0, refreshUnread: 0, cart: 0, pendingPayment: 0 };
  /** What the next unread reads wait for; none means they end at once. */
  unreadGate: Promise<void> | undefined;
  pending: string | undefined = undefined;
  restore: () => Promise<void> = async () => {};
  contactRules: () => Promise<string[]> = async () => [];
  // The dashboards' task cards read the applications: this user has none.
  readonly business = { list: async () => [] };
  // The staff dashboard reads its overview: this server is offline.
  readonly staff = { overview: () => Promise.reject(new Error('offline')) };
  // The delivery company page reads its companies; they fail as if offline.
  readonly companies = { mine: () => Promise.reject(new Error('offline')) };
  // What the Home tab reads; its reads fail as if offline.
  readonly market = {
    shoppingLocation: new Observable(new ShoppingLocation()),
    recentSearches: [] as string[],
    recentProducts: [] as Product[],
    catalog: async (): Promise<never> => {
      throw new Error('offline');
    },
    products: async (): Promise<never> => {
      throw new Error('offline');
    },
  };
  readonly unread = {
    count: new Observable(0),
    lastUnreadCheck: undefined as Date | undefined,
    lastNotificationId: undefined as number | undefined,
    forgetLastCheck: () => {
      this.unread.lastUnreadCheck = undefined;
    },
  };
  readonly sessions = {
    refreshSession: async (): Promise<void> => {
      this.calls.refreshSession += 1;
    },
    retryRevocations: async (): Promise<void> => {
      this.calls.retryRevocations += 1;
    },
    restoreSession: (): Promise<void> => this.restore(),
  };
  readonly cartCheckout = {
    currentCart: new Observable<CartData | undefined>(undefined),
    ordersRevision: new Observable(0),
    cart: async (): Promise<CartData> => {
      this.calls.cart += 1;
      throw new Error('offline');
    },
    pendingPayment: async (): Promise<string | undefined> => {
      this.calls.pendingPayment += 1;
      return this.pending;
    },
  };

  get signedIn(): boolean {
    return this.user !== null;
  }

  /** Signs a user in (or out with null) the way the session calls do: the revision rises. */
  signAs(user: FakeUser | null): void {
    this.user = user;
    this.sessionRevision.value += 1;
  }

  async refreshUnread(): Promise<void> {
    this.calls.refreshUnread += 1;
    await this.unreadGate;
  }

  accountRequest(method: string, path: string): Promise<Record<string, unknown>> {
    return Promise.reject(new Error(`unexpected ${method} ${path}`));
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
