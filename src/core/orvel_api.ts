import type { CartData } from './cart';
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
import type { JsonObject } from './json';
import { OrvelNotificationSound } from './orvel_notification_sound';
import type { Catalog, Product, ProductPage } from './products';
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
 * The session and its road are the base; each resource has a module of its own below, and the
 * members of this class that predate the modules hand over to them.
 */
export class OrvelApi extends ApiSession {
  readonly market = new MarketReads(this);
  readonly cartCheckout = new CartCheckout(this);
  readonly addresses = new SavedAddresses(this);
  readonly finance = new FinanceRequests(this);
  readonly fulfillment = new FulfillmentRequests(this);
  readonly companies = new DeliveryCompanies(this);
  readonly uploads = new Uploads(this);
  readonly business = new BusinessApplications(this);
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
  readonly sessions = new SessionRequests(this, {
    restoreCheckout: () => this.restoreCheckout(),
    newUserSignedIn: (replacedSession) => {
      this.currentCart.value = undefined;
      if (replacedSession) {
        // What the previous user searched for, looked at and was notified of is theirs alone.
        this.deliveryDestination.value = undefined;
        this.market.forgetRecents();
        this.unread.lastNotificationId = undefined;
      }
      this.unreadCount.value = 0;
    },
  });

  constructor(store: SessionStore, options: OrvelApiOptions = {}) {
    super(store, options);
  }

  protected override resetSessionState(): void {
    this.cartCheckout.forgetCart();
    super.resetSessionState();
    this.unread.reset();
    this.market.forgetRecents();
  }

  get canSell(): boolean {
    return hasApprovedRole(this.user, 'seller');
  }

  // Market reads.
  get shoppingLocation() {
    return this.market.shoppingLocation;
  }
  get recentSearches(): string[] {
    return this.market.recentSearches;
  }
  set recentSearches(value: string[]) {
    this.market.recentSearches = value;
  }
  get recentProducts(): Product[] {
    return this.market.recentProducts;
  }
  set recentProducts(value: Product[]) {
    this.market.recentProducts = value;
  }
  catalog(): Promise<Catalog> {
    return this.market.catalog();
  }
  products(filters?: Record<string, string>, page?: number, query?: string): Promise<ProductPage> {
    return this.market.products(filters, page, query);
  }
  product(id: number): Promise<Product> {
    return this.market.product(id);
  }
  shops(query?: Record<string, string>): Promise<JsonObject> {
    return this.market.shops(query);
  }
  locations(
    kind: string,
    filters?: Record<string, string>,
    page?: number,
    search?: string,
  ): Promise<JsonObject> {
    return this.market.locations(kind, filters, page, search);
  }
  sellerProducts(page: number, deleted: boolean): Promise<JsonObject> {
    return this.seller.listReply(page, deleted);
  }
  rememberSearch(text: string): void {
    this.market.rememberSearch(text);
  }
  rememberProduct(product: Product): void {
    this.market.rememberProduct(product);
  }

  // Cart and checkout.
  get currentCart() {
    return this.cartCheckout.currentCart;
  }
  get ordersRevision() {
    return this.cartCheckout.ordersRevision;
  }
  get pendingCheckouts(): Map<number, JsonObject> {
    return this.cartCheckout.pendingCheckouts;
  }
  get checkoutInProgress(): boolean {
    return this.cartCheckout.checkoutInProgress;
  }
  set checkoutInProgress(value: boolean) {
    this.cartCheckout.checkoutInProgress = value;
  }
  get cartUpdateInProgress(): boolean {
    return this.cartCheckout.cartUpdateInProgress;
  }
  set cartUpdateInProgress(value: boolean) {
    this.cartCheckout.cartUpdateInProgress = value;
  }
  get cartGeneration(): number {
    return this.cartCheckout.cartGeneration;
  }
  set cartGeneration(value: number) {
    this.cartCheckout.cartGeneration = value;
  }
  get hasPendingCheckout(): boolean {
    return this.cartCheckout.hasPendingCheckout;
  }
  cart(): Promise<CartData> {
    return this.cartCheckout.cart();
  }
  setCartQuantity(productId: number, quantity: number): Promise<CartData> {
    return this.cartCheckout.setCartQuantity(productId, quantity);
  }
  addToCart(product: Product, count: number): Promise<CartData> {
    return this.cartCheckout.addToCart(product, count);
  }
  checkout(address: string, expectedTotalKobo: number, zoneId?: number | null) {
    return this.cartCheckout.checkout(address, expectedTotalKobo, zoneId);
  }
  restoreCheckout(userId: number | undefined = this.userId): Promise<void> {
    return this.cartCheckout.restoreCheckout(userId);
  }
  rememberPayment(reference: string): Promise<void> {
    return this.cartCheckout.rememberPayment(reference);
  }
  pendingPayment(): Promise<string | undefined> {
    return this.cartCheckout.pendingPayment();
  }
  clearPendingPayment(reference: string): Promise<void> {
    return this.cartCheckout.clearPendingPayment(reference);
  }

  // Uploads and documents.
  uploadBusiness(
    applicationId: string,
    kind: string,
    bytes: Uint8Array,
    options?: { capture?: string },
  ): Promise<JsonObject> {
    return this.uploads.uploadBusiness(applicationId, kind, bytes, options);
  }
  uploadCompanyDocument(
    companyId: string | number,
    kind: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<void> {
    return this.uploads.uploadCompanyDocument(companyId, kind, bytes, mimeType);
  }
  uploadProductPhoto(productId: number, png: Uint8Array): Promise<JsonObject> {
    return this.uploads.uploadProductPhoto(productId, png);
  }
  businessDocument(evidenceId: string): Promise<Uint8Array> {
    return this.uploads.businessDocument(evidenceId);
  }
  companyDocument(documentId: number): Promise<Uint8Array> {
    return this.uploads.companyDocument(documentId);
  }

  // Sessions.
  get sessionRestored(): boolean {
    return this.sessions.sessionRestored;
  }
  set sessionRestored(value: boolean) {
    this.sessions.sessionRestored = value;
  }
  get refreshingSession(): boolean {
    return this.sessions.refreshingSession;
  }
  set refreshingSession(value: boolean) {
    this.sessions.refreshingSession = value;
  }
  get revocationRetry(): Promise<void> | undefined {
    return this.sessions.revocationRetry;
  }
  restoreSession(): Promise<void> {
    return this.sessions.restoreSession();
  }
  signIn(email: string, password: string, authFlow?: string | number): Promise<JsonObject> {
    return this.sessions.signIn(email, password, authFlow);
  }
  signOut(): Promise<void> {
    return this.sessions.signOut();
  }
  refreshSession(): Promise<void> {
    return this.sessions.refreshSession();
  }
  retryRevocations(): Promise<void> {
    return this.sessions.retryRevocations();
  }

  // Unread summary.
  get unreadCount() {
    return this.unread.count;
  }
  get lastNotificationId(): number | undefined {
    return this.unread.lastNotificationId;
  }
  set lastNotificationId(value: number | undefined) {
    this.unread.lastNotificationId = value;
  }
  get lastUnreadCheck(): Date | undefined {
    return this.unread.lastUnreadCheck;
  }
  set lastUnreadCheck(value: Date | undefined) {
    this.unread.lastUnreadCheck = value;
  }
  noteNotification(id: number, at: Date): void {
    this.unread.noteNotification(id, at);
  }
  noteUnreadCheck(at: Date): void {
    this.unread.noteCheck(at);
  }
  forgetUnreadCheck(): void {
    this.unread.forgetLastCheck();
  }

  /** Reads the unread summary: the inbox count, and the sound for news since the last check. */
  refreshUnread(): Promise<void> {
    return refreshUnread(this, () => OrvelNotificationSound.play());
  }
}
