import { readResultsPage } from './client/json_reply';
import type { JsonObject } from './json';
import { isJsonObject } from './json';

/** A shop's rating, only when it has any reviews. */
export interface ShopRating {
  readonly average: number;
  readonly count: number;
}

/** One shop of the directory, read when the page arrives; handed back as it is in pick mode. */
export interface ShopRecord {
  readonly id: string;
  readonly name: string;
  readonly verified: boolean;
  /** Undefined when it has no reviews or the server's rating cannot be read. */
  readonly rating: ShopRating | undefined;
  /** Undefined when the reply names no market as text. */
  readonly marketName: string | undefined;
  readonly allowsPickup: boolean;
  readonly allowsDelivery: boolean;
}

export interface ShopPage {
  readonly shops: readonly ShopRecord[];
  readonly hasNext: boolean;
}

// A count past 2^53 has lost digits in parsing; it reads as no rating rather than a wrong one.
function readRating(value: unknown): ShopRating | undefined {
  if (!isJsonObject(value)) return undefined;
  const { count, average } = value;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count <= 0) return undefined;
  if (typeof average !== 'number' || !Number.isFinite(average)) return undefined;
  return { average, count };
}

/** A shop of the page, or undefined for one that cannot be drawn (no id or no text name). */
function readShop(row: unknown): ShopRecord | undefined {
  if (!isJsonObject(row) || typeof row.name !== 'string') return undefined;
  const { id } = row;
  const idText =
    typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id : '';
  if (!/^\d+$/.test(idText)) return undefined;
  return {
    id: idText,
    name: row.name,
    verified: row.shop_verified === true,
    rating: readRating(row.rating),
    marketName: typeof row.market_name === 'string' ? row.market_name : undefined,
    allowsPickup: row.allows_pickup === true,
    allowsDelivery: row.allows_delivery === true,
  };
}

/** The directory page; a shop that cannot be drawn is left out rather than failing the page. */
export function readShopPage(json: JsonObject): ShopPage {
  const page = readResultsPage(json, readShop);
  return {
    shops: page.results.filter((shop): shop is ShopRecord => shop !== undefined),
    hasNext: page.next !== undefined,
  };
}

/** The card's three subtitle lines: rating, market, pickup and delivery. */
export function shopCardLines(shop: ShopRecord): [string, string, string] {
  const { rating } = shop;
  const first =
    rating === undefined
      ? 'No ratings yet'
      : `${String(rating.average)} / 5 · ${String(rating.count)} reviews`;
  const second = shop.marketName ?? 'Retail shop';
  const third =
    (shop.allowsPickup ? 'Pickup offered · ' : '') +
    (shop.allowsDelivery ? 'Delivery subject to quote' : '');
  return [first, second, third];
}

/** The product list's filters for a shop chosen in the directory. */
export function shopFilter(shop: ShopRecord): Record<string, string> {
  return { shop: shop.id };
}
