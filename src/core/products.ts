/*
 * Turns the JSON of product pages and of the catalogue into checked, read-only objects, and
 * derives order limits and price texts from them. Parsing runs from the outside in: a page builds
 * a product from each list item and the catalogue an entry from each of its items, so an error
 * thrown for one item stops the whole load. Constructors are private, which makes the static
 * readers the way in. Amounts stay whole kobo numbers until the functions at the end write them as
 * naira.
 */
import { FormatError, InvalidArgumentError } from './errors';
import {
  exactKobo,
  memberTypeError,
  objectList,
  optionalInt,
  optionalObject,
  optionalText,
  optionalTextValue,
  optionalWholeNumber,
  requiredInt,
  requiredKobo,
  requiredObject,
  requiredText,
  textValue,
  wholeNumber,
  type JsonObject,
} from './json';

// Looked up once: a product page freezes a list per product.
const { freeze } = Object;

/**
 * Keeps text exactly as sent, so "2.50" stays "2.50", while the number 2.5 becomes "2.5".
 * Undefined stands for no weight, and `detailRows` then leaves the row out.
 */
function weightText(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Booleans and structures end here, and so does a number such as 1e999, which JSON parsing turns
  // into Infinity.
  throw memberTypeError('weight_kg', value, 'num');
}

/**
 * Zero, false and "" count as present. The type predicate lets callers go on with the narrowed
 * value.
 */
const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * A whole amount as an exact JavaScript number: beyond 2^53 integers round silently, so sums that
 * do not add up would pass and the formatter would print garbage. Failing that, `sentence`.
 */
export function exactAmount(json: JsonObject, key: string, sentence: string): number {
  return requiredKobo(json, key, sentence);
}

const PRICING = 'Invalid product pricing';

export class Product {
  readonly shopVerified: boolean;
  readonly rating: JsonObject;
  readonly id: number;
  readonly title: string;
  /**
   * The same for every product: nothing in the JSON can change it.
   */
  readonly sellerName = 'Orvel seller';
  readonly deliveryEstimateKind: string;
  readonly shop: number | undefined;
  readonly marketName: string;
  readonly locationLabel: string;
  readonly description: string;
  readonly unit: string;
  readonly priceKobo: number;
  readonly loadingFeeKobo: number;
  readonly totalPriceKobo: number;
  readonly totalBulkPriceKobo: number | undefined;
  readonly bulkMinimum: number | undefined;
  readonly minimumQuantity: number;
  /**
   * Undefined means no limit per order, and `quantityCap` then falls back to the stock.
   */
  readonly maximumQuantity: number | undefined;
  readonly stock: number;
  readonly dimensions: string;
  readonly grade: string;
  readonly timberType: string;
  readonly attributes: JsonObject;
  readonly weightKg: string | undefined;
  readonly handlingNotes: string;
  readonly fragile: boolean;
  readonly images: readonly string[];

  private constructor(json: JsonObject) {
    // Each member is read once, by name, and checked in the order below.
    const {
      shop_verified,
      id,
      title,
      shop,
      category,
      category_name,
      inventory_status,
      market_name,
      location_label,
      description,
      unit,
      price_kobo,
      loading_fee_kobo,
      total_price_kobo,
      total_bulk_price_kobo,
      bulk_minimum,
      minimum_quantity,
      maximum_quantity,
      stock,
      dimensions,
      grade,
      timber_type,
      weight_kg,
      handling_notes,
      fragile,
    } = json;
    // Only a literal true counts. A missing member, null, 1 or "true" gives false without an
    // error; `fragile` below is read the same way.
    this.shopVerified = shop_verified === true;
    this.rating = optionalObject(json, 'rating');
    this.id = wholeNumber(id, 'id');
    this.title = textValue(title, 'title');
    const estimate = absent(json.delivery_estimate)
      ? {}
      : requiredObject(json, 'delivery_estimate');
    // An absent or null estimate has become an empty object by now, so a product without one can
    // still be read.
    this.deliveryEstimateKind = optionalText(estimate, 'kind');
    // The result is dropped: the label is read for its check alone, as are `category`,
    // `category_name` and `inventory_status` below.
    optionalText(estimate, 'label');
    this.shop = optionalWholeNumber(shop, 'shop');
    optionalWholeNumber(category, 'category');
    optionalTextValue(category_name, 'category_name');
    optionalTextValue(inventory_status, 'inventory_status');
    this.marketName = optionalTextValue(market_name, 'market_name');
    this.locationLabel = optionalTextValue(location_label, 'location_label');
    this.description = optionalTextValue(description, 'description');
    this.unit = textValue(unit, 'unit');
    this.priceKobo = exactKobo(price_kobo, 'price_kobo', PRICING);
    this.loadingFeeKobo = exactKobo(loading_fee_kobo, 'loading_fee_kobo', PRICING);
    this.totalPriceKobo = exactKobo(total_price_kobo, 'total_price_kobo', PRICING);
    this.totalBulkPriceKobo = absent(total_bulk_price_kobo)
      ? undefined
      : exactKobo(total_bulk_price_kobo, 'total_bulk_price_kobo', PRICING);
    this.bulkMinimum = optionalWholeNumber(bulk_minimum, 'bulk_minimum');
    this.minimumQuantity = wholeNumber(minimum_quantity, 'minimum_quantity');
    this.maximumQuantity = optionalWholeNumber(maximum_quantity, 'maximum_quantity');
    this.stock = wholeNumber(stock, 'stock');
    this.dimensions = optionalTextValue(dimensions, 'dimensions');
    this.grade = optionalTextValue(grade, 'grade');
    this.timberType = optionalTextValue(timber_type, 'timber_type');
    this.attributes = optionalObject(json, 'attributes');
    this.weightKg = weightText(weight_kg);
    this.handlingNotes = optionalTextValue(handling_notes, 'handling_notes');
    this.fragile = fragile === true;
    // `readonly` binds only at compile time; freezing also keeps the list from being changed at
    // run time.
    this.images = freeze(objectList(json, 'images', false).map((i) => textValue(i.url, 'url')));
    // Whole kobo compare exactly: 10000 plus a fee of 500 passes with a total of 10500 and fails
    // with 10499. The total needs no sign check of its own, since it must equal the sum of two
    // amounts that are not negative.
    if (
      this.priceKobo < 0 ||
      this.loadingFeeKobo < 0 ||
      this.priceKobo + this.loadingFeeKobo !== this.totalPriceKobo
    ) {
      throw new FormatError(PRICING);
    }
  }

  static fromJson(json: JsonObject): Product {
    return new Product(json);
  }

  /** The short delivery promise a product card shows, or "" for none. */
  get cardDeliveryEstimate(): string {
    // A kind not listed here gives "" rather than an error, so the card shows no promise for it.
    if (this.deliveryEstimateKind === 'same_state') return 'Within 48 hours';
    if (this.deliveryEstimateKind === 'other_state') return '3–5 days';
    return '';
  }
}

/** The most a buyer may hold: the maximum per order when it is below the stock, else the stock. */
export function quantityCap(product: Product): number {
  // With a stock of 12, a maximum of 5 gives 5, while a maximum of 20 or none gives 12.
  const maximum = product.maximumQuantity;
  return maximum !== undefined && maximum < product.stock ? maximum : product.stock;
}

/** Whether the stock no longer covers the smallest order. */
export function soldOut(product: Product): boolean {
  // Some stock may be left: 3 pieces with a minimum of 5 count as sold out, 5 pieces do not.
  return product.stock < product.minimumQuantity;
}

export class ProductPage {
  private constructor(
    readonly results: readonly Product[],
    readonly hasNext: boolean,
    readonly count: number | undefined,
  ) {}

  static fromJson(json: JsonObject): ProductPage {
    const results = objectList(json, 'results', true).map((item) => Product.fromJson(item));
    // Whether `next` is there decides `hasNext`; its value is not kept.
    return new ProductPage(freeze(results), !absent(json.next), optionalInt(json, 'count'));
  }
}

export class CatalogEntry {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly parent: number | undefined,
  ) {}

  static fromJson(json: JsonObject): CatalogEntry {
    return new CatalogEntry(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      requiredText(json, 'slug'),
      optionalInt(json, 'parent'),
    );
  }
}

export class Catalog {
  private constructor(
    readonly categories: readonly CatalogEntry[],
    readonly markets: readonly CatalogEntry[],
  ) {}

  static fromJson(json: JsonObject): Catalog {
    // Both lists go through this one reader and keep the server's order, which the filter choices
    // then show.
    const entries = (key: string) =>
      freeze(objectList(json, key, true).map((item) => CatalogEntry.fromJson(item)));
    return new Catalog(entries('categories'), entries('markets'));
  }
}

/** Kobo as naira with thousands commas and two kobo digits: 100000 is "₦1,000.00". */
export function naira(kobo: number): string {
  // Readers refuse such amounts; a wrong figure must never be shown for money.
  if (!Number.isSafeInteger(kobo)) throw new InvalidArgumentError('Invalid kobo amount');
  // The sign comes off first because `%` keeps it in JavaScript: -150 % 100 is -50, which would
  // spoil the kobo digits.
  const sign = kobo < 0 ? '-' : '';
  const size = Math.abs(kobo);
  const part = size % 100;
  // Taking the remainder off first makes the division exact. The pattern puts a comma after each
  // digit that has a multiple of three digits behind it, so 123456789 kobo gives "1,234,567" here
  // and "₦1,234,567.89" in the end.
  const whole = String((size - part) / 100).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  // Padding turns 5 kobo into "05"; without it ₦1.05 would read as ₦1.5.
  return `${sign}₦${whole}.${String(part).padStart(2, '0')}`;
}

/** As `naira`, without ".00" for whole naira: 150000 is "₦1,500". */
export function compactNaira(kobo: number): string {
  // `naira` runs first, so an amount that is not a safe integer throws here too. Cutting three
  // characters removes ".00"; negative whole naira are cut as well, because -0 === 0 holds.
  const text = naira(kobo);
  return kobo % 100 === 0 ? text.slice(0, -3) : text;
}
