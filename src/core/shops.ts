import { readResultsPage } from './client/json_reply';
import type { JsonObject } from './json';
import { isJsonObject } from './json';

/** One shop of the directory; `json` is the record itself, handed back in pick mode. */
export interface ShopRecord {
  readonly id: string;
  readonly name: string;
  readonly verified: boolean;
  readonly json: JsonObject;
}

export interface ShopPage {
  readonly shops: readonly ShopRecord[];
  readonly hasNext: boolean;
}

/** A shop of the page, or undefined for one that cannot be drawn (no id or no text name). */
function readShop(row: unknown): ShopRecord | undefined {
  if (!isJsonObject(row) || typeof row.name !== 'string') return undefined;
  const { id } = row;
  const idText =
    typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id : '';
  if (!/^\d+$/.test(idText)) return undefined;
  return { id: idText, name: row.name, verified: row.shop_verified === true, json: row };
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
  const rating = shop.json.rating;
  const count = isJsonObject(rating) ? rating.count : undefined;
  const average = isJsonObject(rating) ? rating.average : undefined;
  const rated =
    typeof count === 'number' &&
    Number.isInteger(count) &&
    count > 0 &&
    typeof average === 'number' &&
    Number.isFinite(average);
  const first = rated ? `${String(average)} / 5 · ${String(count)} reviews` : 'No ratings yet';
  const market = shop.json.market_name;
  const second = typeof market === 'string' ? market : 'Retail shop';
  const third =
    (shop.json.allows_pickup === true ? 'Pickup offered · ' : '') +
    (shop.json.allows_delivery === true ? 'Delivery subject to quote' : '');
  return [first, second, third];
}

/** The product list's filters for a shop chosen in the directory. */
export function shopFilter(shop: ShopRecord): Record<string, string> {
  return { shop: shop.id };
}
