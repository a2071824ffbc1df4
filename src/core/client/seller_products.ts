import { FormatError } from '../errors';
import {
  isJsonObject,
  jsonText,
  objectList,
  optionalInt,
  optionalKobo,
  plainText,
  replyObject,
  requiredInt,
  requiredKobo,
  requiredText,
  type JsonObject,
} from '../json';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const PRODUCTS_PATH = '/api/market/seller/products/';
const DIRECTORY_PATH = '/api/geography/directory/';
const CATALOG_PATH = '/api/market/catalog/';

/** The product's place ids (null for none) and the city typed when it is not listed. */
export interface ProductPlace {
  readonly country: number | null;
  readonly state: number | null;
  readonly lga: number | null;
  readonly city: number | null;
  readonly city_text: string;
}

export interface ProductImage {
  readonly id: number;
  readonly url: string;
}

/**
 * One of the seller's own products, read when its reply arrived: ids and kobo exact whole numbers,
 * every member the editor shows already in its text form.
 */
export interface SellerProductRecord {
  readonly id: number | undefined;
  readonly moderation: string;
  readonly publishRequested: boolean;
  /** The price per unit including loading, as the server worked it out. */
  readonly totalPriceKobo: number | undefined;
  /** Stored amounts of the editor's money fields, in kobo; absent or null left out. */
  readonly kobo: Readonly<Record<string, number>>;
  /** Stored members of the editor's other fields as their text; absent or null left out. */
  readonly texts: Readonly<Record<string, string>>;
  /** The stored attribute values as texts, in stored order. */
  readonly attributes: readonly (readonly [string, string])[];
  readonly category: number | undefined;
  readonly place: ProductPlace;
  readonly active: boolean;
  readonly fragile: boolean;
  readonly images: readonly ProductImage[];
}

/** The sentence of a product whose amounts cannot be shown exactly. */
export const INVALID_PRODUCT_PRICING = 'Invalid product pricing';

const PRODUCT_KOBO = ['price_kobo', 'loading_fee_kobo', 'bulk_price_kobo'];
const PRODUCT_TEXTS = [
  'title',
  'description',
  'unit',
  'stock',
  'minimum_quantity',
  'maximum_quantity',
  'bulk_minimum',
  'weight_kg',
  'length_cm',
  'width_cm',
  'height_cm',
  'handling_notes',
  'timber_type',
  'dimensions',
  'grade',
];

const wholeId = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** The members of `keys` that are present (not absent, not null), each read by `read`. */
function presentMembers<T>(
  json: JsonObject,
  keys: readonly string[],
  read: (key: string) => T,
): Record<string, T> {
  const present = keys.filter((key) => json[key] !== undefined && json[key] !== null);
  return Object.fromEntries(present.map((key) => [key, read(key)]));
}

/** The photos in stored order; entries without an integer id or a text url are left out. */
function readImages(value: unknown): ProductImage[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((image: unknown) => {
    if (!isJsonObject(image)) return [];
    const id = wholeId(image.id);
    return id !== null && typeof image.url === 'string' ? [{ id, url: image.url }] : [];
  });
}

/** Reads one product record; amounts past exact kobo fail with the product's pricing sentence. */
export function readSellerProduct(value: unknown): SellerProductRecord {
  const json = replyObject(value);
  const attributes = isJsonObject(json.attributes) ? json.attributes : {};
  return {
    id: optionalInt(json, 'id'),
    moderation: jsonText(json.moderation, 'moderation'),
    publishRequested: json.publish_requested === true,
    totalPriceKobo: optionalKobo(json, 'total_price_kobo', INVALID_PRODUCT_PRICING),
    kobo: presentMembers(json, PRODUCT_KOBO, (key) =>
      requiredKobo(json, key, INVALID_PRODUCT_PRICING),
    ),
    texts: presentMembers(json, PRODUCT_TEXTS, (key) => jsonText(json[key], key)),
    attributes: Object.entries(attributes).map(([key, member]) => [key, jsonText(member, key)]),
    category: wholeId(json.category) ?? undefined,
    place: {
      country: wholeId(json.country),
      state: wholeId(json.state),
      lga: wholeId(json.lga),
      city: wholeId(json.city),
      city_text: typeof json.city_text === 'string' ? json.city_text : '',
    },
    active: json.active !== false,
    fragile: json.fragile === true,
    images: readImages(json.images),
  };
}

/** What the list shows of a row, with the whole record for the editor. */
export interface SellerProductRow {
  readonly id: number;
  readonly title: string;
  readonly totalPriceKobo: number;
  readonly stock: string;
  readonly moderation: string;
  readonly record: SellerProductRecord;
}

export interface ProductAllowance {
  readonly used: string;
  readonly limit: string;
  readonly remaining: string;
}

export interface SellerProductPage {
  readonly rows: readonly SellerProductRow[];
  readonly allowance: ProductAllowance | undefined;
  readonly hasNext: boolean;
}

/** A place of the directory: rows without an integer id or a text name are left out. */
export interface PlaceRow {
  readonly id: number;
  readonly name: string;
  readonly isoCode: string | undefined;
}

export interface PlacePage {
  readonly rows: readonly PlaceRow[];
  readonly hasNext: boolean;
}

/** One attribute of a category: a list of options for "choice", else free text. */
export interface AttributeField {
  readonly key: string;
  readonly label: string;
  readonly options: readonly string[] | undefined;
}

export interface ProductCategory {
  readonly id: number;
  readonly name: string;
  readonly attributes: readonly AttributeField[];
}

const shown = (value: unknown) => plainText(value) ?? '';

function readRow(json: JsonObject): SellerProductRow {
  const record = readSellerProduct(json);
  return {
    id: requiredInt(json, 'id'),
    title: requiredText(json, 'title'),
    totalPriceKobo: requiredKobo(json, 'total_price_kobo', INVALID_PRODUCT_PRICING),
    stock: shown(json.stock),
    moderation: shown(json.moderation),
    record,
  };
}

/** The list reply; a row without an id, a text title or integer kobo fails the whole read. */
export function readSellerProductPage(json: JsonObject): SellerProductPage {
  const allowance = json.allowance;
  return {
    rows: objectList(json, 'results', true).map(readRow),
    allowance: isJsonObject(allowance)
      ? {
          used: shown(allowance.used),
          limit: shown(allowance.limit),
          remaining: shown(allowance.remaining),
        }
      : undefined,
    hasNext: json.next !== undefined && json.next !== null,
  };
}

export function readPlacePage(json: JsonObject): PlacePage {
  const rows = objectList(json, 'results', true).flatMap((row) => {
    const { id, name, iso_code: iso } = row;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof name !== 'string') return [];
    return [{ id, name, isoCode: typeof iso === 'string' ? iso : undefined }];
  });
  return { rows, hasNext: json.next !== undefined && json.next !== null };
}

function readAttributes(schema: unknown): AttributeField[] {
  if (!isJsonObject(schema)) return [];
  return Object.entries(schema).flatMap(([key, description]): AttributeField[] => {
    if (!isJsonObject(description)) return [];
    const label = typeof description.label === 'string' ? description.label : key;
    if (description.type !== 'choice') return [{ key, label, options: undefined }];
    const options = Array.isArray(description.options)
      ? description.options.filter((o): o is string => typeof o === 'string')
      : [];
    return [{ key, label, options }];
  });
}

/** The catalogue's categories; one without an integer id or a text name is left out. */
export function readProductCategories(json: JsonObject): ProductCategory[] {
  return objectList(json, 'categories', true).flatMap((row) => {
    const { id, name } = row;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof name !== 'string') return [];
    return [{ id, name, attributes: readAttributes(row.attribute_schema) }];
  });
}

function productPath(id: number): string {
  return `${PRODUCTS_PATH}${pathSegment(id)}/`;
}

/** The seller's products: the list, saves, removal and restore, photo removal, and their reads. */
export class SellerProducts {
  constructor(private readonly session: ApiSession) {}

  async list(page: number, deleted: boolean): Promise<SellerProductPage> {
    if (!Number.isInteger(page) || page < 1) throw new FormatError('Invalid page.');
    const reply = await this.session.accountRequest(
      'GET',
      `${PRODUCTS_PATH}?page=${page}&deleted=${deleted ? 'true' : 'false'}`,
    );
    return readSellerProductPage(reply);
  }

  async remove(id: number): Promise<void> {
    await this.session.accountRequest('DELETE', productPath(id));
  }

  async restore(id: number): Promise<void> {
    await this.session.accountRequest('POST', `${productPath(id)}restore/`, true, {});
  }

  /** Creates a product (no id) or changes one; answers the saved record. */
  async save(body: JsonObject, id?: number): Promise<SellerProductRecord> {
    const reply =
      id === undefined
        ? await this.session.accountRequest('POST', PRODUCTS_PATH, true, body)
        : await this.session.accountRequest('PATCH', productPath(id), true, body);
    return readSellerProduct(reply);
  }

  async removePhoto(productId: number, imageId: number): Promise<SellerProductRecord> {
    return readSellerProduct(
      await this.session.accountRequest(
        'DELETE',
        `${productPath(productId)}images/${pathSegment(imageId)}/`,
      ),
    );
  }

  /** The catalogue as the editor reads it: no token, whoever is signed in. */
  async categories(): Promise<ProductCategory[]> {
    return readProductCategories(await this.session.accountRequest('GET', CATALOG_PATH, false));
  }

  /** One page of a directory level, narrowed by the level above (`filter`: member and id). */
  async places(
    kind: string,
    page: number,
    filter?: { member: string; id: number },
  ): Promise<PlacePage> {
    const narrowed =
      filter === undefined ? '' : `&${encodeURIComponent(filter.member)}=${pathSegment(filter.id)}`;
    const path = `${DIRECTORY_PATH}${pathSegment(kind)}/?page=${page}${narrowed}`;
    return readPlacePage(await this.session.accountRequest('GET', path, false));
  }
}
