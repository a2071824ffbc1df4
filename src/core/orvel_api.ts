/*
 * Builds the single client object through which screens reach the marketplace server, by layering
 * resource modules on a session base class. Each module that makes requests is handed the client
 * itself, so they all share one session, while unread counts, the cart and recent items stay in
 * the modules that own them. Sign-in and session reset reach across those modules to clear what
 * belongs to a user. The file also re-exports transport and reply helpers, so callers can import
 * them from here.
 */
import { AccountRequests } from './client/accounts';
import { ApiSession, type ApiOptions } from './client/api_session';
import { BusinessApplications } from './client/business';
import { BuyerDelivery } from './client/buyer_delivery';
import { CartCheckout } from './client/cart_checkout';
import { DeliveryOperations } from './client/delivery_operations';
import { CompanyAdmin } from './client/company_admin';
import { DeliveryCompanies } from './client/delivery_companies';
import { FinanceRequests } from './client/finance_requests';
import { InboxRequests } from './client/inbox';
import { FulfillmentRequests } from './client/fulfillment_requests';
import { MarketReads } from './client/market_reads';
import { OrderRequests } from './client/orders';
import { PasswordResetRequests } from './client/password_reset_requests';
import { Payouts } from './client/payouts';
import { ProviderDeliveries } from './client/provider_deliveries';
import { PreferenceRequests } from './client/preference_requests';
import { ProfileRequests } from './client/profile_requests';
import { ReviewRequests } from './client/reviews';
import { SavedAddresses } from './client/saved_addresses';
import { SellerProducts } from './client/seller_products';
import { SessionRequests } from './client/session_requests';
import { StaffRequests } from './client/staff';
import { UnreadState } from './client/unread_state';
import { Uploads } from './client/uploads';
import { OrvelNotificationSound } from './orvel_notification_sound';
import type { SessionStore } from './session_store';
import { refreshUnread } from './unread_summary';
import { hasApprovedRole } from './user_record';

export { isFinalCheckoutRefusal } from './client/cart_checkout';
export { readResultsPage, replyText, type ResultsPage } from './client/json_reply';
export {
  checkedOrigin,
  pathSegment,
  type FetchFunction,
  type SendRequest,
  type SentReply,
} from './client/transport';
export type OrvelApiOptions = ApiOptions;

/**
 * The one client of the marketplace server and the holder of the app-wide state screens watch.
 * The session and its road are the base; each resource has a module of its own below, which
 * callers use directly (`api.payouts.act(…)`): this class adds no forwarding members.
 */
export class OrvelApi extends ApiSession {
  /**
   * Field initialisers run top to bottom once the base constructor has returned. A module built
   * here therefore receives a client whose session part exists but whose later fields are still
   * undefined, so its constructor must not read sibling modules.
   */
  readonly market = new MarketReads(this);
  readonly cartCheckout = new CartCheckout(this);
  readonly addresses = new SavedAddresses(this);
  readonly finance = new FinanceRequests(this);
  readonly fulfillment = new FulfillmentRequests(this);
  readonly companies = new DeliveryCompanies(this);
  readonly uploads = new Uploads(this);
  readonly business = new BusinessApplications(this);
  /**
   * Takes no client because it only holds state; refreshUnread below fills it.
   */
  readonly unread = new UnreadState();
  readonly accounts = new AccountRequests(this);
  readonly inbox = new InboxRequests(this);
  readonly passwordReset = new PasswordResetRequests(this);
  readonly profile = new ProfileRequests(this);
  readonly preferences = new PreferenceRequests(this);
  readonly orders = new OrderRequests(this);
  readonly reviews = new ReviewRequests(this);
  readonly payouts = new Payouts(this);
  readonly deliveries = new ProviderDeliveries(this);
  readonly seller = new SellerProducts(this);
  readonly staff = new StaffRequests(this);
  readonly operations = new DeliveryOperations(this);
  readonly buyerDelivery = new BuyerDelivery(this);
  readonly companyAdmin = new CompanyAdmin(this);
  /**
   * Sign-in has effects on the cart, recents and unread state. They are passed as callbacks that
   * look the modules up when called, not when this field is built.
   */
  readonly sessions = new SessionRequests(this, {
    restoreCheckout: () => this.cartCheckout.restoreCheckout(),
    newUserSignedIn: (replacedSession) => {
      this.cartCheckout.currentCart.value = undefined;
      // With false, only the cart and the unread count are cleared, so a delivery destination and
      // recents gathered before sign-in survive.
      if (replacedSession) {
        // What the previous user searched for, looked at and was notified of is theirs alone.
        this.deliveryDestination.value = undefined;
        this.market.forgetRecents();
        this.unread.reset();
      }
      this.unread.count.value = 0;
    },
  });

  constructor(store: SessionStore, options: OrvelApiOptions = {}) {
    super(store, options);
  }

  /**
   * Adds the state held by the modules to the base reset. A new module that keeps per-user data
   * needs clearing here and in newUserSignedIn above.
   */
  protected override resetSessionState(): void {
    this.cartCheckout.forgetCart();
    super.resetSessionState();
    this.unread.reset();
    this.market.forgetRecents();
  }

  /**
   * Computed from the current user on every read, so a changed role needs no separate update.
   */
  get canSell(): boolean {
    return hasApprovedRole(this.user, 'seller');
  }

  /** Reads the unread summary: the inbox count, and the sound for news since the last check. */
  refreshUnread(): Promise<void> {
    // Calls the imported function of the same name, not this method. The sound is passed as a
    // callback, so it plays only if that function decides to call it.
    return refreshUnread(this, () => OrvelNotificationSound.play());
  }
}
