import { FormatError } from '../errors';
import { isJsonObject, objectList, requiredInt, requiredText, type JsonObject } from '../json';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const PRODUCTS_PATH = '/api/market/seller/products/';
const DIRECTORY_PATH = '/api/geography/directory/';
const CATALOG_PATH = '/api/market/catalog/';

/** One of the seller's own products as the server keeps it; read member by member where used. */
export type SellerProductRecord = JsonObject;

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

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function readRow(json: JsonObject): SellerProductRow {
  return {
    id: requiredInt(json, 'id'),
    title: requiredText(json, 'title'),
    totalPriceKobo: requiredInt(json, 'total_price_kobo'),
    stock: shown(json.stock),
    moderation: shown(json.moderation),
    record: { ...json },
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

  /** The reply as it came, for callers that read it themselves. */
  async listReply(page: number, deleted: boolean): Promise<JsonObject> {
    if (!Number.isInteger(page) || page < 1) throw new FormatError('Invalid page.');
    return this.session.accountRequest(
      'GET',
      `${PRODUCTS_PATH}?page=${page}&deleted=${deleted ? 'true' : 'false'}`,
    );
  }

  async list(page: number, deleted: boolean): Promise<SellerProductPage> {
    return readSellerProductPage(await this.listReply(page, deleted));
  }

  async remove(id: number): Promise<void> {
    await this.session.accountRequest('DELETE', productPath(id));
  }

  async restore(id: number): Promise<void> {
    await this.session.accountRequest('POST', `${productPath(id)}restore/`, true, {});
  }

  /** Creates a product (no id) or changes one; answers the saved record. */
  save(body: JsonObject, id?: number): Promise<SellerProductRecord> {
    return id === undefined
      ? this.session.accountRequest('POST', PRODUCTS_PATH, true, body)
      : this.session.accountRequest('PATCH', productPath(id), true, body);
  }

  removePhoto(productId: number, imageId: number): Promise<SellerProductRecord> {
    return this.session.accountRequest(
      'DELETE',
      `${productPath(productId)}images/${pathSegment(imageId)}/`,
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
