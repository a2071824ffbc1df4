import { InvalidArgumentError } from '../errors';
import { formQuery } from '../form_query';
import type { JsonObject } from '../json';
import { Observable } from '../observable';
import { Catalog, Product, ProductPage } from '../products';
import { readPlacePage, ShoppingLocation, type PlacePage } from '../shopping';
import { readShopPage } from '../shops';
import type { ShopPage } from '../shops';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const RECENT_SEARCHES = 6;
const RECENT_PRODUCTS = 8;

/** The public marketplace reads and what the buyer browsed lately. */
export class MarketReads {
  readonly shoppingLocation = new Observable<ShoppingLocation>(new ShoppingLocation());
  private searches: string[] = [];
  private browsed: Product[] = [];

  constructor(private readonly session: ApiSession) {}

  /**
   * A public marketplace read. The chosen saved address rides along as `delivery_address` so the
   * server can price delivery; the token goes only with it, since only that address needs it.
   * The reply goes straight to its reader.
   */
  private async read<T>(
    path: string,
    members: Map<string, string>,
    reader: (json: JsonObject) => T,
  ): Promise<T> {
    const savedAddressId = this.session.deliveryDestination.value?.savedAddressId;
    if (savedAddressId !== undefined) members.set('delivery_address', String(savedAddressId));
    const search = formQuery([...members]);
    const token = savedAddressId === undefined ? undefined : this.session.sessionToken;
    return reader(
      await this.session.publicRead(
        search ? `${path}?${search}` : path,
        token,
        'Marketplace unavailable',
      ),
    );
  }

  /** The catalogue: never with a token or an address. */
  async catalog(): Promise<Catalog> {
    return Catalog.fromJson(
      await this.session.publicRead('/api/market/catalog/', undefined, 'Catalog unavailable'),
    );
  }

  /** The shopping location's members, then `extra` (a member of the same name replaces in place). */
  private locationQuery(extra: Record<string, string>): Map<string, string> {
    const members = new Map(Object.entries(this.shoppingLocation.value.query));
    for (const [name, value] of Object.entries(extra)) members.set(name, value);
    return members;
  }

  async products(filters: Record<string, string> = {}, page = 1, query = ''): Promise<ProductPage> {
    if (!Number.isInteger(page) || page < 1)
      throw new InvalidArgumentError('Invalid product filter');
    const members = this.locationQuery(filters);
    members.set('page', String(page));
    if (query !== '') members.set('q', query);
    return this.read('/api/market/products/', members, (json) => ProductPage.fromJson(json));
  }

  async product(id: number): Promise<Product> {
    if (!Number.isInteger(id) || id < 1) throw new InvalidArgumentError('Invalid product');
    return this.read(`/api/market/products/${id}/`, new Map(), (json) => Product.fromJson(json));
  }

  /** A page of the shop directory, in the current shopping location. */
  async shops(query: Record<string, string> = {}): Promise<ShopPage> {
    return this.read('/api/market/shops/', this.locationQuery(query), readShopPage);
  }

  /** One page of the shop directory, in the current shopping location. */
  async shopPage(page: number): Promise<ShopPage> {
    if (!Number.isInteger(page) || page < 1) throw new InvalidArgumentError('Invalid shop page');
    return this.shops({ page: String(page) });
  }

  /** One page of a place directory level ("states", "lgas", …, or "localities"). */
  async locations(
    kind: string,
    filters: Record<string, string> = {},
    page = 1,
    search = '',
  ): Promise<PlacePage> {
    const path =
      kind === 'localities'
        ? '/api/geography/localities/'
        : `/api/geography/directory/${pathSegment(kind)}/`;
    const members = new Map(Object.entries(filters));
    members.set('q', search);
    members.set('page', String(page));
    return this.read(path, members, readPlacePage);
  }

  /** What the buyer searched for lately, newest first. */
  get recentSearches(): readonly string[] {
    return this.searches;
  }

  /** The products the buyer opened lately, newest first. */
  get recentProducts(): readonly Product[] {
    return this.browsed;
  }

  rememberSearch(text: string): void {
    if (text === '') return;
    const rest = [...this.recentSearches];
    const seen = rest.indexOf(text);
    if (seen >= 0) rest.splice(seen, 1);
    this.searches = [text, ...rest].slice(0, RECENT_SEARCHES);
  }

  rememberProduct(product: Product): void {
    const rest = this.recentProducts.filter((p) => p.id !== product.id);
    this.browsed = [product, ...rest].slice(0, RECENT_PRODUCTS);
  }

  /** What the previous user browsed is not shown to the next. */
  forgetRecents(): void {
    this.searches = [];
    this.browsed = [];
  }
}
